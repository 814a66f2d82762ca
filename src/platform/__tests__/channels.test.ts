import { DeviceEventEmitter, NativeModules } from 'react-native';
import {
  PlatformException,
  moduleBackend,
  type NativeChannelsModule,
  type NativeEvents,
} from '../native_channels';

/** A native module that records what the app answers and lets a test raise its events. */
class FakeModule implements NativeChannelsModule, NativeEvents {
  readonly replies: unknown[][] = [];
  private readonly listeners = new Map<string, ((p: unknown) => void)[]>();
  invoke = jest.fn(async (_channel: string, method: string) => `${method}:ok`);
  reply(id: number, value: unknown): void {
    this.replies.push(['reply', id, value]);
  }
  replyError(id: number, code: string, message: string): void {
    this.replies.push(['error', id, code, message]);
  }
  addListener(event: string, listener: (p: unknown) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: () => undefined };
  }
  call(channel: string, method: string, id: number): void {
    for (const l of this.listeners.get('kalmi_method_call') ?? []) {
      l({ channel, method, id, args: null });
    }
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

describe('calls from the native side into the app', () => {
  it.each<[string, (m: string) => unknown, unknown[]]>([
    ['a value', () => ({ ok: true }), ['reply', 7, { ok: true }]],
    ['nothing, as null', () => undefined, ['reply', 7, null]],
    ['a late value', async () => 'depois', ['reply', 7, 'depois']],
    [
      'a platform failure with its code',
      () => {
        throw new PlatformException('negado', 'sem permissão');
      },
      ['error', 7, 'negado', 'sem permissão'],
    ],
    [
      'any other failure',
      async () => {
        throw new Error('quebrou');
      },
      ['error', 7, 'error', 'quebrou'],
    ],
  ])('answer %s under the call id, once', async (_name, handler, expected) => {
    const mod = new FakeModule();
    const backend = moduleBackend(mod, mod);
    backend.setMethodCallHandler('kalmi/app', handler);
    mod.call('kalmi/app', 'verificar', 7);
    await settle();
    expect(mod.replies).toEqual([expected]);
  });

  it('answer "unimplemented" on a channel without a handler, and after it is removed', async () => {
    const mod = new FakeModule();
    const backend = moduleBackend(mod, mod);
    mod.call('kalmi/nada', 'ping', 1);
    backend.setMethodCallHandler('kalmi/app', () => 1);
    backend.setMethodCallHandler('kalmi/app', null);
    mod.call('kalmi/app', 'ping', 2);
    await settle();
    expect(mod.replies.map((r) => r.slice(0, 3))).toEqual([
      ['error', 1, 'unimplemented'],
      ['error', 2, 'unimplemented'],
    ]);
  });
});

describe('the phone build', () => {
  const original = (NativeModules as Record<string, unknown>).KalmiChannels;
  afterEach(() => {
    (NativeModules as Record<string, unknown>).KalmiChannels = original;
    jest.restoreAllMocks();
  });

  function loadAndroidBackend() {
    let load: typeof import('../channels_backend.android') | undefined;
    jest.isolateModules(() => {
      // The stand-in must never reach the phone's bundle.
      jest.doMock('../standin/native_side', () => {
        throw new Error('stand-in loaded in the phone build');
      });
      load = jest.requireActual('../channels_backend.android');
    });
    return load!.defaultBackend();
  }

  it('without its native module fails every call and never pretends', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    (NativeModules as Record<string, unknown>).KalmiChannels = undefined;
    const backend = loadAndroidBackend();
    for (const [channel, method] of [
      ['kalmi/linphone', 'register'],
      ['kalmi/service', 'start'],
      ['kalmi/sos', 'mostrar'],
    ]) {
      await expect(backend.invoke(channel, method, null)).rejects.toEqual(
        expect.objectContaining({ name: 'PlatformException', code: 'native_missing' }),
      );
    }
    expect(() => backend.listen('kalmi/linphone_events', () => undefined).cancel()).not.toThrow();
  });

  it('with its native module invokes it and answers its calls through it', async () => {
    const mod = {
      invoke: jest.fn(async () => 34),
      reply: jest.fn(),
      replyError: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    (NativeModules as Record<string, unknown>).KalmiChannels = mod;
    const backend = loadAndroidBackend();
    await expect(backend.invoke('kalmi/sos', 'sdk', null)).resolves.toBe(34);
    backend.setMethodCallHandler('kalmi/keepalive', () => null);
    DeviceEventEmitter.emit('kalmi_method_call', {
      channel: 'kalmi/keepalive',
      method: 'ping',
      id: 3,
      args: null,
    });
    await settle();
    expect(mod.reply).toHaveBeenCalledWith(3, null);
    expect(mod.replyError).not.toHaveBeenCalled();
  });
});
