import { io, type Socket } from 'socket.io-client';
import { isJsonObject, type JsonObject } from '../utils/json_read';
import { getBaseUrl } from './app_config';

export type Payload = Record<string, unknown>;
type Namespace = '/conversa' | '/voip';

export const RECONNECT_AFTER_DISCONNECT_MS = 1_000;
export const WATCHDOG_INTERVAL_MS = 20_000;
const RECONNECTION_ATTEMPTS = 2 ** 30;
const RECONNECTION_DELAY_MS = 1_000;
const RECONNECTION_DELAY_MAX_MS = 5_000;

/** Session credentials of a connection. */
interface Credenciais {
  cookie: string | null;
  token: string;
}

function buildSocket(ns: Namespace, cred: Credenciais): Socket {
  // The service reads the token from the handshake query; it must never reach a log line.
  const address = `${getBaseUrl()}${ns}?token=${encodeURIComponent(cred.token)}`;
  return io(address, {
    transports: ['websocket'],
    autoConnect: false,
    reconnection: true,
    reconnectionAttempts: RECONNECTION_ATTEMPTS,
    reconnectionDelay: RECONNECTION_DELAY_MS,
    reconnectionDelayMax: RECONNECTION_DELAY_MAX_MS,
    // Each connection gets its own manager: a shared one would keep the query and headers of
    // the sign-in that built it, so a later sign-in would talk with the previous session's token.
    forceNew: true,
    ...(cred.cookie ? { extraHeaders: { Cookie: cred.cookie } } : {}),
  });
}

/** Payload maps are handed over as copies; anything that is not a map is not a payload. */
function asPayload(data: unknown): Payload | null {
  return isJsonObject(data) ? { ...(data as JsonObject) } : null;
}

function safeConnect(socket: Socket | null): void {
  if (!socket || socket.connected) return;
  try {
    socket.connect();
  } catch {
    // The next disconnect handler, watchdog tick or the client's own retry tries again.
  }
}

/**
 * The app's two real-time connections: `/conversa` (chat, notices, session invalidation) and
 * `/voip` (calls and group rooms). They exist only between a sign-in and its logout: before
 * `connectChat`/`connectVoip` and after `dispose` the getters answer null, registrations are
 * not kept and emits are dropped, so nothing ever talks to the service without a session.
 */
export class SocketService {
  private static _i: SocketService | null = null;

  private _chat: Socket | null = null;
  private _voip: Socket | null = null;
  private _watchdog: ReturnType<typeof setInterval> | null = null;
  private readonly _reconnectTimers = new Set<ReturnType<typeof setTimeout>>();

  static get instance(): SocketService {
    if (!SocketService._i) SocketService._i = new SocketService();
    return SocketService._i;
  }

  /** For tests: a fresh service, as in a new process. */
  static _reset(): void {
    SocketService._i?.dispose();
    SocketService._i = null;
  }

  get chat(): Socket | null {
    return this._chat;
  }

  get voip(): Socket | null {
    return this._voip;
  }

  get watchdogRunning(): boolean {
    return this._watchdog !== null;
  }

  connectChat(cookie: string | null, token: string | null): void {
    this._chat = this._connect('/conversa', this._chat, cookie, token);
  }

  connectVoip(cookie: string | null, token: string | null): void {
    this._voip = this._connect('/voip', this._voip, cookie, token);
  }

  /** Ends both connections with their handlers, and stops the watchdog until the next sign-in. */
  dispose(): void {
    for (const timer of this._reconnectTimers) clearTimeout(timer);
    this._reconnectTimers.clear();
    if (this._watchdog) clearInterval(this._watchdog);
    this._watchdog = null;
    for (const socket of [this._chat, this._voip]) {
      if (!socket) continue;
      socket.removeAllListeners();
      socket.disconnect();
    }
    this._chat = null;
    this._voip = null;
  }

