/**
 * The account a cached file belongs to: the 32-bit FNV-1a hash of the login token over its
 * UTF-16 code units, in lower-case hex without leading zeros. The token itself is never stored.
 */
export function marcaConta(token: string | null | undefined): string {
  const t = token ?? '';
  let h = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) {
    h = Math.imul(h ^ t.charCodeAt(i), 0x01000193) >>> 0;
  }
  return h.toString(16);
}
