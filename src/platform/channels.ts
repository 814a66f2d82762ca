import { defaultBackend } from './channels_backend';
import {
  PlatformException,
  type ChannelBackend,
  type MethodCallHandler,
  type Subscription,
} from './native_channels';

export { PlatformException };
export type { ChannelBackend, MethodCallHandler, Subscription } from './native_channels';

let backend: ChannelBackend = defaultBackend();

/** For tests: another native side. */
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
      // A native module rejects with an error that carries the code it gave.
      const code = (e as { code?: unknown } | null)?.code;
      throw new PlatformException(
        typeof code === 'string' && code ? code : 'native_error',
        e instanceof Error ? e.message : String(e),
      );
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
