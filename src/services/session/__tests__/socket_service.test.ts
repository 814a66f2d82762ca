import { until } from '../../../../test-support/until';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { setBaseUrl } from '../app_config';
import {
  RECONNECT_AFTER_DISCONNECT_MS,
  SocketService,
  WATCHDOG_INTERVAL_MS,
} from '../socket_service';

interface Handshake {
  ns: string;
  query: Record<string, unknown>;
  cookie: string | undefined;
}

let httpServer: http.Server;
let io: Server;
let url: string;
let handshakes: Handshake[];
let clients: Map<string, ServerSocket>;
let received: { ns: string; event: string; data: unknown }[];
/** While set, the server turns every connection away. */
let refuse: boolean;

beforeAll(async () => {
  httpServer = http.createServer();
  io = new Server(httpServer);
  for (const ns of ['/conversa', '/voip']) {
    io.of(ns).use((socket, next) => (refuse ? next(new Error('unauthorized')) : next()));
    io.of(ns).on('connection', (socket) => {
      handshakes.push({
        ns,
        query: socket.handshake.query,
        cookie: socket.handshake.headers.cookie,
      });
      clients.set(ns, socket);
      socket.onAny((event: string, data: unknown) => received.push({ ns, event, data }));
    });
  }
  await new Promise<void>((r) => httpServer.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  io.close();
  await new Promise((r) => httpServer.close(r));
});

beforeEach(() => {
  setBaseUrl(url);
  handshakes = [];
  clients = new Map();
  received = [];
  refuse = false;
  SocketService._reset();
});

afterEach(() => {
  SocketService._reset();
  jest.useRealTimers();
});

const svc = () => SocketService.instance;

/** Fake timers that leave I/O callbacks and the wall clock of `until` alone. */
function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
}

describe('connections', () => {
  it('open both namespaces with the URI-encoded token in the query and the cookie header', async () => {
    svc().connectChat('kalmi_sid=abc', 'to+k/en=');
    svc().connectVoip('kalmi_sid=abc', 'to+k/en=');
    await until(() => handshakes.length === 2, 'both connections');
    const byNs = Object.fromEntries(handshakes.map((h) => [h.ns, h]));
    for (const ns of ['/conversa', '/voip']) {
      expect(byNs[ns].query.token).toBe('to+k/en=');
      expect(byNs[ns].query.transport).toBe('websocket');
      expect(byNs[ns].cookie).toBe('kalmi_sid=abc');
    }
  });

  it('send no cookie header when the session has no cookie', async () => {
    svc().connectChat(null, 'tok');
    await until(() => handshakes.length === 1, 'the chat connection');
    expect(handshakes[0].cookie).toBeUndefined();
  });

  it.each([
    ['before any sign-in', () => undefined],
    [
      'after dispose',
      () => {
        svc().connectChat('c', 'tok');
        svc().dispose();
      },
    ],
  ])('give no connection %s: getters answer null and emits are dropped', async (_l, setup) => {
    setup();
    expect(svc().chat).toBeNull();
    expect(svc().voip).toBeNull();
    expect(() => svc().sendMessage(1, 'oi')).not.toThrow();
    expect(() => svc().sendHangup({ call_id: 'x' })).not.toThrow();
    expect(svc().onNewNotification(() => undefined)).toEqual(expect.any(Function));
    await new Promise((r) => setTimeout(r, 100));
    expect(received).toEqual([]);
  });

  it('build nothing without a token', () => {
    svc().connectChat('kalmi_sid=abc', null);
    svc().connectVoip('kalmi_sid=abc', '');
    expect(svc().chat).toBeNull();
    expect(svc().voip).toBeNull();
  });

  it('reuse an existing connection unchanged on a later connect', async () => {
    svc().connectChat('c1', 'tok-1');
    await until(() => handshakes.length === 1, 'the chat connection');
    const first = svc().chat;
    svc().connectChat('c2', 'tok-2');
    expect(svc().chat).toBe(first);
    await new Promise((r) => setTimeout(r, 100));
    expect(handshakes).toHaveLength(1);
  });

  it('after dispose, the next sign-in builds a new connection with its own token', async () => {
    svc().connectChat('c1', 'tok-1');
    await until(() => handshakes.length === 1, 'first connection');
    svc().dispose();
    svc().connectChat('c2', 'tok-2');
    await until(() => handshakes.length === 2, 'second connection');
    expect(handshakes[1].query.token).toBe('tok-2');
    expect(handshakes[1].cookie).toBe('c2');
  });
});

