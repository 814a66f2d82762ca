import type { JsonObject } from '../../utils/json_read';
import { operacoesDaApi } from '../session/api_service';
import { objeto, type RespostaProtecao } from './protection_api';

export const EMPRESAS_TIMEOUT_MS = 15_000;
export const GOLPE_TIMEOUT_MS = 12_000;
export const ALARME_FALSO_TIMEOUT_MS = 12_000;

/** A query component: spaces as "+", every other reserved character percent-encoded UTF-8. */
export function componenteDeConsulta(texto: string): string {
  return encodeURIComponent(texto)
    .replace(/%20/g, '+')
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The operations, each on the one client of the session. */
export interface OperacoesSeguranca {
  /** A GET of the security-company directory (15 s); null when no reply came. */
  empresasGet(path: string): Promise<RespostaProtecao | null>;
  /** A POST of a JSON body to the security-company directory (15 s); null without reply. */
  empresasPost(path: string, body: JsonObject): Promise<RespostaProtecao | null>;
  /** The user's scam alerts (12 s); null when no reply came. */
  golpeAlertas(): Promise<RespostaProtecao | null>;
  /** Tells the service that an app the scan flagged is no threat (12 s); null without reply. */
  alarmeFalso(pacote: string, nome: string): Promise<RespostaProtecao | null>;
}

async function resposta(pedido: () => Promise<Response>): Promise<RespostaProtecao | null> {
  try {
    const res = await pedido();
    return { status: res.status, corpo: await objeto(res) };
  } catch {
    return null;
  }
}

/** The scan, scam-alert and security-company operations, run on the client's core. */
export const segurancaApi = operacoesDaApi<OperacoesSeguranca>({
  empresasGet(path) {
    return resposta(() => this._get(path, EMPRESAS_TIMEOUT_MS));
  },

  empresasPost(path, body) {
    return resposta(() => this._send('POST', path, body, EMPRESAS_TIMEOUT_MS));
  },

  golpeAlertas() {
    return resposta(() => this._get('/api/v1/golpe/alertas', GOLPE_TIMEOUT_MS));
  },

  alarmeFalso(pacote, nome) {
    return resposta(() =>
      this._send(
        'POST',
        '/api/v1/seguranca/alarme-falso',
        { pacote, nome },
        ALARME_FALSO_TIMEOUT_MS,
      ),
    );
  },
});
