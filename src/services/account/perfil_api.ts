import { ChatUser } from '../../models/user';
import { operacoesDaApi } from '../session/api_service';
import { isJsonObject, readJson, readJsonObjectOrNull, textOf, type Json } from '../session/http';

export const COMPLETAR_TIMEOUT_MS = 40_000;
export const DOCUMENTO_TIMEOUT_MS = 15_000;
export const SEGMENTOS_TIMEOUT_MS = 8_000;
/** A save that hangs must not keep the profile form in its saving state. */
export const ATUALIZAR_PERFIL_TIMEOUT_MS = 20_000;

/**
 * The account fields of the profile form, in the order the service lists them. The document and
 * the city are left out when the form has none, so a blank field never erases a stored one.
 */
export interface CamposConta {
  name: string;
  fantasy_name: string;
  email: string;
  city?: string;
  state: string;
  cpf_cnpj?: string;
  ramal_type: string;
  business_segment: string;
  address: string;
  bairro: string;
  gmaps_link: string;
  facebook: string;
  instagram: string;
  website: string;
}

const MSG_SEM_RESPOSTA = 'Sem resposta do servidor. Confira a internet e tente de novo.';

/** What the profile completion answered: the error, or the number and the fresh user. */
export interface ResultadoCompletar {
  erro: string | null;
  ramal: string | null;
  user: ChatUser | null;
}

/** The operations, each on the one client of the session. */
export interface PerfilOperacoes {
  /** Sends the whole wizard at once. */
  completarPerfil(dados: Json): Promise<ResultadoCompletar>;
  /** Null when the service accepts the document, else the text to show. */
  validarDocumento(digitos: string, tipo: string): Promise<string | null>;
  /** The business segments offered; empty on any failure. */
  getSegments(): Promise<string[]>;
  /** True when the service took the account fields. */
  updateProfile(campos: CamposConta): Promise<boolean>;
}

/** The profile wizard's operations of the REST client, run on the client's core. */
export const perfilApi = operacoesDaApi<PerfilOperacoes>({
  async completarPerfil(dados) {
    try {
      const res = await this._comRetentativa((h) =>
        this._send('POST', '/api/v1/perfil/completar', dados, COMPLETAR_TIMEOUT_MS, h),
      );
      const body = await readJson(res);
      const o = isJsonObject(body) ? body : null;
      if (res.status === 200) {
        if (!o || !isJsonObject(o.user)) throw new Error('resposta sem usuário');
        const ramal = o.ramal;
        return {
          erro: null,
          ramal:
            typeof ramal === 'string' ? ramal : typeof ramal === 'number' ? String(ramal) : null,
          user: ChatUser.fromJson(o.user),
        };
      }
      return {
        erro: textOf(o, 'error') ?? textOf(o, 'msg') ?? 'Não foi possível salvar.',
        ramal: null,
        user: null,
      };
    } catch {
      return { erro: MSG_SEM_RESPOSTA, ramal: null, user: null };
    }
  },

  async validarDocumento(digitos, tipo) {
    try {
      // The document rides in the query: it is never written to a log.
      const q = new URLSearchParams({ doc: digitos, tipo }).toString();
      const res = await this._comRetentativa((h) =>
        this._get(`/api/v1/perfil/documento?${q}`, DOCUMENTO_TIMEOUT_MS, h),
      );
      const body = await readJsonObjectOrNull(res);
      if (body?.ok === true) return null;
      return textOf(body, 'error') ?? 'Documento inválido.';
    } catch {
      return MSG_SEM_RESPOSTA;
    }
  },

  async getSegments() {
    try {
      const res = await this._get('/api/v1/segments', SEGMENTOS_TIMEOUT_MS);
      if (res.status !== 200) return [];
      const body = await readJsonObjectOrNull(res);
      const lista = body?.segments;
      return Array.isArray(lista) ? lista.filter((s): s is string => typeof s === 'string') : [];
    } catch {
      return [];
    }
  },

  async updateProfile(campos) {
    try {
      const res = await this._send('PUT', '/api/v1/me', campos, ATUALIZAR_PERFIL_TIMEOUT_MS);
      // Drained so the connection is given back; what it says is not needed.
      void res.arrayBuffer().catch(() => undefined);
      return res.status === 200;
    } catch {
      return false;
    }
  },
});
