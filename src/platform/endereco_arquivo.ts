// The native side takes and gives a file as a plain path (`path`: what java.io.File opens, no
// scheme, no percent-encoding) and an address as `uri`; the app holds either, as
// expo-file-system's `File.uri` (a percent-encoded `file://` address) or a plain path.

const ESQUEMA = /^[a-z][a-z0-9+.-]*:\/\//i;
const ARQUIVO = /^file:\/\/(?:localhost)?/i;

/** What an address's path may keep unescaped; the rest is percent-encoded, as a URL's is. */
const A_ESCAPAR = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/]/gu;

/** A file's plain path, from a plain path or a `file://` address. Other addresses stay as given. */
export function caminhoDoArquivo(arquivo: string): string {
  if (!ARQUIVO.test(arquivo)) return arquivo;
  const caminho = arquivo.replace(ARQUIVO, '');
  try {
    return decodeURIComponent(caminho);
  } catch {
    // Not percent-encoded after all: a "%" of the name itself.
    return caminho;
  }
}

/** A file's `file://` address, from a plain path or an address (which stays as given). */
export function enderecoDoArquivo(arquivo: string): string {
  if (ESQUEMA.test(arquivo)) return arquivo;
  return `file://${arquivo.replace(A_ESCAPAR, (c) => encodeURIComponent(c))}`;
}
