import { Conversation } from '../../models/conversation';
import { Message } from '../../models/message';
import { nomeDoArquivo, tipoDoArquivo } from '../../platform/arquivo_local';
import { anexarArquivo } from '../../platform/parte_arquivo';
import { operacoesDaApi } from '../session/api_service';
import {
  errorName,
  fetchWithTimeout,
  isJsonObject,
  readJson,
  readJsonObject,
} from '../session/http';

// The first load of a conversation must end in a list or an error the screen can retry.
export const MESSAGES_TIMEOUT_MS = 15_000;
export const UPLOAD_TIMEOUT_MS = 30_000;
export const SEND_TEXT_TIMEOUT_MS = 15_000;

export const ERRO_UPLOAD = 'Erro ao enviar áudio. Verifique a conexão.';

/** What an upload gave: the content token to send, or the text to show. */
export type ResultadoUpload =
  { token: string; erro?: undefined } | { token?: undefined; erro: string };

/** The operations, each on the one client of the session. */
export interface ChatOperacoes {
  /**
   * The whole history of a conversation in the server's order; null when it could not be
   * read (no reply in time, another status than 200, an unreadable body).
   */
  getMessages(convId: number): Promise<Message[] | null>;
  /**
   * Uploads a file of the conversation, sent as `nome` (by default the name in its path); its
   * content token, or the text to show.
   */
  uploadAudio(path: string, convId: number, nome?: string): Promise<ResultadoUpload>;
  /** Sends a text into a conversation without the chat screen; whether the server took it. */
  sendTextToConversation(text: string, convId: number): Promise<boolean>;
  getConversations(myId: number): Promise<Conversation[]>;
}

function mensagensDe(body: unknown): Message[] {
  const lista = Array.isArray(body)
    ? body
    : isJsonObject(body) && Array.isArray(body.messages)
      ? body.messages
      : [];
  return lista.map((item: unknown) => Message.fromJson(item));
}

/** The chat's operations of the REST client. */
export const chatApi = operacoesDaApi<ChatOperacoes>({
  async getMessages(convId) {
    try {
      const res = await this._get(`/conversa/api/messages/${convId}`, MESSAGES_TIMEOUT_MS);
      if (res.status !== 200) return null;
      return mensagensDe(await readJson(res));
    } catch {
      return null;
    }
  },

  async uploadAudio(path, convId, nome = nomeDoArquivo(path)) {
    try {
      const form = new FormData();
      form.append('conv_id', String(convId));
      anexarArquivo(form, 'file', { uri: path, nome, tipo: tipoDoArquivo(nome) });
      // Only the bearer token: the upload endpoint takes neither the app headers nor the cookie.
      const headers: Record<string, string> = {};
      if (this.token) headers.Authorization = `Bearer ${this.token}`;
      const res = await fetchWithTimeout(
        this.url('/api/v1/upload'),
        { method: 'POST', headers, body: form },
        UPLOAD_TIMEOUT_MS,
      );
      if (res.status !== 200) {
        console.log(`uploadAudio error ${res.status}: ${(await res.text()).slice(0, 300)}`);
        return { erro: ERRO_UPLOAD };
      }
      const token = (await readJsonObject(res)).message;
      return typeof token === 'string' && token ? { token } : { erro: ERRO_UPLOAD };
    } catch (e) {
      return { erro: `Erro: ${e instanceof Error ? e.message : errorName(e)}` };
    }
  },

  async sendTextToConversation(text, convId) {
    try {
      const res = await fetchWithTimeout(
        this.url('/api/v1/messages/send'),
        {
          method: 'POST',
          headers: this._headers,
          body: JSON.stringify({ conv_id: convId, content: text }),
        },
        SEND_TEXT_TIMEOUT_MS,
      );
      return res.status === 200;
    } catch {
      return false;
    }
  },

  /** The user's conversations; a failed request or an unreadable item throws. */
  async getConversations(myId: number): Promise<Conversation[]> {
    const res = await this._get('/api/v1/conversations');
    if (res.status !== 200) return [];
    const body = await readJson(res);
    if (!Array.isArray(body)) return [];
    return body.map((item: unknown) => Conversation.fromJson(item, myId));
  },
});
