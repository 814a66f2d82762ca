/** A failure reported by the native side (or a method it does not have). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export interface Subscription {
  cancel(): void;
}

/** What the channel facade needs of the native side. */
export interface ChannelBackend {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  listen(channel: string, handler: (event: unknown) => void): Subscription;
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
}

/** A call that the native side makes into the app; it waits for the answer under `id`. */
export interface NativeMethodCall {
  channel: string;
  method: string;
  id: number;
  args: unknown;
}

/** The native module, as the phone's `KalmiChannels` and the stand-in both offer it. */
export interface NativeChannelsModule {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** The app's answer to the call `id`. */
  reply(id: number, value: unknown): void;
  /** The app's failure for the call `id`. */
  replyError(id: number, code: string, message: string): void;
}

/** The module's events: `kalmi_method_call` and `event:<channel>`. */
export interface NativeEvents {
  addListener(event: string, listener: (payload: unknown) => void): { remove(): void };
}

export const METHOD_CALL_EVENT = 'kalmi_method_call';
export const eventName = (channel: string) => `event:${channel}`;

function failureOf(e: unknown): { code: string; message: string } {
  if (e instanceof PlatformException) return { code: e.code, message: e.message };
  return { code: 'error', message: e instanceof Error ? e.message : String(e) };
}

function isMethodCall(e: unknown): e is NativeMethodCall {
  if (!e || typeof e !== 'object') return false;
  const c = e as Record<string, unknown>;
  return typeof c.channel === 'string' && typeof c.method === 'string' && typeof c.id === 'number';
}

/**
 * The facade over one native module. Each call the native side makes into the app is
 * answered exactly once under its id: the handler's value, its failure, or "unimplemented"
 * when no handler is set for that channel.
 */
export function moduleBackend(mod: NativeChannelsModule, events: NativeEvents): ChannelBackend {
  const handlers = new Map<string, MethodCallHandler>();

  function answer(id: number, outcome: { value: unknown } | { code: string; message: string }) {
    try {
      if ('value' in outcome) mod.reply(id, outcome.value ?? null);
      else mod.replyError(id, outcome.code, outcome.message);
    } catch {
      // the native side no longer waits for this id
    }
  }

  events.addListener(METHOD_CALL_EVENT, (e: unknown) => {
    if (!isMethodCall(e)) return;
    const h = handlers.get(e.channel);
    if (!h) {
      answer(e.id, { code: 'unimplemented', message: `${e.channel}#${e.method} sem tratador` });
      return;
    }
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(h(e.method, e.args ?? null));
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending.then(
      (value) => answer(e.id, { value }),
      (err: unknown) => answer(e.id, failureOf(err)),
    );
  });

  return {
    invoke: (channel, method, args) => mod.invoke(channel, method, args ?? null),
    listen(channel, handler) {
      const sub = events.addListener(eventName(channel), handler);
      return { cancel: () => sub.remove() };
    },
    setMethodCallHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  };
}

/** A phone build without its native module: every call fails, nothing pretends to work. */
export function missingBackend(message: string): ChannelBackend {
  return {
    invoke: () => Promise.reject(new PlatformException('native_missing', message)),
    listen: () => ({ cancel: () => undefined }),
    setMethodCallHandler: () => undefined,
  };
}
