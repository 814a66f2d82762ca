// The REST operations of the calls area: what they send and how they read the answer.
import { operacoesDaApi } from '../session/api_service';
import {
  isJsonObject,
  readJsonObject,
  readJsonObjectOrNull,
  textOf,
  type Json,
} from '../session/http';

const SIP_CONFIG_TIMEOUT_MS = 5_000;
const RAMAL_LIVRES_TIMEOUT_MS = 20_000;
const LIGACOES_TIMEOUT_MS = 15_000;
const DIRETORIO_TIMEOUT_MS = 8_000;
const UPDATE_RAMAL_TIMEOUT_MS = 40_000;
const RAMAL_CODIGOS_TIMEOUT_MS = 15_000;
const SIP_PASSWORD_TIMEOUT_MS = 15_000;
const SHOW_IN_LIST_TIMEOUT_MS = 10_000;
const TOCANDO_TIMEOUT_MS = 10_000;
/** A directory lookup needs at least this many digits. */
const DIRETORIO_MIN_DIGITOS = 4;

/** The answer of a change of extension: `msg` tells the user why it was refused. */
export interface ResultadoRamal {
  ok: boolean;
  msg?: string;
}

/** The calls' operations of the REST client. */
export const callsApi = operacoesDaApi({
  /** The server's call records since `desde` (its last id): `user_id` and `ligacoes`. */
  async getLigacoes(desde: number): Promise<Json | null> {
    try {
      const res = await this._get(
        `/api/v1/voip/ligacoes?desde=${Math.trunc(desde)}`,
        LIGACOES_TIMEOUT_MS,
      );
      if (res.status !== 200) return null;
      return await readJsonObject(res);
    } catch {
      return null;
    }
  },

  /** The service's directory entry for a number (its `user`); null with fewer than 4 digits. */
  async usuarioPorNumero(numero: string): Promise<Json | null> {
    const digitos = numero.replace(/\D/g, '');
    if (digitos.length < DIRETORIO_MIN_DIGITOS) return null;
    try {
      const res = await this._get(`/api/v1/directory/ramal/${digitos}`, DIRETORIO_TIMEOUT_MS);
      if (res.status !== 200) return null;
      const user = (await readJsonObject(res)).user;
      return isJsonObject(user) ? user : null;
    } catch {
      return null;
    }
  },

  async updateRamal(ramal: string, cityId?: number | null): Promise<ResultadoRamal> {
    try {
      const body: Json = { ramal };
      if (cityId !== undefined && cityId !== null) body.ramal_city_id = cityId;
      const res = await this._send('PUT', '/api/v1/me', body, UPDATE_RAMAL_TIMEOUT_MS);
      if (res.status === 200) return { ok: true };
      const json = await readJsonObject(res);
      return { ok: false, msg: textOf(json, 'msg') ?? textOf(json, 'error') ?? 'Erro ao salvar.' };
    } catch {
      return { ok: false, msg: 'Erro de conexão.' };
    }
  },

  /** The number prefixes on offer in a city; empty on any failure. */
  async getRamalCodigos(cityId: number): Promise<Json[]> {
    try {
      const res = await this._comRetentativa((h) =>
        this._get(
          `/api/v1/ramal/codigos?city_id=${Math.trunc(cityId)}`,
          RAMAL_CODIGOS_TIMEOUT_MS,
          h,
        ),
      );
      if (res.status !== 200) return [];
      const codigos = (await readJsonObjectOrNull(res))?.codigos;
      return Array.isArray(codigos) ? codigos.filter(isJsonObject) : [];
    } catch {
      return [];
    }
  },

  /** Saves a new SIP password; false on any failure, including no answer in 15 s. */
  async saveSipPassword(password: string): Promise<boolean> {
    try {
      const res = await this._send(
        'POST',
        '/api/v1/sip-password',
        { password },
        SIP_PASSWORD_TIMEOUT_MS,
      );
      return res.status === 200;
    } catch {
      return false;
    }
  },

  async setShowInList(mostrar: boolean): Promise<boolean> {
    try {
      const res = await this._send(
        'PUT',
        '/api/v1/me',
        { show_in_list: mostrar },
        SHOW_IN_LIST_TIMEOUT_MS,
      );
      return res.status === 200;
    } catch {
      return false;
    }
  },

  /** Tells the server that an incoming app call rings on this phone. */
  async avisarTocando(callId: string): Promise<void> {
    try {
      await this._send('POST', '/api/v1/voip/tocando', { call_id: callId }, TOCANDO_TIMEOUT_MS);
    } catch {
      // the server learns it from the answer or the missed call
    }
  },

  async getRamalLivres(prefixo: string, cityId: number): Promise<string[] | null> {
    try {
      const q = new URLSearchParams({ prefixo, city_id: String(cityId), q: '' }).toString();
      const res = await this._comRetentativa((h) =>
        this._get(`/api/v1/ramal/livres?${q}`, RAMAL_LIVRES_TIMEOUT_MS, h),
      );
      if (res.status !== 200) return null;
      const body = await readJsonObject(res);
      return Array.isArray(body.livres) ? body.livres.map((x: unknown) => String(x)) : [];
    } catch {
      return null;
    }
  },

  /** The server's SIP settings, every value as text; {} on any failure. */
  async getSipConfig(): Promise<Record<string, string>> {
    try {
      const res = await this._get('/api/v1/sip-config', SIP_CONFIG_TIMEOUT_MS);
      if (res.status !== 200) return {};
      const body = await readJsonObject(res);
      const out: Record<string, string> = {};
      for (const [k, v] of Object.entries(body)) {
        out[k] = v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v);
      }
      return out;
    } catch {
      return {};
    }
  },
});
