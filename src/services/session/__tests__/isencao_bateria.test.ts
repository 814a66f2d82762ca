import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { standinNative } from '../../../platform/standin/native_side';
import {
  IsencaoBateria,
  KEY_ASKED_BATTERY_EXEMPTION,
  KEY_ASKED_BATTERY_EXEMPTION_EM,
} from '../isencao_bateria';

const asks = () => standinNative.callsOf('kalmi/battery', 'requestIgnoreBatteryOptimization');

beforeEach(() => {
  Preferences.setBackend(new MemoryBackend());
  standinNative.reset();
  IsencaoBateria._reset();
});

describe('battery exemption', () => {
  it('asks once per installation and writes both markers first', async () => {
    const before = Date.now();
    await expect(IsencaoBateria.pedirUmaVez()).resolves.toBe(true);
    await expect(IsencaoBateria.pedirUmaVez()).resolves.toBe(false);
    expect(asks()).toHaveLength(1);
    const prefs = await Preferences.getInstance();
    expect(prefs.getBool(KEY_ASKED_BATTERY_EXEMPTION)).toBe(true);
    expect(prefs.getInt(KEY_ASKED_BATTERY_EXEMPTION_EM)).toBeGreaterThanOrEqual(before);
  });

  it('two quick calls ask the system once; the second answers false', async () => {
    standinNative.delay('kalmi/battery', 'requestIgnoreBatteryOptimization', 20);
    const [a, b] = await Promise.all([IsencaoBateria.pedirUmaVez(), IsencaoBateria.pedirUmaVez()]);
    expect([a, b]).toEqual([true, false]);
    expect(asks()).toHaveLength(1);
  });

  it.each([
    ['only the time marker', async (p: Preferences) => p.setInt(KEY_ASKED_BATTERY_EXEMPTION_EM, 1)],
    ['only the flag', async (p: Preferences) => p.setBool(KEY_ASKED_BATTERY_EXEMPTION, true)],
  ])('a phone with %s stored is not asked again', async (_name, mark) => {
    await mark(await Preferences.getInstance());
    await expect(IsencaoBateria.pedirUmaVez()).resolves.toBe(false);
    expect(asks()).toHaveLength(0);
  });

  it('a failed request still counts as asked and is not retried', async () => {
    standinNative.fail('kalmi/battery', 'requestIgnoreBatteryOptimization');
    await expect(IsencaoBateria.pedirUmaVez()).resolves.toBe(true);
    await expect(IsencaoBateria.pedirUmaVez()).resolves.toBe(false);
    expect(asks()).toHaveLength(1);
  });

  it('a preference store that cannot be written answers false and asks nothing', async () => {
    const broken = new MemoryBackend();
    broken.set = () => Promise.reject(new Error('disco cheio'));
    Preferences.setBackend(broken);
    await expect(IsencaoBateria.pedirUmaVez()).resolves.toBe(false);
    expect(asks()).toHaveLength(0);
  });
});
