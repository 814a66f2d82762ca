import { operacoesDaApi, type ApiService } from '../session/api_service';
import {
  fetchWithTimeout,
  isJsonObject,
  readJson,
  readJsonObjectOrNull,
  type Json,
} from '../session/http';
import { ContatoConfianca, UsuarioKalmi, type ResultadoBuscaContato } from './contato_confianca';

const SOS_CALL_END_TIMEOUT_MS = 3_000;
export const SOS_CONTATOS_TIMEOUT_MS = 15_000;
export const LOOKUP_PHONES_TIMEOUT_MS = 20_000;
export const INVITE_TIMEOUT_MS = 15_000;

export const MSG_SOS_GENERICA = 'Não foi possível falar com o servidor. Tente de novo.';
export const MSG_BUSCAS_DEMAIS = 'Muitas buscas seguidas. Espere um minuto e tente de novo.';
export const MSG_MAXIMO_5 = 'No máximo 5 contatos de confiança.';
export const MSG_CONVITE_SEM_CONEXAO = 'Erro de conexão';

export const MAXIMO_CONTATOS = 5;

const ERROS_SOS: Readonly<Record<string, string>> = {
  maximo_5: MSG_MAXIMO_5,
  invalido: 'Um dos contatos não pode ser usado (bloqueado ou não encontrado).',
  sem_contatos: 'Cadastre seus contatos de confiança primeiro.',
};

/** The text to show for a reply's `erro` code; the generic text for any other reply. */
export function textoErroSos(reply: unknown): string {
  const code = isJsonObject(reply) ? reply.erro : undefined;
  return (typeof code === 'string' && ERROS_SOS[code]) || MSG_SOS_GENERICA;
}

export type ListaContatos =
  { ok: true; contatos: ContatoConfianca[] } | { ok: false; erro: string };

export interface RespostaConvite {
  ok: boolean;
  error: string | null;
}

/** The operations, each on the one client of the session. */
export interface SosOperacoes {
  /** The user's trusted contacts, or the text to show when they could not be read. */
  listarContatos(): Promise<ListaContatos>;
  /** Replaces the list on the service; null on success, else the text to show. */
  salvarContatos(ids: readonly number[]): Promise<string | null>;
  /** Users of the service by name or by a whole phone or KALMI number. */
  buscarContatos(query: string): Promise<ResultadoBuscaContato>;
  /** Stops being the trusted contact of the user `ownerId`; true when the service agreed. */
  recusarContato(ownerId: number): Promise<boolean>;
  /** The service's users behind each phone (keys are the digits sent); empty on any failure. */
  lookupPhones(phones: readonly string[]): Promise<Record<string, UsuarioKalmi>>;
  /** Asks the service to invite a phone to the app. */
  sendInvite(phone: string): Promise<RespostaConvite>;
  sosNotifyCallEnd(eventId: number): Promise<void>;
  sosNotifyCallEnd(eventId: number): Promise<void>;
}

function pedir(
  api: ApiService,
  method: 'GET' | 'POST',
  path: string,
  timeoutMs: number,
  body?: Json,
): Promise<Response> {
  return fetchWithTimeout(
    api.url(path),
    {
      method,
      headers: api._headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    },
    timeoutMs,
  );
}

/** Status 200 with a map whose `ok` is true. */
function aceito(res: Response, body: unknown): body is Json {
  return res.status === 200 && isJsonObject(body) && body.ok === true;
}

function mapas(list: unknown): Json[] {
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** The trusted-contact operations of the REST client, run on the client's core. */
export const sosApi = operacoesDaApi<SosOperacoes>({
  async listarContatos() {
    try {
      const res = await pedir(this, 'GET', '/api/v1/sos/contatos', SOS_CONTATOS_TIMEOUT_MS);
      const body = await readJson(res);
      if (!aceito(res, body)) return { ok: false, erro: textoErroSos(body) };
      const lista = body.contatos ?? [];
      if (!Array.isArray(lista)) return { ok: false, erro: MSG_SOS_GENERICA };
      return { ok: true, contatos: lista.map((c: unknown) => ContatoConfianca.fromJson(c)) };
    } catch {
      return { ok: false, erro: MSG_SOS_GENERICA };
    }
  },

  async salvarContatos(ids) {
    if (ids.length > MAXIMO_CONTATOS) return MSG_MAXIMO_5;
    try {
      const res = await pedir(this, 'POST', '/api/v1/sos/contatos', SOS_CONTATOS_TIMEOUT_MS, {
        ids: [...ids],
      });
      const body = await readJsonObjectOrNull(res);
      return aceito(res, body) ? null : textoErroSos(body);
    } catch {
      return MSG_SOS_GENERICA;
    }
  },

  async buscarContatos(query) {
    try {
      const res = await pedir(
        this,
        'GET',
        `/api/v1/sos/contatos/buscar?q=${encodeURIComponent(query)}`,
        SOS_CONTATOS_TIMEOUT_MS,
      );
      if (res.status === 429) return { usuarios: [], erro: MSG_BUSCAS_DEMAIS };
      const body = await readJsonObjectOrNull(res);
      if (!aceito(res, body)) return { usuarios: [], erro: MSG_SOS_GENERICA };
      return { usuarios: mapas(body.usuarios).map((u) => UsuarioKalmi.fromJson(u)), erro: null };
    } catch {
      return { usuarios: [], erro: MSG_SOS_GENERICA };
    }
  },

  async recusarContato(ownerId) {
    try {
      const res = await pedir(
        this,
        'POST',
        `/api/v1/sos/contatos/recusar/${Math.trunc(ownerId)}`,
        SOS_CONTATOS_TIMEOUT_MS,
      );
      return aceito(res, await readJsonObjectOrNull(res));
    } catch {
      return false;
    }
  },

  async lookupPhones(phones) {
    try {
      const res = await pedir(
        this,
        'POST',
        '/api/v1/directory/lookup-phones',
        LOOKUP_PHONES_TIMEOUT_MS,
        { phones: [...phones] },
      );
      if (res.status !== 200) return {};
      const matches = (await readJsonObjectOrNull(res))?.matches;
      const out: Record<string, UsuarioKalmi> = {};
      if (!isJsonObject(matches)) return out;
      for (const [digits, user] of Object.entries(matches)) {
        if (isJsonObject(user)) out[digits] = UsuarioKalmi.fromJson(user);
      }
      return out;
    } catch {
      return {};
    }
  },

  async sendInvite(phone) {
    try {
      const res = await pedir(this, 'POST', '/api/v1/invite', INVITE_TIMEOUT_MS, { phone });
      const body = await readJsonObjectOrNull(res);
      if (!body) return { ok: false, error: MSG_CONVITE_SEM_CONEXAO };
      return { ok: body.ok === true, error: typeof body.error === 'string' ? body.error : null };
    } catch {
      return { ok: false, error: MSG_CONVITE_SEM_CONEXAO };
    }
  },

  async sosNotifyCallEnd(eventId: number): Promise<void> {
    try {
      await this._post(
        `/sos/api/event/${Math.trunc(eventId)}/end`,
        undefined,
        SOS_CALL_END_TIMEOUT_MS,
      );
    } catch {
      // best effort
    }
  },
});
