import TcpSocket from 'react-native-tcp-socket';
import { conectarNetLike, type ConexaoTcp } from './soquetes';

export function conectarTcp(host: string, porta: number, limiteConexaoMs: number) {
  return conectarNetLike(
    () =>
      TcpSocket.createConnection({ host, port: porta, connectTimeout: limiteConexaoMs }, () => {}),
    limiteConexaoMs,
  );
}

export type { ConexaoTcp };
