import { operacoesDaApi } from '../session/api_service';
import { readJsonObject, readJsonObjectOrNull, type Json } from '../session/http';
import { isJsonObject } from '../../utils/json_read';

const ALERTA_CONTATO_TIMEOUT_MS = 10_000;
export const BLOCK_TIMEOUT_MS = 10_000;
export const CLEAR_TIMEOUT_MS = 10_000;
export const GOLPE_TIMEOUT_MS = 12_000;
export const DENUNCIA_TIMEOUT_MS = 15_000;
export const PLAYLISTS_TIMEOUT_MS = 15_000;
export const IMPORTAR_TIMEOUT_MS = 20_000;
export const PREVIA_TIMEOUT_MS = 30_000;

export const ERRO_CONEXAO = 'Erro de conexão.';

/** A playlist of the user's music library, as far as saving a chat audio needs it. */
export interface Playlist {
  id: number;
  nome: string;
}

/** The service's answer to saving a chat audio in the music library. */
export interface ResultadoImportar {
  ok: boolean;
  msg: string | null;
}

/** The service's preview of a link: a picture on the service, a title and the site's name. */
export interface PreviaLink {
  imagem: string | null;
  titulo: string;
  site: string | null;
}

/** The operations, each on the one client of the session. */
export interface Operacoes {
  /** Blocks (or, with `unblock`, unblocks) a user; whether the server took it. */
  blockUser(userId: number, unblock: boolean): Promise<boolean>;
  /** Hides a conversation's messages for this user only; whether the server took it. */
  clearConversation(convId: number): Promise<boolean>;
  /** The scam warning of a conversation, or null when there is none or it could not be read. */
  golpeAlerta(convId: number): Promise<string | null>;
  /** Tells the service the flagged conversation is no scam; whether it took it. */
  golpeCiente(convId: number): Promise<boolean>;
  /** Reports a scam with the user's account; whether the service took it. */
  golpeDenunciar(convId: number, relato: string): Promise<boolean>;
  /** The playlists of the user's music library; empty when they could not be read. */
  getPlaylists(): Promise<Playlist[]>;
  /** Asks the service to copy a chat audio into the music library, optionally a playlist. */
  salvarMusicaDoChat(messageId: number, playlistId: number | null): Promise<ResultadoImportar>;
  /** The service's preview of a link (null inside when it has none); null when it failed. */
  linkPrevia(url: string): Promise<{ previa: PreviaLink | null } | null>;
  getAlertaContato(opts: { userId?: number; ramal?: string }): Promise<Json | null>;
  responderAlertaContato(
    acao: string,
    canal: string,
    opts: { userId?: number; ramal?: string },
  ): Promise<void>;
}

function playlistDe(item: unknown): Playlist {
  if (!isJsonObject(item)) throw new Error('playlist não é um objeto');
  const id = item.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('playlist sem id');
  return { id, nome: typeof item.nome === 'string' ? item.nome : '' };
}

function previaDe(v: unknown): PreviaLink | null {
  if (!isJsonObject(v)) return null;
  const imagem = typeof v.imagem === 'string' && v.imagem.startsWith('/') ? v.imagem : null;
  return {
    imagem,
    titulo: typeof v.titulo === 'string' ? v.titulo : '',
    site: typeof v.site === 'string' ? v.site : null,
  };
}

/** The chat screen's frame and actions on the one REST client. */
export const chatExtrasApi = operacoesDaApi<Operacoes>({
  async blockUser(userId, unblock) {
    try {
      const res = await this._send(
        'POST',
        `/api/v1/users/${userId}/block`,
        { unblock },
        BLOCK_TIMEOUT_MS,
      );
      return res.status === 200;
    } catch {
      return false;
    }
  },

  async clearConversation(convId) {
    try {
      const res = await this._send(
        'DELETE',
        `/api/v1/conversations/${convId}/clear`,
        undefined,
        CLEAR_TIMEOUT_MS,
      );
      return res.status === 200;
    } catch {
      return false;
    }
  },

  async golpeAlerta(convId) {
    try {
      const res = await this._get(`/api/v1/conversa/${convId}/golpe`, GOLPE_TIMEOUT_MS);
      if (res.status !== 200) return null;
      const body = await readJsonObject(res);
      if (body.alerta !== true) return null;
      return typeof body.texto === 'string' ? body.texto : null;
    } catch {
      return null;
    }
  },

  async golpeCiente(convId) {
    try {
      const res = await this._send(
        'POST',
        `/api/v1/conversa/${convId}/golpe/ciente`,
        undefined,
        GOLPE_TIMEOUT_MS,
      );
      return res.status === 200;
    } catch {
      return false;
    }
  },

  async golpeDenunciar(convId, relato) {
    try {
      const res = await this._send(
        'POST',
        `/api/v1/conversa/${convId}/golpe/denunciar`,
        { relato },
        DENUNCIA_TIMEOUT_MS,
      );
      if (res.status !== 200) return false;
      return (await readJsonObject(res)).ok === true;
    } catch {
      return false;
    }
  },

  async getPlaylists() {
    try {
      const res = await this._get('/api/v1/musicas', PLAYLISTS_TIMEOUT_MS);
      if (res.status !== 200) return [];
      const lista = (await readJsonObject(res)).playlists ?? [];
      if (!Array.isArray(lista)) return [];
      return lista.map(playlistDe);
    } catch {
      return [];
    }
  },

  async salvarMusicaDoChat(messageId, playlistId) {
    try {
      const body: Record<string, number> = { message_id: messageId };
      if (playlistId !== null) body.playlist_id = playlistId;
      const res = await this._send('POST', '/api/v1/musicas/importar', body, IMPORTAR_TIMEOUT_MS);
      const json = await readJsonObject(res);
      return { ok: json.ok === true, msg: typeof json.msg === 'string' ? json.msg : null };
    } catch {
      return { ok: false, msg: ERRO_CONEXAO };
    }
  },

  async linkPrevia(url) {
    try {
      const q = new URLSearchParams({ url }).toString();
      const res = await this._get(`/api/v1/link-previa?${q}`, PREVIA_TIMEOUT_MS);
      if (res.status !== 200) return null;
      return { previa: previaDe((await readJsonObject(res)).previa) };
    } catch {
      return null;
    }
  },

  async getAlertaContato(opts: { userId?: number; ramal?: string }): Promise<Json | null> {
    try {
      const params = new URLSearchParams();
      if (opts.userId !== undefined) params.set('user_id', String(opts.userId));
      if (opts.ramal !== undefined) params.set('ramal', opts.ramal);
      const q = params.toString();
      const res = await this._get(
        `/api/v1/alerta-contato${q ? `?${q}` : ''}`,
        ALERTA_CONTATO_TIMEOUT_MS,
      );
      if (res.status !== 200) return null;
      return await readJsonObjectOrNull(res);
    } catch {
      return null;
    }
  },

  async responderAlertaContato(
    acao: string,
    canal: string,
    opts: { userId?: number; ramal?: string },
  ): Promise<void> {
    try {
      const body: Json = {};
      if (opts.userId !== undefined) body.user_id = opts.userId;
      if (opts.ramal !== undefined) body.ramal = opts.ramal;
      body.canal = canal;
      body.acao = acao;
      await this._post('/api/v1/alerta-contato', body, ALERTA_CONTATO_TIMEOUT_MS);
    } catch {
      // the server learns of it next time
    }
  },
});
