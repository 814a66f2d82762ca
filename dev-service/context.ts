import type { Server as IoServer } from 'socket.io';
import type { DevRequest, DevReply, Router } from './router';
import type { DevSession, DevState } from './state';
import { json } from './router';

export type Namespace = '/conversa' | '/voip';

export interface DevContext {
  state: DevState;
  router: Router;
  io: IoServer;
  /** Sends an event to every connection of one user on a namespace. */
  emitToUser(userId: number, ns: Namespace, event: string, data?: unknown): void;
  /** Sends an event to the connections of one session on a namespace. */
  emitToSession(sessionId: number, ns: Namespace, event: string, data?: unknown): void;
}

/** A route module adds its endpoints here; the service loads every file of `routes/`. */
export type RouteModule = (ctx: DevContext) => void;

/** Wraps a handler that needs a signed-in session: 401 without one. */
export function authed(
  ctx: DevContext,
  handler: (req: DevRequest, session: DevSession) => DevReply | Promise<DevReply>,
): (req: DevRequest) => DevReply | Promise<DevReply> {
  return (req) => {
    const session = ctx.state.sessionOf(req.headers);
    if (!session) return json(401, { ok: false, error: 'Não autenticado.' });
    return handler(req, session);
  };
}

export function bodyObject(req: DevRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : {};
}

/** The list a route keeps for one user, made empty on first use. */
export function listaDoUsuario<T>(porUsuario: Map<number, T[]>, userId: number): T[] {
  let lista = porUsuario.get(userId);
  if (!lista) {
    lista = [];
    porUsuario.set(userId, lista);
  }
  return lista;
}
