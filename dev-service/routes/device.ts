import { authed, bodyObject, type DevContext } from '../context';
import { json } from '../router';

export interface DevAparelho {
  sessionId: number;
  userId: number;
  body: Record<string, unknown>;
  at: number;
}

export interface DevDeviceArea {
  /** Every device report received, oldest first. */
  reports: DevAparelho[];
  /** Notification sounds the service wants on a user's phone; none: what the phone has. */
  sonsDesejados: Map<number, Record<string, string>>;
}

export function deviceArea(ctx: DevContext): DevDeviceArea {
  return ctx.state.area('device', () => ({ reports: [], sonsDesejados: new Map() }));
}

function textMap(v: unknown): Record<string, string> | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  return out;
}

/** The phone's device report, answered with the sound settings the service wants. */
export default function device(ctx: DevContext): void {
  const area = deviceArea(ctx);
  ctx.router.post(
    '/api/v1/me/aparelho',
    authed(ctx, (req, s) => {
      const body = bodyObject(req);
      area.reports.push({ sessionId: s.id, userId: s.userId, body, at: Date.now() });
      const sons = area.sonsDesejados.get(s.userId) ?? textMap(body.sons) ?? {};
      return json(200, { ok: true, sons });
    }),
  );
}
