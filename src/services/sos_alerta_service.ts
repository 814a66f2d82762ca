import { isJsonObject, type JsonObject } from '../utils/json_read';
import { ApiService } from './api_service';
import { fetchWithTimeout, readJson } from './http';

export const CONTATOS_TIMEOUT_MS = 15_000;
export const TEXTO_GENERICO = 'Não foi possível falar com o servidor. Tente de novo.';

const TEXTOS_ERRO: Readonly<Record<string, string>> = {
  maximo_5: 'No máximo 5 contatos de confiança.',
  invalido: 'Um dos contatos não pode ser usado (bloqueado ou não encontrado).',
  sem_contatos: 'Cadastre seus contatos de confiança primeiro.',
};

/** The user's text for the code in a reply's `erro`. */
export function textoDoErro(corpo: unknown): string {
  const codigo = isJsonObject(corpo) ? corpo.erro : undefined;
  return (typeof codigo === 'string' && TEXTOS_ERRO[codigo]) || TEXTO_GENERICO;
}

/** An incoming SOS alert, from the `sos_alerta` push or an SOS room invitation. */
export class AlertaSos {
  constructor(
    readonly alertaId: string,
    readonly salaId: string,
    readonly nome: string,
    readonly userId: number | null,
    readonly mapaUrl: string,
    readonly endereco: string,
  ) {}

  /** The alert in a push or invitation map; null without an alert id or a room. */
  static de(dados: unknown): AlertaSos | null {
    if (!isJsonObject(dados)) return null;
    const alertaId = texto(dados.alerta_id) || texto(dados.sos_id);
    const salaId = texto(dados.sala_id);
    if (!alertaId || !salaId) return null;
    const userId = inteiro(dados.user_id) ?? inteiro(dados.de_id);
    return new AlertaSos(
      alertaId,
      salaId,
      texto(dados.nome) || texto(dados.de_nome),
      userId,
      texto(dados.mapa_url),
      texto(dados.endereco),
    );
  }
}

// Push data arrives as texts, and the server writes "null" for a missing value.
function texto(value: unknown): string {
  if (value === undefined || value === null) return '';
  const t = String(value);
  return t === 'null' ? '' : t;
}

function inteiro(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const t = texto(value).trim();
  return /^[-+]?\d+$/.test(t) ? parseInt(t, 10) : null;
}

// Placeholder: the SOS service is being written; it rings no alarm and opens no screen yet.

export class SosAlertaService {
  private static _i: SosAlertaService | null = null;

  static get instance(): SosAlertaService {
    if (!SosAlertaService._i) SosAlertaService._i = new SosAlertaService();
    return SosAlertaService._i;
  }

  async receber(_alerta: AlertaSos): Promise<void> {}

  /**
   * The user's trusted contacts. The one operation here that fails: with the user's text for
   * the server's refusal, or with the failure of the request itself.
   */
  async listarContatos(): Promise<JsonObject[]> {
    const api = ApiService.instance;
    const res = await fetchWithTimeout(
      api.url('/api/v1/sos/contatos'),
      { method: 'GET', headers: api._headers },
      CONTATOS_TIMEOUT_MS,
    );
    const corpo = await readJson(res);
    if (res.status === 200 && isJsonObject(corpo) && corpo.ok === true) {
      const contatos = Array.isArray(corpo.contatos) ? corpo.contatos : [];
      return contatos.filter(isJsonObject).map((c) => ({ ...c }));
    }
    throw new Error(textoDoErro(corpo));
  }

  async fimRecebido(_alertaId: string): Promise<void> {}
}
