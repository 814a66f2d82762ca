// Reading a long download chunk by chunk without keeping it. Tests (Node) and the web build
// read the fetch body as a stream; the phone build loads http_fluxo.android.ts.
import { lerEmFluxo } from './http_fluxo_leitura';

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
export function baixarEmFluxo(
  url: string,
  sinal: AbortSignal,
  ouvintes: OuvintesFluxo,
): Promise<void> {
  return lerEmFluxo(fetch, url, sinal, ouvintes);
}
