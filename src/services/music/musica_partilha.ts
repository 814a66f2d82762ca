import { Sessao, type TokenSessao } from '../sessao';
import type { Json } from '../http';
import type { Biblioteca } from './musica_edicoes';
import { comIds } from './musica_edicoes';
import { getLista, getListaOuNada, post, postJson, postJsonAceito } from './musica_rede';

// Songs and playlists given to, or shared with, other users, and what others gave this one.

/** The result of a send or a share: whether the service took it and the text to show. */
export interface ResultadoEnvio {
  ok: boolean;
  msg: string;
}

const semId = (msg: string): ResultadoEnvio => ({ ok: false, msg });

function resultado(r: Json, sucesso: string, falha: string): ResultadoEnvio {
  const ok = r.ok === true;
  const msg = typeof r.msg === 'string' && r.msg !== '' ? r.msg : ok ? sucesso : falha;
  return { ok, msg };
}

/** A sync after an accepted change, unless the session it began in ended meanwhile. */
async function sincronizarDaMesmaConta(biblioteca: Biblioteca, sessao: TokenSessao) {
  if (sessao.vale) await biblioteca.sincronizar();
}

/** People to send music to; those entries of the list that are records, empty on a failure. */
export async function procurarPessoas(texto: string): Promise<Json[]> {
  const q = new URLSearchParams({ q: texto }).toString();
  return (await getListaOuNada(`/api/v1/musicas/pessoas?${q}`, 'pessoas')) ?? [];
}

export async function enviarParaRamal(
  id: number,
  ramal: string,
  tipo: 'musica' | 'playlist',
): Promise<ResultadoEnvio> {
  const falha = 'Não foi possível enviar.';
  if (!comIds(id)) return semId(falha);
  const r = await postJsonAceito('/api/v1/musicas/enviar', { ramal, tipo, id });
  return resultado(r, 'Enviada!', falha);
}

export async function compartilharPlaylist(
  playlistId: number,
  ramal: string,
): Promise<ResultadoEnvio> {
  const falha = 'Não foi possível compartilhar.';
  if (!comIds(playlistId)) return semId(falha);
  const r = await postJsonAceito(`/api/v1/musicas/playlists/${playlistId}/compartilhar`, { ramal });
  return resultado(r, 'Compartilhado! A pessoa precisa aceitar.', falha);
}

export async function encerrarCompartilhamento(
  biblioteca: Biblioteca,
  id: number,
): Promise<boolean> {
  if (!comIds(id)) return false;
  const sessao = Sessao.tomar();
  const ok = await post(`/api/v1/musicas/compartilhamentos/${id}/encerrar`);
  if (ok) await sincronizarDaMesmaConta(biblioteca, sessao);
  return ok;
}

/** The people a playlist is shared with; null when they could not be read. */
export function pessoasDaPlaylist(playlistId: number): Promise<Json[] | null> {
  if (!comIds(playlistId)) return Promise.resolve(null);
  return getListaOuNada(`/api/v1/musicas/playlists/${playlistId}/pessoas`, 'pessoas');
}

/** Copies other users sent, waiting for an answer; null when they could not be read. */
export function recebidos(): Promise<Json[] | null> {
  return getListaOuNada('/api/v1/musicas/recebidos', 'recebidos');
}

/** Playlists other users invite this one to follow; null when they could not be read. */
export function compartilhamentos(): Promise<Json[] | null> {
  return getListaOuNada('/api/v1/musicas/compartilhamentos', 'compartilhamentos');
}

/** Null when the copy is now in the library; otherwise the text to show. */
export async function aceitarRecebido(biblioteca: Biblioteca, id: number): Promise<string | null> {
  const falha = 'Não consegui aceitar.';
  if (!comIds(id)) return falha;
  const sessao = Sessao.tomar();
  const r = await postJsonAceito(`/api/v1/musicas/recebidos/${id}/aceitar`, {});
  if (r.ok !== true) return typeof r.msg === 'string' && r.msg !== '' ? r.msg : falha;
  await sincronizarDaMesmaConta(biblioteca, sessao);
  return null;
}

export function recusarRecebido(id: number): Promise<boolean> {
  if (!comIds(id)) return Promise.resolve(false);
  return post(`/api/v1/musicas/recebidos/${id}/recusar`);
}

export async function confirmarCompartilhamento(
  biblioteca: Biblioteca,
  id: number,
  aceitar: boolean,
): Promise<boolean> {
  if (!comIds(id)) return false;
  const sessao = Sessao.tomar();
  const r = await postJsonAceito(`/api/v1/musicas/compartilhamentos/${id}/confirmar`, { aceitar });
  if (r.ok !== true) return false;
  await sincronizarDaMesmaConta(biblioteca, sessao);
  return true;
}

export function atualizadas(): Promise<Json[]> {
  return getLista('/api/v1/musicas/atualizadas', 'atualizadas');
}

export async function atualizadasLidas(): Promise<void> {
  await postJson('/api/v1/musicas/atualizadas/lidas', {});
}
