import { anexarArquivo } from '../../platform/parte_arquivo';
import { isJsonObject, paraInteiro } from '../../utils/json_read';
import { ApiService } from '../api_service';
import { Sessao } from '../sessao';
import { fetchWithTimeout, type Json } from '../http';
import type { Biblioteca } from './musica_edicoes';
import { getListaOuNada, postJson } from './musica_rede';

// Songs the service recognised from the microphone ("discoveries"), kept on the service as the
// map it sent: the card, the found-song screen and the history pass that map around as it came.

export const RECONHECER_TIMEOUT_MS = 90_000;
export const PREVIA_TIMEOUT_MS = 15_000;
export const MSG_RECONHECER_SEM_REDE = 'Não consegui procurar. Confira a internet.';
export const MSG_COMPARTILHAR_FALHOU = 'Não consegui compartilhar agora.';

/** Where a discovery can be stored. */
export type OndeGuardar = 'fila' | 'playlist';

/** A discovery's id as the service's paths take it; null when the map has none. */
export function idDescoberta(mapa: Json): number | null {
  return paraInteiro(mapa.id);
}

/** The map's text under the key ("" when missing); the year may come as a number. */
export function textoDe(mapa: Json, chave: string): string {
  const v = mapa[chave];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The keys that are present and not empty, joined by " · ". */
export function juntar(mapa: Json, chaves: readonly string[]): string {
  return chaves
    .map((c) => textoDe(mapa, c).trim())
    .filter((t) => t !== '')
    .join(' · ');
}

/** Only secure addresses are shown or played. */
export const seguro = (endereco: string): boolean => endereco.startsWith('https://');

/** The large version of a cover address. */
export const capaGrande = (endereco: string): string => endereco.replace('300x300', '600x600');

const caminho = (id: number, acao: string) => `/api/v1/musicas/identificadas/${id}/${acao}`;

/**
 * Sends one recorded piece. Any status is accepted: the service says in the body whether it
 * handled the piece. No connection, the time-out or a body that is not an object give a failure
 * map with the text to show.
 */
export async function reconhecer(arquivo: string, rapida: boolean): Promise<Json> {
  const api = ApiService.instance;
  try {
    const form = new FormData();
    anexarArquivo(form, 'audio', { uri: arquivo, nome: 'trecho.aac', tipo: 'audio/aac' });
    if (rapida) form.append('rapida', '1');
    const headers: Record<string, string> = {};
    if (api.token) headers.Authorization = `Bearer ${api.token}`;
    const res = await fetchWithTimeout(
      api.url('/api/v1/musicas/reconhecer'),
      { method: 'POST', headers, body: form },
      RECONHECER_TIMEOUT_MS,
    );
    const body: unknown = JSON.parse(await res.text());
    if (!isJsonObject(body)) throw new Error('resposta não é um objeto');
    return { ...body };
  } catch {
    return { ok: false, msg: MSG_RECONHECER_SEM_REDE };
  }
}

/** The discoveries in the service's order; null when they could not be read. */
export function identificadas(): Promise<Json[] | null> {
  return getListaOuNada('/api/v1/musicas/identificadas', 'musicas');
}

/** The address of the discovery's short preview; "" when there is none or on any failure. */
export async function previaIdentificada(id: number): Promise<string> {
  if (!Number.isInteger(id)) return '';
  const api = ApiService.instance;
  try {
    const res = await fetchWithTimeout(
      api.url(caminho(id, 'previa')),
      { method: 'GET', headers: api._headers },
      PREVIA_TIMEOUT_MS,
    );
    const body: unknown = JSON.parse(await res.text());
    if (!isJsonObject(body)) return '';
    return typeof body.previa === 'string' ? body.previa : '';
  } catch {
    return '';
  }
}

export async function tirarIdentificada(id: number): Promise<boolean> {
  if (!Number.isInteger(id)) return false;
  const r = await postJson(caminho(id, 'remover'), {});
  return r.ok === true;
}

/** The text to show: the service's word, or why it could not be sent. */
export async function compartilharIdentificada(id: number, ramal: string): Promise<string> {
  if (!Number.isInteger(id)) return MSG_COMPARTILHAR_FALHOU;
  const r = await postJson(caminho(id, 'compartilhar'), { ramal });
  return typeof r.msg === 'string' ? r.msg : MSG_COMPARTILHAR_FALHOU;
}

/**
 * Stores the discovery in the queue or a playlist; once the service took it, the library is
 * synced (for the same account only) before the reply goes back as it came.
 */
export async function guardarIdentificada(
  biblioteca: Biblioteca,
  id: number,
  onde: OndeGuardar,
  playlistId: number | null,
): Promise<Json> {
  if (!Number.isInteger(id)) return { ok: false };
  const sessao = Sessao.tomar();
  const r = await postJson(caminho(id, 'guardar'), { onde, playlist_id: playlistId });
  if (r.ok === true && sessao.vale) await biblioteca.sincronizar();
  return r;
}

/** Where the whole discovered song is fetched from. */
export function enderecoInteira(id: number): string {
  return ApiService.instance.url(caminho(id, 'tocar'));
}
