import { Arquivos } from '../../platform/arquivos';
import { fetchWithTimeout } from '../session/http';

export const DOWNLOAD_IMAGEM_TIMEOUT_MS = 60_000;
const PASTA = 'imagens_chat';

/** A 53-bit hash of a text (cyrb53), as hex. */
function hash(texto: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

/**
 * The local file name of a picture: named after the whole address, so two pictures that share
 * a file name stay two files and nothing in the address picks the path. Only a short plain
 * extension is kept, for the gallery and the share sheet to know the kind.
 */
export function nomeLocal(url: string): string {
  const ultimo = url.split('?')[0].split('#')[0].split('/').pop() ?? '';
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(ultimo)?.[1]?.toLowerCase() ?? 'jpg';
  return `${hash(url)}.${ext}`;
}

/** The picture's local copy: the one from before when there is one, else a fresh download. */
export async function baixarParaTemporario(url: string): Promise<string> {
  const nome = nomeLocal(url);
  const caminho = await Arquivos.caminhoTemporario(PASTA, nome);
  const tamanho = await Arquivos.tamanho(caminho);
  if (tamanho !== null && tamanho > 0) return caminho;
  const res = await fetchWithTimeout(url, { method: 'GET' }, DOWNLOAD_IMAGEM_TIMEOUT_MS);
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (!bytes.length) throw new Error('imagem vazia');
  return Arquivos.escreverTemporario(PASTA, nome, bytes);
}
