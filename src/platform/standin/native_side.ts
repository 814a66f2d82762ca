import { esperar } from '../../utils/espera';
import type { ChannelBackend, MethodCallHandler, Subscription } from '../channels';

type Answerer = (args: unknown) => unknown;

interface Script {
  answer?: () => unknown;
  delayMs?: number;
}

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

class MissingMethod extends Error {
  readonly code = 'unimplemented';
  constructor(channel: string, method: string) {
    super(`${channel}#${method} não existe no lado nativo`);
  }
}

/**
 * The phone's native side as the app expects it, for tests and the web build. Each area's
 * stand-in installs its default answers with `handle`; a test scripts one method with
 * `answer`, `fail`, `delay`, raises events with `emit` and calls into the app with `callApp`.
 */
class StandinNative implements ChannelBackend {
  private readonly defaults = new Map<string, Answerer>();
  private readonly scripts = new Map<string, Script>();
  private readonly listeners = new Map<string, Set<(e: unknown) => void>>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  readonly calls: RecordedCall[] = [];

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

  delay(channel: string, method: string, ms: number): void {
    const key = `${channel}#${method}`;
    this.scripts.set(key, { ...this.scripts.get(key), delayMs: ms });
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (!method || c.method === method));
  }

  emit(channel: string, event: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l(event);
  }

  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const h = this.appHandlers.get(channel);
    if (!h) throw new MissingMethod(channel, method);
    return h(method, args ?? null);
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /** Forgets scripts, calls and listeners; the areas' default answers stay. */
  reset(): void {
    this.scripts.clear();
    this.calls.length = 0;
    this.listeners.clear();
    this.appHandlers.clear();
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const key = `${channel}#${method}`;
    const script = this.scripts.get(key);
    if (script?.delayMs) await esperar(script.delayMs);
    if (script?.answer) return script.answer();
    const fallback = this.defaults.get(key);
    if (!fallback) throw new MissingMethod(channel, method);
    return fallback(args);
  }

  listen(channel: string, handler: (event: unknown) => void): Subscription {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    set.add(handler);
    return { cancel: () => set.delete(handler) };
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }
}

export const standinNative = new StandinNative();
export type { StandinNative };