  private _connect(
    ns: Namespace,
    existing: Socket | null,
    cookie: string | null,
    token: string | null,
  ): Socket | null {
    let socket = existing;
    if (!socket) {
      if (!token) return null;
      socket = buildSocket(ns, { cookie, token });
      this._addDisconnectHandler(socket, ns);
    }
    safeConnect(socket);
    this._ensureWatchdog();
    return socket;
  }

  // One per connection, added when it is built: repeated sign-ins must not stack reconnects.
  private _addDisconnectHandler(socket: Socket, ns: Namespace): void {
    socket.on('disconnect', () => {
      const timer = setTimeout(() => {
        this._reconnectTimers.delete(timer);
        const current = ns === '/conversa' ? this._chat : this._voip;
        if (current === socket) safeConnect(socket);
      }, RECONNECT_AFTER_DISCONNECT_MS);
      this._reconnectTimers.add(timer);
    });
  }

  private _ensureWatchdog(): void {
    if (this._watchdog) return;
    this._watchdog = setInterval(() => {
      safeConnect(this._chat);
      safeConnect(this._voip);
    }, WATCHDOG_INTERVAL_MS);
  }

  // ---- handlers on the chat connection -----------------------------------------------------

  private _add(event: string, handler: (data: unknown) => void): () => void {
    const socket = this._chat;
    if (!socket) return () => undefined;
    socket.on(event, handler);
    return () => {
      socket.off(event, handler);
    };
  }

  private _replace(event: string, handler: (data: unknown) => void): void {
    const socket = this._chat;
    if (!socket) return;
    socket.off(event);
    socket.on(event, handler);
  }

  private _addMap(event: string, handler: (payload: Payload) => void): () => void {
    return this._add(event, (data) => {
      const payload = asPayload(data);
      if (payload) handler(payload);
    });
  }

  onNewNotification(handler: (payload: Payload) => void): () => void {
    return this._addMap('new_notification', handler);
  }

  onAuthInvalidated(handler: (payload: Payload) => void): () => void {
    return this._addMap('auth:invalidated', handler);
  }

  onInternetAtualizar(handler: () => void): void {
    this._replace('internet_atualizar', () => handler());
  }

  onGolpeAlerta(handler: (payload: Payload) => void): () => void {
    return this._addMap('golpe_alerta', handler);
  }

  onUserStatus(handler: (userId: number, isOnline: boolean) => void): () => void {
    return this._add('user_status', (data) => {
      const p = asPayload(data);
      if (!p) return;
      const { user_id: userId, is_online: isOnline } = p;
      if (typeof userId !== 'number' || !Number.isInteger(userId)) return;
      if (typeof isOnline !== 'boolean') return;
      handler(userId, isOnline);
    });
  }

  onMessagesDelivered(handler: (payload: Payload) => void): void {
    this._replace('messages_delivered', (data) => {
      const payload = asPayload(data);
      if (payload) handler(payload);
    });
  }

  onMessagesRead(handler: (payload: Payload) => void): void {
    this._replace('messages_read', (data) => {
      const payload = asPayload(data);
      if (payload) handler(payload);
    });
  }

  // ---- emits -----------------------------------------------------------------------------

  joinConversation(convId: number): void {
    this._chat?.emit('join_conversation', { conv_id: convId });
  }

  markRead(convId: number): void {
    this._chat?.emit('mark_read', { conv_id: convId });
  }

  emitTyping(convId: number): void {
    this._chat?.emit('typing', { conv_id: convId });
  }

  sendMessage(convId: number, content: string, opts: { replyToId?: number | null } = {}): void {
    const payload: Payload = { conv_id: convId, content };
    if (opts.replyToId !== undefined && opts.replyToId !== null) {
      payload.reply_to_id = opts.replyToId;
    }
    this._chat?.emit('send_message', payload);
  }

  sendCallInvite(data: Payload): void {
    this._voip?.emit('call:invite', data);
  }

  sendIceCandidate(data: Payload): void {
    this._voip?.emit('call:ice', data);
  }

  sendHangup(data: Payload): void {
    this._voip?.emit('call:hangup', data);
  }

  sendCallVideo(data: Payload): void {
    this._voip?.emit('call:video', data);
  }
}
