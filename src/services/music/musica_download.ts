// Where a song is downloaded from, and what goes along.

/** The download address of a library item, or null when it is not an http(s) address. */
export function enderecoDeDownload(url: string, base: string): string | null {
  try {
    const u = new URL(url, base);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.toString() : null;
  } catch {
    return null;
  }
}

/**
 * The login token goes only to the service's own address (https on the phone): a library entry can point anywhere,
 * and the token is worth more than the song.
 */
export function cabecalhosDeDownload(
  url: string,
  base: string,
  token: string | null,
): Record<string, string> {
  if (!token) return {};
  try {
    const alvo = new URL(url);
    const servico = new URL(base);
    return alvo.origin === servico.origin ? { Authorization: `Bearer ${token}` } : {};
  } catch {
    return {};
  }
}
