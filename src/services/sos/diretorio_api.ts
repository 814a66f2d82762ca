import { ChatUser } from '../../models/user';
import { Conversation } from '../../models/conversation';
import { isJsonObject } from '../../utils/json_read';
import { operacoesDaApi } from '../session/api_service';
import { getGeocoderUrl } from '../session/app_config';
import {
  errorName,
  fetchWithTimeout,
  readJson,
  readJsonObjectOrNull,
  type Json,
} from '../session/http';
import { segmento } from './ocorrencias_api';

export const CIDADES_TIMEOUT_MS = 10_000;
export const CIDADE_TIMEOUT_MS = 10_000;
export const NOTIFY_CALL_TIMEOUT_MS = 3_000;
export const EMERGENCIA_TIMEOUT_MS = 10_000;
export const START_CHAT_TIMEOUT_MS = 8_000;
export const GEOCODE_TIMEOUT_MS = 5_000;
export const DESPACHO_TIMEOUT_MS = 8_000;

/** Nominatim's usage policy asks every client to name itself. */
export const GEOCODER_USER_AGENT = 'KALMI-App/1.0 (sos-locator)';

export const COR_PADRAO = '#dc2626';
export const ICONE_PADRAO = 'shield-fill';

/** A city of the public emergency directory; `slug` is "" when the row has none. */
export interface CidadeSos {
  slug: string;
  name: string;
  state: string;
}

/** One emergency button of a city. */
export interface BotaoSos {
  id: number | null;
  label: string;
  color: string | null;
  icon: string | null;
  ramal_target: string;
  prefeitura_name: string | null;
}

/** The server's answer to a dialled emergency code, read whatever its status was. */
export interface RespostaEmergencia {
  ok: boolean;
  city: CidadeSos | null;
  /** Whether the reply names a button at all. */
  temItem: boolean;
  /** The named button's id, when it reads as a whole number. */
  itemId: number | null;
  servico: string | null;
  error: string | null;
}

export interface LocalGeocodificado {
  name: string;
  state: string;
  address: string;
}

export interface AvisoLigacao {
  accuracy: number | null;
  addressText: string | null;
  buttonColor: string;
  buttonLabel: string;
  citySlug: string;
  lat: number;
  lng: number;
  ramalTarget: string;
  sosNumberId: number;
}

export type AcaoDespacho = 'accept' | 'reject';

export type RespostaDespacho = { ok: true } | { ok: false; erro: string };

function texto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function textoOuNulo(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** A whole number from a number without a fraction (12 or 12.0) or a text of digits. */
export function inteiroDe(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) return parseInt(v, 10);
  return null;
}

export function cidadeDe(json: Json): CidadeSos {
  return { slug: texto(json.slug), name: texto(json.name), state: texto(json.state) };
}

export function botaoDe(json: Json): BotaoSos {
  return {
    id: inteiroDe(json.id),
    label: texto(json.label),
    color: textoOuNulo(json.color),
    icon: textoOuNulo(json.icon),
    ramal_target: texto(json.ramal_target),
    prefeitura_name: textoOuNulo(json.prefeitura_name),
  };
}

function emergenciaDe(json: Json): RespostaEmergencia {
  const item = isJsonObject(json.item) ? json.item : null;
  return {
    ok: json.ok === true,
    city: isJsonObject(json.city) ? cidadeDe(json.city) : null,
    temItem: item !== null,
    itemId: item ? inteiroDe(item.id) : null,
    servico: textoOuNulo(json.servico),
    error: textoOuNulo(json.error),
  };
}

/**
 * The conversation with a city service from the start-chat reply; null when the reply names
 * no user or no conversation id.
 */
export function conversaDoServico(reply: Json): Conversation | null {
  const other = reply.other;
  const convId = reply.conv_id;
  if (!isJsonObject(other) || typeof convId !== 'number' || !Number.isInteger(convId)) return null;
  try {
    const user = ChatUser.fromJson({
      id: other.id,
      name: other.name,
      phone: other.phone,
      ramal: other.ramal,
      avatar_url: other.avatar_url,
    });
    return new Conversation(convId, user, false);
  } catch {
    return null;
  }
}