describe('keeping the connections up', () => {
  it('reconnects 1 s after the server drops the chat connection, once per drop', async () => {
    svc().connectChat('c', 'tok');
    // A second connect on the same connection must not add a second reconnect.
    svc().connectChat('c', 'tok');
    await until(() => handshakes.length === 1, 'the chat connection');
    useFakeClock();
    const connect = jest.spyOn(svc().chat!, 'connect');
    clients.get('/conversa')!.disconnect(true);
    await until(() => svc().chat?.connected === false, 'the drop');
    await jest.advanceTimersByTimeAsync(RECONNECT_AFTER_DISCONNECT_MS - 1);
    expect(connect).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(connect).toHaveBeenCalledTimes(1);
    await until(() => handshakes.length === 2, 'the reconnect');
  });

  it('the watchdog retries within 20 s when the reconnect after a drop fails', async () => {
    useFakeClock();
    svc().connectChat('c', 'tok');
    await until(() => handshakes.length === 1, 'the chat connection');
    refuse = true;
    clients.get('/conversa')!.disconnect(true);
    await until(() => svc().chat?.connected === false, 'the drop');
    const refused = new Promise((r) => svc().chat!.once('connect_error', r));
    await jest.advanceTimersByTimeAsync(RECONNECT_AFTER_DISCONNECT_MS);
    await refused;
    expect(handshakes).toHaveLength(1);
    // The server lets the next attempt in; only the watchdog makes one.
    refuse = false;
    const connect = jest.spyOn(svc().chat!, 'connect');
    await jest.advanceTimersByTimeAsync(WATCHDOG_INTERVAL_MS);
    expect(connect).toHaveBeenCalled();
    await until(() => handshakes.length === 2, 'the watchdog reconnect');
  });

  it('the watchdog stops at dispose and starts again with the next connection', () => {
    expect(svc().watchdogRunning).toBe(false);
    svc().connectChat('c', 'tok');
    expect(svc().watchdogRunning).toBe(true);
    svc().dispose();
    expect(svc().watchdogRunning).toBe(false);
    svc().connectVoip('c', 'tok');
    expect(svc().watchdogRunning).toBe(true);
  });
});

describe('handlers and emits', () => {
  beforeEach(async () => {
    svc().connectChat('c', 'tok');
    svc().connectVoip('c', 'tok');
    await until(() => clients.size === 2 && !!svc().chat?.connected, 'both connections');
  });

  async function serverEmits(event: string, data?: unknown): Promise<void> {
    const seen = new Promise<void>((resolve) => svc().chat!.once(event, () => resolve()));
    clients.get('/conversa')!.emit(event, data);
    await seen;
  }

  it('onMessagesRead registered twice leaves one handler; onUserStatus twice calls both', async () => {
    const read1 = jest.fn();
    const read2 = jest.fn();
    svc().onMessagesRead(read1);
    svc().onMessagesRead(read2);
    const status1 = jest.fn();
    const status2 = jest.fn();
    svc().onUserStatus(status1);
    svc().onUserStatus(status2);
    await serverEmits('messages_read', { conv_id: 3 });
    await serverEmits('user_status', { user_id: 9, is_online: true });
    expect(read1).not.toHaveBeenCalled();
    expect(read2).toHaveBeenCalledWith({ conv_id: 3 });
    expect(status1).toHaveBeenCalledWith(9, true);
    expect(status2).toHaveBeenCalledWith(9, true);
  });

  it('a removed handler is no longer called, and payloads are handed over as copies', async () => {
    const seen: Record<string, unknown>[] = [];
    const remove = svc().onNewNotification((p) => {
      p.mutated = true;
      seen.push(p);
    });
    const other = jest.fn();
    svc().onNewNotification(other);
    await serverEmits('new_notification', { conv_id: 1 });
    remove();
    await serverEmits('new_notification', { conv_id: 2 });
    expect(seen).toEqual([{ conv_id: 1, mutated: true }]);
    expect(other).toHaveBeenNthCalledWith(1, { conv_id: 1 });
    expect(other).toHaveBeenNthCalledWith(2, { conv_id: 2 });
  });

  it('payloads that are not maps do not reach the handlers', async () => {
    const handler = jest.fn();
    const status = jest.fn();
    svc().onAuthInvalidated(handler);
    svc().onUserStatus(status);
    await serverEmits('auth:invalidated', 'texto');
    await serverEmits('user_status', { user_id: '9', is_online: true });
    expect(handler).not.toHaveBeenCalled();
    expect(status).not.toHaveBeenCalled();
  });

  it('emit the payloads the service expects, reply_to_id only when given', async () => {
    svc().joinConversation(5);
    svc().markRead(5);
    svc().emitTyping(5);
    svc().sendMessage(5, 'oi');
    svc().sendMessage(5, 'resposta', { replyToId: 77 });
    svc().sendCallInvite({ call_id: 'c1', to: 2 });
    svc().sendIceCandidate({ call_id: 'c1', candidate: 'x' });
    svc().sendHangup({ call_id: 'c1' });
    svc().sendCallVideo({ call_id: 'c1', video: true });
    await until(() => received.length === 9, 'every emit');
    expect(received).toEqual([
      { ns: '/conversa', event: 'join_conversation', data: { conv_id: 5 } },
      { ns: '/conversa', event: 'mark_read', data: { conv_id: 5 } },
      { ns: '/conversa', event: 'typing', data: { conv_id: 5 } },
      { ns: '/conversa', event: 'send_message', data: { conv_id: 5, content: 'oi' } },
      {
        ns: '/conversa',
        event: 'send_message',
        data: { conv_id: 5, content: 'resposta', reply_to_id: 77 },
      },
      { ns: '/voip', event: 'call:invite', data: { call_id: 'c1', to: 2 } },
      { ns: '/voip', event: 'call:ice', data: { call_id: 'c1', candidate: 'x' } },
      { ns: '/voip', event: 'call:hangup', data: { call_id: 'c1' } },
      { ns: '/voip', event: 'call:video', data: { call_id: 'c1', video: true } },
    ]);
  });
});

