import { Arquivos } from '../../platform/arquivos';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { operacoesDaApi } from '../session/api_service';
import { fetchWithTimeout } from '../session/http';
import { headersSemContentType } from '../sos/ocorrencias_api';

export const PIN_TIMEOUT_MS = 8_000;
export const PENDENTES_TIMEOUT_MS = 8_000;
export const AUDIO_ENTREGA_TIMEOUT_MS = 45_000;
export const SEGURANCA_TIMEOUT_MS = 12_000;
export const PRESENCA_TIMEOUT_MS = 8_000;

/** A reply's status and body as an object (empty when the body is not a JSON object). */
export interface RespostaProtecao {
  status: number;
  corpo: JsonObject;
}

/** What the phone fetches on its return to the foreground. */
export interface Pendentes {
  /** The account's wrong-PIN limit, when the reply carries one. */
  pinErros: unknown;
  /** The reply's `comandos`, as given (not necessarily a list). */
  comandos: unknown;
}

/**
 * A body as a JSON object; anything else (or no JSON at all) is an empty one. Throws when the
 * body did not arrive whole: a cut reply is no answer.
 */
export async function objeto(res: Response): Promise<JsonObject> {
  const texto = await res.text();
  try {
    const v: unknown = JSON.parse(texto);
    return isJsonObject(v) ? v : {};
  } catch {
    return {};
  }
}

/** The operations, each on the one client of the session. */
export interface OperacoesProtecao {
  /** The account's wrong-PIN limit; null on another status, a non-number or any failure. */
  antifurtoLerPin(): Promise<number | null>;
  /** Stores a new wrong-PIN limit; true only on status 200. */
  antifurtoSalvarPin(erros: number): Promise<boolean>;
  /** The pending commands; null without a session, on another status or any failure. */
  antifurtoPendentes(): Promise<Pendentes | null>;
  /** Uploads the handover recording; the reply's status, or null when none came. */
  antifurtoEnviarAudio(caminho: string): Promise<number | null>;
  /** A GET of the security panel (12 s); null when no reply came. */
  segurancaGet(path: string): Promise<RespostaProtecao | null>;
  /** A POST of a JSON body (`{}` when none) to the security panel (12 s); null without reply. */
  segurancaPost(path: string, body?: JsonObject): Promise<RespostaProtecao | null>;
  /** Whether one user is online; null when the service does not say. */
  usuarioOnline(userId: number): Promise<boolean | null>;
}

/** The anti-theft and security-panel operations, run on the client's core. */
export const protectionApi = operacoesDaApi<OperacoesProtecao>({
  async antifurtoLerPin() {
    try {
      const res = await this._get('/api/v1/antifurto/pin', PIN_TIMEOUT_MS);
      if (res.status !== 200) return null;
      const erros = (await objeto(res)).erros;
      return typeof erros === 'number' && Number.isFinite(erros) ? Math.trunc(erros) : null;
    } catch {
      return null;
    }
  },

  async antifurtoSalvarPin(erros) {
    try {
      const res = await this._send(
        'POST',
        '/api/v1/antifurto/pin',
        { erros: Math.trunc(erros) },
        PIN_TIMEOUT_MS,
      );
      return res.status === 200;
    } catch {
      return false;
    }
  },

  async antifurtoPendentes() {
    if (!this.token) return null;
    try {
      const res = await this._get('/api/v1/antifurto/pendentes', PENDENTES_TIMEOUT_MS);
      if (res.status !== 200) return null;
      const corpo = await objeto(res);
      return { pinErros: corpo.pin_erros, comandos: corpo.comandos };
    } catch {
      return null;
    }
  },

  async antifurtoEnviarAudio(caminho) {
    try {
      const form = new FormData();
      await Arquivos.anexarDoCaminho(form, 'audio', caminho, 'ligacao_entrega.wav', 'audio/wav');
      const res = await fetchWithTimeout(
        this.url('/api/v1/antifurto/audio'),
        { method: 'POST', headers: headersSemContentType(this), body: form },
        AUDIO_ENTREGA_TIMEOUT_MS,
      );
      await res.text().catch(() => '');
      return res.status;
    } catch {
      return null;
    }
  },

  async segurancaGet(path) {
    try {
      const res = await this._get(path, SEGURANCA_TIMEOUT_MS);
      return { status: res.status, corpo: await objeto(res) };
    } catch {
      return null;
    }
  },

  async segurancaPost(path, body) {
    try {
      const res = await this._send('POST', path, body ?? {}, SEGURANCA_TIMEOUT_MS);
      return { status: res.status, corpo: await objeto(res) };
    } catch {
      return null;
    }
  },

  async usuarioOnline(userId) {
    try {
      const id = String(Math.trunc(userId));
      const res = await this._get(
        `/api/v1/user-presence?ids=${encodeURIComponent(id)}`,
        PRESENCA_TIMEOUT_MS,
      );
      if (res.status !== 200) return null;
      const v = (await objeto(res))[id];
      return typeof v === 'boolean' ? v : null;
    } catch {
      return null;
    }
  },
});
