import type { OuvintesFluxo } from './http_fluxo';

/** What the reader needs of a fetch: the web's own, or Expo's on the phone. */
type Buscar = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ status: number; body: ReadableStream<Uint8Array> | null }>;

/**
 * GETs `url` with `buscar` and hands over the body's chunk sizes, counted in bytes, until it
 * ends; an abort of `sinal` closes the transfer. Rejects when the request fails or is aborted.
 */
export async function lerEmFluxo(
  buscar: Buscar,
  url: string,
  sinal: AbortSignal,
  ouvintes: OuvintesFluxo,
): Promise<void> {
  // Counted as sent: a compressed reply would measure less than the line carried.
  const res = await buscar(url, { headers: { 'Accept-Encoding': 'identity' }, signal: sinal });
  ouvintes.aoStatus(res.status);
  const leitor = res.body?.getReader();
  if (!leitor) return;
  try {
    for (;;) {
      const { done, value } = await leitor.read();
      if (done) return;
      if (value.byteLength > 0) ouvintes.aoBytes(value.byteLength);
    }
  } finally {
    leitor.releaseLock();
  }
}