const UF_POR_ESTADO: Readonly<Record<string, string>> = {
  Acre: 'AC',
  Alagoas: 'AL',
  Amapá: 'AP',
  Amazonas: 'AM',
  Bahia: 'BA',
  Ceará: 'CE',
  'Distrito Federal': 'DF',
  'Espírito Santo': 'ES',
  Goiás: 'GO',
  Maranhão: 'MA',
  'Mato Grosso': 'MT',
  'Mato Grosso do Sul': 'MS',
  'Minas Gerais': 'MG',
  Pará: 'PA',
  Paraíba: 'PB',
  Paraná: 'PR',
  Pernambuco: 'PE',
  Piauí: 'PI',
  'Rio de Janeiro': 'RJ',
  'Rio Grande do Norte': 'RN',
  'Rio Grande do Sul': 'RS',
  Rondônia: 'RO',
  Roraima: 'RR',
  'Santa Catarina': 'SC',
  'São Paulo': 'SP',
  Sergipe: 'SE',
  Tocantins: 'TO',
};

/** The UF of a state as the geocoder names it; any other name comes back in upper case. */
export function _stateNameToUf(nome: string): string {
  return Object.prototype.hasOwnProperty.call(UF_POR_ESTADO, nome)
    ? UF_POR_ESTADO[nome]
    : nome.toUpperCase();
}

const CHAVES_DE_LUGAR = ['city', 'town', 'municipality', 'village', 'county', 'suburb'] as const;

// Rural positions come back as a statistical region around the town; the town is what counts.
const PREFIXOS_DE_REGIAO = [
  'Microrregião de ',
  'Microrregiao de ',
  'Mesorregião de ',
  'Mesorregiao de ',
  'Região Metropolitana de ',
  'Regiao Metropolitana de ',
] as const;

function semPrefixosDeRegiao(nome: string): string {
  let out = nome;
  for (const p of PREFIXOS_DE_REGIAO) if (out.startsWith(p)) out = out.slice(p.length);
  return out;
}

/** The place of a Nominatim reverse reply; null when it names no place. */
export function localDoNominatim(body: unknown): LocalGeocodificado | null {
  if (!isJsonObject(body)) return null;
  const address = isJsonObject(body.address) ? body.address : {};
  let nome = '';
  for (const chave of CHAVES_DE_LUGAR) {
    const v = address[chave];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') return null;
    nome = v;
    break;
  }
  const estado = address.state ?? '';
  if (typeof estado !== 'string' || !nome) return null;
  return {
    name: semPrefixosDeRegiao(nome),
    state: _stateNameToUf(estado),
    address: typeof body.display_name === 'string' ? body.display_name : '',
  };
}

/** Status 200 with a map whose `ok` is true. */
function aceito(res: Response, body: Json | null): body is Json {
  return res.status === 200 && body !== null && body.ok === true;
}

function descricaoDaFalha(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return errorName(e);
}

/** The operations, each on the one client of the session. */
export interface OperacoesDiretorio {
  /** Cities of the directory; empty on any failure (see `sosBuscarCidades`). */
  sosListCities(opcoes?: { q?: string; withSos?: boolean }): Promise<CidadeSos[]>;
  /** The same request, with null when no list came (a failure, not an empty list). */
  sosBuscarCidades(opcoes?: { q?: string; withSos?: boolean }): Promise<CidadeSos[] | null>;
  /** The buttons of one city, in the reply's order; null when they could not be read. */
  sosGetCity(slug: string): Promise<BotaoSos[] | null>;
  /** Announces a directory call; the server's event id for it, or null. */
  sosNotifyCall(aviso: AvisoLigacao): Promise<number | null>;
  /** Which city service answers a dialled code here; any JSON object the server sent. */
  sosEmergencia(codigo: string, lat: number, lng: number): Promise<RespostaEmergencia | null>;
  /** Opens the chat with a city service's extension; the accepted reply, or null. */
  sosStartChat(ramalTarget: string): Promise<Json | null>;
  /** The city and state of a position, from the geocoding service; null when unknown. */
  reverseGeocode(lat: number, lng: number): Promise<LocalGeocodificado | null>;
  /** The responder's answer to a dispatch. */
  sosResponderDespacho(dispatchId: number, acao: AcaoDespacho): Promise<RespostaDespacho>;
}