describe('registrations kept by the service', () => {
  async function connectBoth(): Promise<void> {
    svc().connectChat('c', 'tok');
    svc().connectVoip('c', 'tok');
    await until(() => clients.size === 2 && !!svc().voip?.connected, 'both connections');
  }

  async function serverEmits(ns: '/conversa' | '/voip', event: string, data: unknown) {
    const socket = ns === '/conversa' ? svc().chat! : svc().voip!;
    const seen = new Promise<void>((resolve) => socket.once(event, () => resolve()));
    clients.get(ns)!.emit(event, data);
    await seen;
  }

  it('a handler registered before the connection exists is put on it when it is built', async () => {
    const room = jest.fn();
    const notice = jest.fn();
    svc().on('/voip', 'grupo:membro', room, 'grupos');
    svc().onNewNotification(notice);
    await connectBoth();
    await serverEmits('/voip', 'grupo:membro', { sala: 's1' });
    await serverEmits('/conversa', 'new_notification', { conv_id: 4 });
    expect(room).toHaveBeenCalledWith({ sala: 's1' });
    expect(notice).toHaveBeenCalledWith({ conv_id: 4 });
  });

  it('the same owner registering again replaces its handler; other owners keep theirs', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const other = jest.fn();
    svc().on('/voip', 'grupo:fim', first, 'grupos');
    await connectBoth();
    svc().on('/voip', 'grupo:fim', second, 'grupos');
    svc().on('/voip', 'grupo:fim', other, 'tela');
    await serverEmits('/voip', 'grupo:fim', { sala: 's1' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('registrations are dropped at logout: the next sign-in does not call them', async () => {
    const old = jest.fn();
    svc().on('/voip', 'grupo:fim', old, 'grupos');
    await connectBoth();
    svc().dispose();
    clients.clear();
    await connectBoth();
    await serverEmits('/voip', 'grupo:fim', { sala: 's2' });
    expect(old).not.toHaveBeenCalled();
  });

  it('a registration removed before the connection exists is never put on it', async () => {
    const gone = jest.fn();
    const remove = svc().on('/conversa', 'golpe_alerta', gone);
    remove();
    await connectBoth();
    await serverEmits('/conversa', 'golpe_alerta', { id: 1 });
    expect(gone).not.toHaveBeenCalled();
  });

  it('an emit without a connection sends nothing and answers false', async () => {
    expect(svc().sendMessage(5, 'perdida')).toBe(false);
    expect(svc().emit('/voip', 'grupo:sair', { sala: 's1' })).toBe(false);
    await connectBoth();
    expect(svc().sendMessage(5, 'enviada')).toBe(true);
    await until(() => received.length === 1, 'the emit after connecting');
    expect(received).toEqual([
      { ns: '/conversa', event: 'send_message', data: { conv_id: 5, content: 'enviada' } },
    ]);
  });
});
