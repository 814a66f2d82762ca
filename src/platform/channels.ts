import { NativeEventEmitter, NativeModules, Platform } from 'react-native';
import { standinNative } from './standin/native_side';
import './standin';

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

/** What one native module must offer; the phone's module and the stand-in both do. */
export interface ChannelBackend {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  listen(channel: string, handler: (event: unknown) => void): Subscription;
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
}

interface NativeChannelsModule {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

function nativeBackend(): ChannelBackend | null {
  const mod = (NativeModules as Record<string, unknown>).KalmiChannels as
    NativeChannelsModule | undefined;
  if (Platform.OS !== 'android' || !mod) return null;
  const emitter = new NativeEventEmitter(mod as never);
  const handlers = new Map<string, MethodCallHandler>();
  emitter.addListener(
    'kalmi_method_call',
    (e: { channel: string; method: string; id: number; args: unknown }) => {
      const h = handlers.get(e.channel);
      void Promise.resolve(h ? h(e.method, e.args) : null).catch(() => null);
    },
  );
  return {
    invoke: (channel, method, args) => mod.invoke(channel, method, args ?? null),
    listen(channel, handler) {
      const sub = emitter.addListener(`event:${channel}`, handler);
      return { cancel: () => sub.remove() };
    },
    setMethodCallHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  };
}

let backend: ChannelBackend = nativeBackend() ?? standinNative;

/** Tests and the web build keep the stand-in; a phone build installs its native module. */
export function setChannelBackend(next: ChannelBackend): void {
  backend = next;
}

/** A named channel to the app's native side: `new MethodChannel('kalmi/sos').invoke('sdk')`. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invoke<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    try {
      const answer = await backend.invoke(this.name, method, args ?? null);
      return (answer ?? null) as T | null;
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      throw new PlatformException('native_error', e instanceof Error ? e.message : String(e));
    }
  }

  /** Calls that the native side makes to the app on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    backend.setMethodCallHandler(this.name, handler);
  }
}

/** A stream of events from the native side. */
export class EventChannel {
  constructor(readonly name: string) {}

  listen(handler: (event: unknown) => void): Subscription {
    return backend.listen(this.name, handler);
  }
}
