import { SoqueteIndisponivel, type ConexaoTcp } from './soquetes';

// A browser has no raw sockets: everything that needs them reports "unavailable".

export function conectarTcp(_host: string, _porta: number, _limiteMs: number): Promise<ConexaoTcp> {
  return Promise.reject(new SoqueteIndisponivel('TCP'));
}

export type { ConexaoTcp };
