import { io as conectar, type Socket } from 'socket.io-client';
import { startDevService, type DevService } from '../dev-service/server';

/**
 * A fresh dev-service for each test of the describe block, and `/voip` connections to it signed
 * in as its users; everything opened is closed after the test.
 */
export function usarVoipDev(): {
  svc: () => DevService;
  entrarComo: (userId: number) => Promise<{ socket: Socket; token: string }>;
} {
  let svc: DevService;
  const abertos: Socket[] = [];
  beforeEach(async () => {
    svc = await startDevService({ quiet: true });
  });
  afterEach(async () => {
    for (const s of abertos.splice(0)) s.disconnect();
    await svc.close();
  });
  async function entrarComo(userId: number) {
    const s = svc.state.openSession(userId);
    const socket = conectar(`${svc.url}/voip?token=${s.token}`, {
      transports: ['websocket'],
      forceNew: true,
    });
    abertos.push(socket);
    await new Promise<void>((r) => socket.once('connect', () => r()));
    return { socket, token: s.token };
  }
  return { svc: () => svc, entrarComo };
}

export function proximo(socket: Socket, evento: string): Promise<Record<string, unknown>> {
  return new Promise((r) => socket.once(evento, (d: Record<string, unknown>) => r(d)));
}
