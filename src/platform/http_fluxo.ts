// Reading a long download chunk by chunk without keeping it. Tests (Node) and the web build
// read the fetch body as a stream; the phone build loads http_fluxo.android.ts.

export interface OuvintesFluxo {
  /** The reply's status, before any chunk of its body. */
  aoStatus(status: number): void;
  /** The size of each chunk of the body, as it arrives. */
  aoBytes(n: number): void;
}

/**
 * GETs `url` and hands over the body's chunk sizes until it ends; an abort of `sinal` closes
 * the transfer at once. Rejects when the request fails or is aborted.
 */
export async function baixarEmFluxo(
  url: string,
  sinal: AbortSignal,
  ouvintes: OuvintesFluxo,
): Promise<void> {
  // Counted as sent: a compressed reply would measure less than the line carried.
  const res = await fetch(url, { headers: { 'Accept-Encoding': 'identity' }, signal: sinal });
  ouvintes.aoStatus(res.status);
  const leitor = res.body?.getReader();
  if (!leitor) return;
  try {
    for (;;) {
      const { done, value } = await leitor.read();
      if (done) return;
      ouvintes.aoBytes(value.byteLength);
    }
  } finally {
    leitor.releaseLock();
  }
}
