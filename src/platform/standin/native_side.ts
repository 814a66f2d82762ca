import { esperar } from '../../utils/espera';
import {
  METHOD_CALL_EVENT,
  PlatformException,
  eventName,
  type NativeChannelsModule,
  type NativeEvents,
  type NativeMethodCall,
} from '../native_channels';

type Answerer = (args: unknown) => unknown;

interface Script {
  answer?: () => unknown;
  delayMs?: number;
  /** The native handler never calls its result back: the call waits for ever. */
  mudo?: boolean;
}

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

/** One answer the app gave to a call into it. */
export type AppReply =
  { id: number; value: unknown } | { id: number; error: { code: string; message: string } };

class MissingMethod extends Error {
  readonly code = 'unimplemented';
  constructor(channel: string, method: string) {
    super(`${channel}#${method} não existe no lado nativo`);
  }
}

type Listener = (payload: unknown) => void;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The phone's native module as the app expects it, for tests and the web build: it speaks
 * the same module interface and events as the phone's. Each area's stand-in installs its
 * default answers with `handle`; a test scripts one method with `answer`, `fail`, `delay`, `neverAnswer`,
 * raises events with `emit` and calls into the app with `callApp`, whose answer comes back
 * through `reply` / `replyError` as on the phone.
 */
class StandinNative implements NativeChannelsModule, NativeEvents {
  private readonly defaults = new Map<string, Answerer>();
  private readonly scripts = new Map<string, Script>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly resets: (() => void)[] = [];
  readonly calls: RecordedCall[] = [];
  /** Every answer the app gave, in order, including any that came for an id already answered. */
  readonly replies: AppReply[] = [];

  handle(channel: string, method: string, answer: Answerer): void {
    this.defaults.set(`${channel}#${method}`, answer);
  }

  answer(channel: string, method: string, value: unknown): void {
    this.scripts.set(`${channel}#${method}`, { answer: () => value });
  }

  fail(channel: string, method: string, error: Error = new Error('falha nativa')): void {
    this.scripts.set(`${channel}#${method}`, {
      answer: () => {
        throw error;
      },
    });
  }

  /** The method answers as the area's default again. */
  unscript(channel: string, method: string): void {
    this.scripts.delete(`${channel}#${method}`);
  }

  delay(channel: string, method: string, ms: number): void {
    const key = `${channel}#${method}`;
    this.scripts.set(key, { ...this.scripts.get(key), delayMs: ms });
  }

  /**
   * The method takes the call and never answers it, as a native handler that never calls its
   * result back (a stuck recorder, a surface that hangs): the app's call waits for ever.
   */
  neverAnswer(channel: string, method: string): void {
    this.scripts.set(`${channel}#${method}`, { mudo: true });
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (!method || c.method === method));
  }

  emit(channel: string, event: unknown): void {
    this.fire(eventName(channel), event);
  }

  /** Calls into the app and waits for its answer; a failure arrives as a PlatformException. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const call: NativeMethodCall = { channel, method, id, args: args ?? null };
      this.fire(METHOD_CALL_EVENT, call);
    });
  }

  /** Another part of the stand-in phone that forgets its state with this one. */
  aoReiniciar(reset: () => void): void {
    this.resets.push(reset);
  }

  /** Forgets scripts, calls, replies and event listeners; the areas' default answers stay. */
  reset(): void {
    for (const r of this.resets) r();
    this.scripts.clear();
    this.calls.length = 0;
    this.replies.length = 0;
    for (const [event, set] of this.listeners) if (event !== METHOD_CALL_EVENT) set.clear();
  }

  // ---- the module interface ---------------------------------------------------------------

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const key = `${channel}#${method}`;
    const script = this.scripts.get(key);
    if (script?.mudo) return new Promise<never>(() => undefined);
    if (script?.delayMs) await esperar(script.delayMs);
    if (script?.answer) return script.answer();
    const fallback = this.defaults.get(key);
    if (!fallback) throw new MissingMethod(channel, method);
    return fallback(args);
  }

  reply(id: number, value: unknown): void {
    this.replies.push({ id, value });
    this.take(id)?.resolve(value);
  }

  replyError(id: number, code: string, message: string): void {
    this.replies.push({ id, error: { code, message } });
    this.take(id)?.reject(new PlatformException(code, message));
  }

  addListener(event: string, listener: Listener): { remove(): void } {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  private take(id: number): Pending | undefined {
    const p = this.pending.get(id);
    this.pending.delete(id);
    return p;
  }

  private fire(event: string, payload: unknown): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) l(payload);
  }
}

export const standinNative = new StandinNative();
export type { StandinNative };
