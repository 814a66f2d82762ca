import net from 'node:net';
import { conectarNetLike, type ConexaoTcp } from './soquetes';

// Tests run on Node, whose own sockets stand in for the phone's; the phone build loads
// tcp.android.ts and the web build tcp.web.ts.

export function conectarTcp(host: string, porta: number, limiteConexaoMs: number) {
  return conectarNetLike(() => net.createConnection({ host, port: porta }), limiteConexaoMs);
}

export type { ConexaoTcp };
