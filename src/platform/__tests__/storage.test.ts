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

  it('a write or a removal that lands while a reload reads the disk is kept', async () => {
    // A disk whose full read is held until the test lets it answer, as a slow SQLite read.
    class DiscoLento extends MemoryBackend {
      soltar: (() => void) | null = null;
      override async getAll() {
        const antes = new Map(this.data);
        await new Promise<void>((r) => (this.soltar = r));
        return antes;
      }
    }
    const disk = new DiscoLento(
      new Map([
        ['feitos', JSON.stringify(['c1'])],
        ['sessao', JSON.stringify('tok')],
      ]),
    );
    Preferences.setBackend(new MemoryBackend(new Map(disk.data)));
    const p = await Preferences.getInstance();
    Preferences.setBackend(disk);
    // The instance keeps its copy; only its later reads and writes go to the slow disk.
    disk.data.set('flag', JSON.stringify('1'));
    const recarga = p.reload();
    await p.setStringList('feitos', ['c1', 'c2']);
    await p.remove('sessao');
    disk.soltar!();
    await recarga;
    expect(p.getStringList('feitos')).toEqual(['c1', 'c2']);
    expect(p.containsKey('sessao')).toBe(false);
    // What another context wrote still comes in.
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
