import { io, type Socket } from 'socket.io-client';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { Message } from '../../models/message';
import { getBaseUrl } from './app_config';

export type Payload = Record<string, unknown>;
export type Namespace = '/conversa' | '/voip';
export type SocketHandler = (data: unknown) => void;

/** A handler the service keeps for the session and puts on every connection it builds. */
interface Registration {
  readonly ns: Namespace;
  readonly event: string;
  readonly handler: SocketHandler;
  readonly owner: string | null;
}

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
 * `connectChat`/`connectVoip` and after `dispose` the getters answer null and emits send
 * nothing (and answer false), so nothing ever talks to the service without a session.
 * Handlers are registrations held here, not on a connection: one made before the connection
 * exists is put on it when it is built, and every registration is dropped at `dispose`.
 */
export class SocketService {
  private static _i: SocketService | null = null;

  private _chat: Socket | null = null;
  private _voip: Socket | null = null;
  private _watchdog: ReturnType<typeof setInterval> | null = null;
  private readonly _reconnectTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _registrations = new Set<Registration>();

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

  /** Whether the chat connection is up now: what is emitted now reaches the server. */
  get chatConectado(): boolean {
    return this._chat?.connected === true;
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

  /**
   * Keeps `handler` for `event` on the `ns` connection for the rest of the session, on the
   * connection of now and on any built later. With an `owner`, a later registration of the same
   * owner for the same event replaces this one instead of adding a second handler.
   */
  on(ns: Namespace, event: string, handler: SocketHandler, owner?: string): () => void {
    if (owner !== undefined) {
      for (const r of this._registrations) {
        if (r.ns === ns && r.event === event && r.owner === owner) this._unregister(r);
      }
    }
    const reg: Registration = { ns, event, handler, owner: owner ?? null };
    this._registrations.add(reg);
    this._socketOf(ns)?.on(event, handler);
    return () => this._unregister(reg);
  }

  /** Sends on the `ns` connection; false when there is none (no session), and nothing is sent. */
  emit(ns: Namespace, event: string, payload: Payload): boolean {
    const socket = this._socketOf(ns);
    if (!socket) return false;
    socket.emit(event, payload);
    return true;
  }

  /** Ends both connections with their handlers, and stops the watchdog until the next sign-in. */
  dispose(): void {
    this._registrations.clear();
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
      for (const r of this._registrations) if (r.ns === ns) socket.on(r.event, r.handler);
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
        if (this._socketOf(ns) === socket) safeConnect(socket);
      }, RECONNECT_AFTER_DISCONNECT_MS);
      this._reconnectTimers.add(timer);
    });
  }

  private _socketOf(ns: Namespace): Socket | null {
    return ns === '/conversa' ? this._chat : this._voip;
  }

  private _unregister(reg: Registration): void {
    if (!this._registrations.delete(reg)) return;
    this._socketOf(reg.ns)?.off(reg.event, reg.handler);
  }

  private _ensureWatchdog(): void {
    if (this._watchdog) return;
    this._watchdog = setInterval(() => {
      safeConnect(this._chat);
      safeConnect(this._voip);
    }, WATCHDOG_INTERVAL_MS);
  }

  // ---- handlers on the chat connection -----------------------------------------------------

  private _add(event: string, handler: SocketHandler): () => void {
    return this.on('/conversa', event, handler);
  }

  // The owner is the event itself: a second registration replaces the first.
  private _replace(event: string, handler: SocketHandler): void {
    this.on('/conversa', event, handler, event);
  }

  private _addMap(event: string, handler: (payload: Payload) => void, owner?: string): () => void {
    return this.on(
      '/conversa',
      event,
      (data) => {
        const payload = asPayload(data);
        if (payload) handler(payload);
      },
      owner,
    );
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

  /**
   * Delivered marks. A later registration of the same `owner` replaces this one; without one,
   * any later registration without one does.
   */
  onMessagesDelivered(handler: (payload: Payload) => void, owner?: string): () => void {
    return this._addMap('messages_delivered', handler, owner ?? 'messages_delivered');
  }

  /** Read marks, registered as the delivered ones. */
  onMessagesRead(handler: (payload: Payload) => void, owner?: string): () => void {
    return this._addMap('messages_read', handler, owner ?? 'messages_read');
  }

  /**
   * Live messages of the chat, parsed; an unreadable payload is dropped. With the same `owner`,
   * a later registration replaces this one, so a reopened screen never doubles its handler.
   */
  onNewMessage(
    handler: (message: Message, convId: number | null) => void,
    owner?: string,
  ): () => void {
    return this.on(
      '/conversa',
      'new_message',
      (data) => {
        const p = asPayload(data);
        if (!p) return;
        let message: Message;
        try {
          message = Message.fromJson(p);
        } catch {
          return;
        }
        const convId = p.conversation_id;
        handler(message, typeof convId === 'number' && Number.isInteger(convId) ? convId : null);
      },
      owner,
    );
  }

  /** Someone typing; `convId` is null when the server did not say where. */
  onUserTyping(
    handler: (userId: number, convId: number | null) => void,
    owner?: string,
  ): () => void {
    return this.on(
      '/conversa',
      'user_typing',
      (data) => {
        const p = asPayload(data);
        const userId = p?.user_id;
        if (typeof userId !== 'number' || !Number.isInteger(userId)) return;
        const convId = p?.conv_id ?? p?.conversation_id;
        handler(userId, typeof convId === 'number' && Number.isInteger(convId) ? convId : null);
      },
      owner,
    );
  }

  /** Each (re)connection of the chat connection. */
  onChatConnect(handler: () => void, owner?: string): () => void {
    return this.on('/conversa', 'connect', () => handler(), owner);
  }

  // ---- emits -----------------------------------------------------------------------------

  joinConversation(convId: number): boolean {
    return this.emit('/conversa', 'join_conversation', { conv_id: convId });
  }

  markRead(convId: number): boolean {
    return this.emit('/conversa', 'mark_read', { conv_id: convId });
  }

  /** Only on a connection that is up: held for a later one, it would tell of typing long over. */
  emitTyping(convId: number): boolean {
    if (!this.chatConectado) return false;
    return this.emit('/conversa', 'typing', { conv_id: convId });
  }

  sendMessage(convId: number, content: string, opts: { replyToId?: number | null } = {}): boolean {
    const payload: Payload = { conv_id: convId, content };
    if (opts.replyToId !== undefined && opts.replyToId !== null) {
      payload.reply_to_id = opts.replyToId;
    }
    return this.emit('/conversa', 'send_message', payload);
  }

  sendCallInvite(data: Payload): boolean {
    return this.emit('/voip', 'call:invite', data);
  }

  sendIceCandidate(data: Payload): boolean {
    return this.emit('/voip', 'call:ice', data);
  }

  sendHangup(data: Payload): boolean {
    return this.emit('/voip', 'call:hangup', data);
  }

  sendCallVideo(data: Payload): boolean {
    return this.emit('/voip', 'call:video', data);
  }
}
