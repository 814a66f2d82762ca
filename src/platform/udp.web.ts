import { SoqueteIndisponivel, type SoqueteUdp } from './soquetes';

// A browser has no raw sockets: everything that needs them reports "unavailable".

export function abrirUdp(): Promise<SoqueteUdp> {
  return Promise.reject(new SoqueteIndisponivel('UDP'));
}

export type { SoqueteUdp };
