import { escolherMusicas } from '../../platform/escolha_musicas';
import { anexarArquivo } from '../../platform/parte_arquivo';
import { isJsonObject } from '../../utils/json_read';
import { ApiService } from '../api_service';
import { Sessao } from '../sessao';
import { errorName, fetchWithTimeout, TimeoutError, type Json } from '../http';
import { post, postJson } from './musica_rede';

export const UPLOAD_TIMEOUT_MS = 90_000;
/** A pick that ends with no file chosen: the user hears that nothing went. */
export const MSG_NADA_ENVIADO = 'Nenhuma música enviada.';

/** What an edit needs of the music service: the sync that follows an accepted change. */
export interface Biblioteca {
  sincronizar(): Promise<void>;
}

/** The content type of an audio file by its name, when the picker gave none. */
export function tipoDeAudio(nome: string): string {
  const ext = nome.slice(nome.lastIndexOf('.') + 1).toLowerCase();
  const tipos: Record<string, string> = {
    mp3: 'audio/mpeg',
    m4a: 'audio/mp4',
    mp4: 'audio/mp4',
    aac: 'audio/aac',
    ogg: 'audio/ogg',
    opus: 'audio/ogg',
    wav: 'audio/wav',
    flac: 'audio/flac',
  };
  return Object.prototype.hasOwnProperty.call(tipos, ext) ? tipos[ext] : 'application/octet-stream';
}

const idValido = (id: number | null): boolean => id === null || Number.isInteger(id);

/**
 * One edit of the library: a POST that the service accepts (2xx with `ok` true), then the sync
 * that brings its result. True when accepted; the caller says so when it was not.
 */
export async function editar(
  biblioteca: Biblioteca,
  caminho: string,
  corpo?: Json,
  antesDaSync?: () => Promise<void>,
): Promise<boolean> {
  const sessao = Sessao.tomar();
  const ok = await post(caminho, corpo);
  if (!ok) return false;
  // The session ended meanwhile: the next account's library is not this edit's to refresh.
  if (!sessao.vale) return true;
  await antesDaSync?.();
  await biblioteca.sincronizar();
  return true;
}

export const caminhoMusica = (id: number, acao: string) => `/api/v1/musicas/${id}/${acao}`;
export const caminhoPasta = (id: number, acao: string) => `/api/v1/musicas/playlists/${id}/${acao}`;

/** Refuses ids that are not whole numbers before anything is sent. */
export function comIds(...ids: (number | null)[]): boolean {
  return ids.every(idValido);
}

/** A pasted link into the queue or a playlist; the service's reply map, as it came. */
export async function guardarLink(
  biblioteca: Biblioteca,
  url: string,
  onde: 'fila' | 'playlist',
  playlistId: number | null,
): Promise<Json> {
  if (!comIds(playlistId)) return { ok: false };
  const r = await postJson('/api/v1/musicas/link', { url, onde, playlist_id: playlistId });
  if (r.ok === true) await biblioteca.sincronizar();
  return r;
}

function descricao(e: unknown): string {
  if (e instanceof TimeoutError) return 'o envio demorou demais.';
  return e instanceof Error && e.message ? e.message : errorName(e);
}

/**
 * Sends audio files picked on the phone to the library. Null when it was sent; otherwise the
 * text to show (also for a pick that chose nothing, so that it never reads as sent).
 */
export async function enviarDoDispositivo(biblioteca: Biblioteca): Promise<string | null> {
  const api = ApiService.instance;
  const sessao = Sessao.tomar();
  const token = api.token;
  let escolhidas;
  try {
    escolhidas = await escolherMusicas();
  } catch (e) {
    return `Não consegui abrir os arquivos: ${descricao(e)}`;
  }
  if (!escolhidas || escolhidas.length === 0) return MSG_NADA_ENVIADO;
  // The picker stayed open while the session ended: nothing goes under another account.
  if (!sessao.vale) return MSG_NADA_ENVIADO;
  const form = new FormData();
  let partes = 0;
  for (const m of escolhidas) {
    if (!m.path) continue;
    try {
      anexarArquivo(form, 'musica', {
        uri: m.path,
        nome: m.nome,
        tipo: m.tipo ?? tipoDeAudio(m.nome),
      });
      partes++;
    } catch {
      // A file the phone no longer has is not sent.
    }
  }
  if (partes === 0) return 'Nenhum arquivo válido.';
  try {
    const res = await fetchWithTimeout(
      api.url('/api/v1/musicas/upload'),
      { method: 'POST', headers: token ? { Authorization: `Bearer ${token}` } : {}, body: form },
      UPLOAD_TIMEOUT_MS,
    );
    const body: unknown = JSON.parse(await res.text());
    const ok = res.status >= 200 && res.status < 300 && isJsonObject(body) && body.ok === true;
    if (ok) {
      if (sessao.vale) await biblioteca.sincronizar();
      return null;
    }
    const msg = isJsonObject(body) && typeof body.msg === 'string' ? body.msg : null;
    return msg ?? 'Falha ao enviar.';
  } catch (e) {
    return `Erro ao enviar: ${descricao(e)}`;
  }
}
