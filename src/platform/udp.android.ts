import dgram from 'react-native-udp';
import { abrirDgramLike, type SoqueteUdp } from './soquetes';

export function abrirUdp(): Promise<SoqueteUdp> {
  return abrirDgramLike(() => dgram.createSocket({ type: 'udp4' }));
}

export type { SoqueteUdp };
