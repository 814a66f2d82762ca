import { operacoesDaApi } from '../session/api_service';
import {
  isJsonObject,
  readJson,
  readJsonObject,
  readJsonObjectOrNull,
  type Json,
} from '../session/http';

const AVISOS_CONTAGEM_TIMEOUT_MS = 15_000;
export const AVISOS_TIMEOUT_MS = 20_000;
export const AVISOS_ESCRITA_TIMEOUT_MS = 15_000;
export const CONFIRMAR_LOCALIZACAO_TIMEOUT_MS = 15_000;

export const MSG_NAO_CONFIRMOU = 'Não foi possível confirmar.';
export const MSG_SEM_RESPOSTA = 'Sem resposta do servidor. Confira a internet e tente de novo.';

/** The operations, each on the one client of the session. */
export interface AvisosOperacoes {
  /** The user's notices in the server's order; null when they could not be read. */
  getAvisos(): Promise<Json[] | null>;
  /** Marks every notice read; the unread count the server then reports, or null. */
  marcarAvisosLidos(): Promise<number | null>;
  /** Deletes every notice; true when the server agreed. */
  limparAvisos(): Promise<boolean>;
  /** Sends the phone's position as the user's confirmed one; null when confirmed, else the text. */
  confirmarLocalizacao(posicao: Json): Promise<string | null>;
  getAvisosNaoLidos(): Promise<number | null>;
}

/** The notices operations of the REST client, run on the client's core. */
export const avisosApi = operacoesDaApi<AvisosOperacoes>({
  async getAvisos() {
    try {
      const res = await this._get('/api/v1/avisos', AVISOS_TIMEOUT_MS);
      if (res.status !== 200) return null;
      const body = await readJson(res);
      if (!isJsonObject(body)) return null;
      const lista = body.avisos ?? [];
      if (!Array.isArray(lista)) return null;
      return lista.filter(isJsonObject).map((a) => ({ ...a }));
    } catch {
      return null;
    }
  },

  async marcarAvisosLidos() {
    try {
      const res = await this._send('POST', '/api/v1/avisos/lidos', {}, AVISOS_ESCRITA_TIMEOUT_MS);
      if (res.status !== 200) return null;
      const n = (await readJsonObjectOrNull(res))?.nao_lidos;
      return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
    } catch {
      return null;
    }
  },

  async limparAvisos() {
    try {
      const res = await this._send('POST', '/api/v1/avisos/limpar', {}, AVISOS_ESCRITA_TIMEOUT_MS);
      return res.status === 200 && (await readJsonObjectOrNull(res))?.ok === true;
    } catch {
      return false;
    }
  },

  async confirmarLocalizacao(posicao) {
    try {
      const res = await this._comRetentativa((h) =>
        this._send(
          'POST',
          '/api/v1/perfil/confirmar-localizacao',
          { localizacao: posicao },
          CONFIRMAR_LOCALIZACAO_TIMEOUT_MS,
          h,
        ),
      );
      const body = await readJsonObjectOrNull(res);
      if (!body) return MSG_SEM_RESPOSTA;
      if (res.status === 200) return null;
      return typeof body.error === 'string' && body.error ? body.error : MSG_NAO_CONFIRMOU;
    } catch {
      return MSG_SEM_RESPOSTA;
    }
  },

  /**
   * The number of unread notices; null without a sign-in (no request is made), on another
   * status than 200, on a reply without the count and on any failure.
   */
  async getAvisosNaoLidos(): Promise<number | null> {
    if (!this.token) return null;
    try {
      const res = await this._get('/api/v1/avisos?so_contagem=1', AVISOS_CONTAGEM_TIMEOUT_MS);
      if (res.status !== 200) return null;
      const n = (await readJsonObject(res)).nao_lidos;
      return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
    } catch {
      return null;
    }
  },
});