/** The public emergency directory's operations, run on the client's core. */
export const diretorioApi = operacoesDaApi<OperacoesDiretorio>({
  async sosListCities(opcoes = {}) {
    return (await this.sosBuscarCidades(opcoes)) ?? [];
  },

  async sosBuscarCidades({ q = '', withSos = false } = {}) {
    const params = new URLSearchParams();
    if (q) params.set('q', q);
    if (withSos) params.set('with_sos', '1');
    const query = params.toString();
    try {
      const res = await this._get(`/sos/api/cities${query ? `?${query}` : ''}`, CIDADES_TIMEOUT_MS);
      if (res.status !== 200) return null;
      const body = await readJsonObjectOrNull(res);
      if (!body) return null;
      const lista = Array.isArray(body.results) ? body.results : [];
      return lista.filter(isJsonObject).map(cidadeDe);
    } catch {
      return null;
    }
  },

  async sosGetCity(slug) {
    // The slug travels as one path segment, whatever it holds.
    const s = segmento(slug);
    if (s === null) return null;
    try {
      const res = await this._get(`/sos/api/city/${s}`, CIDADE_TIMEOUT_MS);
      const body = await readJsonObjectOrNull(res);
      if (!aceito(res, body)) return null;
      const itens = Array.isArray(body.items) ? body.items : [];
      return itens.filter(isJsonObject).map(botaoDe);
    } catch {
      return null;
    }
  },

  async sosNotifyCall(aviso) {
    const body = {
      sos_number_id: aviso.sosNumberId,
      ramal_target: aviso.ramalTarget,
      button_label: aviso.buttonLabel,
      button_color: aviso.buttonColor,
      city_slug: aviso.citySlug,
      lat: aviso.lat,
      lng: aviso.lng,
      accuracy: aviso.accuracy,
      address_text: aviso.addressText,
    };
    try {
      const res = await this._send('POST', '/sos/api/notify-call', body, NOTIFY_CALL_TIMEOUT_MS);
      if (res.status !== 200) return null;
      return inteiroDe((await readJsonObjectOrNull(res))?.event_id);
    } catch {
      return null;
    }
  },

  async sosEmergencia(codigo, lat, lng) {
    const path =
      `/sos/api/emergencia?codigo=${encodeURIComponent(codigo)}` +
      `&lat=${String(lat)}&lng=${String(lng)}`;
    try {
      const body = await readJsonObjectOrNull(await this._get(path, EMERGENCIA_TIMEOUT_MS));
      return body ? emergenciaDe(body) : null;
    } catch {
      return null;
    }
  },

  async sosStartChat(ramalTarget) {
    try {
      const res = await this._send(
        'POST',
        '/sos/api/start-chat',
        { ramal_target: ramalTarget },
        START_CHAT_TIMEOUT_MS,
      );
      const body = await readJsonObjectOrNull(res);
      return aceito(res, body) ? body : null;
    } catch {
      return null;
    }
  },

  async reverseGeocode(lat, lng) {
    const url =
      `${getGeocoderUrl()}/reverse?lat=${String(lat)}&lon=${String(lng)}` +
      '&format=json&accept-language=pt-BR&zoom=10';
    try {
      const res = await fetchWithTimeout(
        url,
        { method: 'GET', headers: { 'User-Agent': GEOCODER_USER_AGENT } },
        GEOCODE_TIMEOUT_MS,
      );
      if (res.status !== 200) return null;
      return localDoNominatim(await readJson(res));
    } catch {
      return null;
    }
  },

  async sosResponderDespacho(dispatchId, acao) {
    // Only the bearer token: the dispatch service takes no cookie and no app headers.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    try {
      // `omit`: a browser would otherwise add the session cookie by itself.
      const res = await fetchWithTimeout(
        this.url(`/sos/api/dispatch/${Math.trunc(dispatchId)}/${acao}`),
        { method: 'POST', headers, credentials: 'omit' },
        DESPACHO_TIMEOUT_MS,
      );
      const body = await readJson(res);
      const erro = isJsonObject(body) && typeof body.error === 'string' ? body.error : null;
      if (res.status === 200 && isJsonObject(body) && body.ok === true) return { ok: true };
      return { ok: false, erro: erro ?? 'Erro' };
    } catch (e) {
      return { ok: false, erro: `Erro de rede: ${descricaoDaFalha(e)}` };
    }
  },
});
