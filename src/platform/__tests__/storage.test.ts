import { MemoryBackend } from '../key_value_backend';
import { Preferences } from '../preferences';
import { MethodChannel, EventChannel, PlatformException } from '../channels';
import { standinNative } from '../standin/native_side';

describe('preferences', () => {
  it('keeps each type, answers null for a missing key or another type, and survives a restart', async () => {
    const disk = new MemoryBackend();
    Preferences.setBackend(disk);
    const p = await Preferences.getInstance();
    await p.setString('s', 'texto');
    await p.setInt('i', 3);
    await p.setBool('b', false);
    await p.setStringList('l', ['a', 'b']);
    expect([p.getString('s'), p.getInt('i'), p.getBool('b'), p.getStringList('l')]).toEqual([
      'texto',
      3,
      false,
      ['a', 'b'],
    ]);
    expect([p.getInt('s'), p.getString('i'), p.getBool('nada')]).toEqual([null, null, null]);

    Preferences.setBackend(disk); // a new process over the same storage
    const again = await Preferences.getInstance();
    expect(again).not.toBe(p);
    expect(again.getStringList('l')).toEqual(['a', 'b']);
    await again.remove('s');
    expect(again.containsKey('s')).toBe(false);
  });

  it('reload picks up what another context wrote', async () => {
    const disk = new MemoryBackend();
    Preferences.setBackend(disk);
    const p = await Preferences.getInstance();
    await disk.set('flag', JSON.stringify('1'));
    expect(p.getString('flag')).toBeNull();
    await p.reload();
    expect(p.getString('flag')).toBe('1');
  });
});

describe('native channels and the stand-in side', () => {
  beforeEach(() => standinNative.reset());

  it('answers scripted values, failures and delays, and records the calls', async () => {
    const ch = new MethodChannel('kalmi/teste');
    standinNative.answer('kalmi/teste', 'valor', { a: 1 });
    await expect(ch.invoke('valor', { x: 2 })).resolves.toEqual({ a: 1 });
    standinNative.fail('kalmi/teste', 'quebra', new Error('sem permissão'));
    await expect(ch.invoke('quebra')).rejects.toBeInstanceOf(PlatformException);
    await expect(ch.invoke('inexistente')).rejects.toBeInstanceOf(PlatformException);
    expect(standinNative.callsOf('kalmi/teste').map((c) => c.method)).toEqual([
      'valor',
      'quebra',
      'inexistente',
    ]);

    jest.useFakeTimers();
    standinNative.answer('kalmi/teste', 'lento', 'fim');
    standinNative.delay('kalmi/teste', 'lento', 1_000);
    let done = false;
    void ch.invoke('lento').then(() => (done = true));
    await jest.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    jest.useRealTimers();
  });

  it('delivers events until the subscription is cancelled, and lets the native side call in', async () => {
    const seen: unknown[] = [];
    const sub = new EventChannel('kalmi/ev').listen((e) => seen.push(e));
    standinNative.emit('kalmi/ev', 1);
    sub.cancel();
    standinNative.emit('kalmi/ev', 2);
    expect(seen).toEqual([1]);

    new MethodChannel('kalmi/app').setMethodCallHandler((m, a) => `${m}:${String(a)}`);
    await expect(standinNative.callApp('kalmi/app', 'verificar', 'x')).resolves.toBe('verificar:x');
  });
});
