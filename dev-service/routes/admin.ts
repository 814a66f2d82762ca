import { bodyObject, type DevContext } from '../context';
import { json } from '../router';
import { deviceArea } from './device';

/**
 * Controls for the demo and the browser tests, under "/__dev/". They exist only in this
 * local stand-in and are reachable only on the loopback address it listens on.
 */
export default function admin(ctx: DevContext): void {
  const { router, state } = ctx;

  router.get('/__dev/health', () => json(200, { ok: true }));

  router.get('/__dev/heartbeats', () => json(200, { heartbeats: state.heartbeats }));

  router.get('/__dev/sessions', () =>
    json(200, {
      sessions: [...state.sessions.values()].map((s) => ({ id: s.id, user_id: s.userId })),
    }),
  );

  // The live real-time connections, so that a test can wait until the app is listening.
  router.get('/__dev/sockets', () => {
    const sockets: { ns: string; session_id: number; user_id: number }[] = [];
    for (const ns of ['/conversa', '/voip']) {
      for (const socket of ctx.io.of(ns).sockets.values()) {
        const s = socket.data.session as { id: number; userId: number } | undefined;
        if (s) sockets.push({ ns, session_id: s.id, user_id: s.userId });
      }
    }
    return json(200, { sockets });
  });

  // Ends every session of a user, as the server does when the account signs out elsewhere.
  router.post('/__dev/users/:id/end-sessions', (req) => {
    const userId = Number(req.params.id);
    const b = bodyObject(req);
    const msg = typeof b.msg === 'string' ? b.msg : 'Sua sessão foi encerrada em outro aparelho.';
    const ended: number[] = [];
    for (const s of [...state.sessions.values()]) {
      if (s.userId !== userId) continue;
      ctx.emitToSession(s.id, '/conversa', 'auth:invalidated', {
        reason: 'session_revoked',
        target_session_id: s.id,
        msg,
      });
      state.endSession(s.id);
      ended.push(s.id);
    }
    return json(200, { ok: true, ended });
  });

  // The notification sounds the service wants on a user's phone, for the next device report.
  router.post('/__dev/users/:id/sons', (req) => {
    const sons: Record<string, string> = {};
    for (const [k, v] of Object.entries(bodyObject(req))) if (typeof v === 'string') sons[k] = v;
    deviceArea(ctx).sonsDesejados.set(Number(req.params.id), sons);
    return json(200, { ok: true });
  });

  router.get('/__dev/aparelhos', () => json(200, { reports: deviceArea(ctx).reports }));
}
