import { enviarHeartbeat } from '../session/heartbeat';

/** Fire-and-forget trace of the SOS road (`src` "sos"); nothing waits for it. */
export function sosHb(msg: string): void {
  void enviarHeartbeat('sos', msg);
}
