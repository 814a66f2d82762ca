import dgram from 'node:dgram';
import { abrirDgramLike, type SoqueteUdp } from './soquetes';

// Tests run on Node, whose own sockets stand in for the phone's; the phone build loads
// udp.android.ts and the web build udp.web.ts.

export function abrirUdp(): Promise<SoqueteUdp> {
  return abrirDgramLike(() => dgram.createSocket('udp4'));
}

export type { SoqueteUdp };
