// React Native's fetch keeps the whole body, and a speed test's body is 100 MB. Its network
// module can hand the body over in pieces, but only as decoded text (a binary body decodes to
// nothing) with the same byte count for every piece, so nothing there tells the bytes that
// came. Expo's fetch streams the body's own bytes: each piece is counted and dropped.
import { fetch } from 'expo/fetch';
import type { OuvintesFluxo } from './http_fluxo';
import { lerEmFluxo } from './http_fluxo_leitura';

export type { OuvintesFluxo } from './http_fluxo';

export function baixarEmFluxo(
  url: string,
  sinal: AbortSignal,
  ouvintes: OuvintesFluxo,
): Promise<void> {
  return lerEmFluxo(fetch, url, sinal, ouvintes);
}
