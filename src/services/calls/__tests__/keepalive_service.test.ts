import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { SecureStorage } from '../../../platform/secure_storage';
import { standinKeepalive } from '../../../platform/standin/keepalive';
import { standinLinphone } from '../../../platform/standin/linphone';
import { standinNative } from '../../../platform/standin/native_side';
import { ScriptedServer } from '../../../../test-support/http_server';
import { ApiService, KEY_AUTH_TOKEN } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { KeepaliveService } from '../keepalive_service';
import { SIP_REGISTRAR_HOST, SipService } from '../sip_service';

const PING_EVERY_MS = 30_000;

let server: ScriptedServer;

beforeAll(async () => {
  server = await new ScriptedServer(() => ({ status: 200, body: { ok: true } })).start();
  setBaseUrl(server.url);
});
afterAll(() => server.stop());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  Preferences.setBackend(new MemoryBackend());
  SecureStorage.setBackend(new MemoryBackend());
  standinNative.reset();
  standinLinphone.reset();
  standinKeepalive.reset();
  SipService._reset();
  KeepaliveService._reset();
  ApiService._reset();
  await SecureStorage.write(KEY_AUTH_TOKEN, 'tok-ana');
});
afterEach(() => {
  SipService._reset();
  KeepaliveService._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const sip = () => SipService.instance;
const refreshes = () => standinNative.callsOf('kalmi/linphone', 'refreshRegister').length;

async function io(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
}

async function registerAna(): Promise<void> {
  await sip().register('Ana', 'pw-ana', '1130004001', 'sip.test');
  await io();
}

async function storeCredentials(domain?: string): Promise<void> {
  const prefs = await Preferences.getInstance();
  await prefs.setString('sip_ramal', '1130004001');
  await prefs.setString('sip_display', 'Ana');
  if (domain) await prefs.setString('sip_domain', domain);
  await SecureStorage.write('sip_pwd', 'pw-ana');
}

describe('pings', () => {
  beforeEach(() => KeepaliveService.start());

  it('refresh a registered extension at the fourth ping after the last action, not before', async () => {
    await registerAna();
    const seen: number[] = [];
    for (let ping = 0; ping < 9; ping++) {
      await standinKeepalive.ping();
      seen.push(refreshes());
      await jest.advanceTimersByTimeAsync(PING_EVERY_MS);
    }
    expect(seen).toEqual([1, 1, 1, 1, 2, 2, 2, 2, 3]);
    expect(standinLinphone.registers).toHaveLength(1);
  });

  it.each([
    ['failed', () => standinLinphone.emitRegistration('failed', 'Forbidden')],
    ['dropped', () => standinLinphone.drop()],
  ])('re-register a %s extension at once, whatever the last action', async (_name, lose) => {
    await registerAna();
    await standinKeepalive.ping();
    expect(refreshes()).toBe(1);
    lose();
    await io();
    await standinKeepalive.ping();
    expect(standinLinphone.registers).toHaveLength(2);
    expect(sip().state).toBe('registered');
  });

  it('leave a registration that is running alone', async () => {
    standinLinphone.outcome = 'hang';
    await registerAna();
    await standinKeepalive.ping();
    expect(standinLinphone.registers).toHaveLength(1);
    expect(refreshes()).toBe(0);
    expect(standinLinphone.unregisters).toHaveLength(0);
  });

  it.each([
    ['the stored domain', 'sip.test', 'sip.test'],
    ['the registrar host when none is stored', undefined, SIP_REGISTRAR_HOST],
  ])(
    'with no credentials in memory register from the stored ones, with %s',
    async (_name, stored, domain) => {
      await storeCredentials(stored);
      await standinKeepalive.ping();
      // The ping is answered once the check is done.
      expect(standinLinphone.registers).toEqual([
        expect.objectContaining({
          username: '1130004001',
          password: 'pw-ana',
          displayName: 'Ana',
          domain,
        }),
      ]);
      await io();
      expect(sip().state).toBe('registered');
    },
  );

  it('with nothing stored and nothing in memory do nothing', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('sip_ramal', '1130004001');
    await standinKeepalive.ping();
    expect(standinNative.callsOf('kalmi/linphone')).toHaveLength(0);
  });

  it('after a logout never re-register the signed-out extension', async () => {
    await registerAna();
    await ApiService.instance.forgetSession();
    await sip().unregister();
    for (let ping = 0; ping < 4; ping++) {
      await standinKeepalive.ping();
      await jest.advanceTimersByTimeAsync(PING_EVERY_MS);
    }
    expect(standinLinphone.registers).toHaveLength(1);
    expect(refreshes()).toBe(0);
  });

  it('in a headless process with no session do nothing, even with stored credentials', async () => {
    await SecureStorage.delete(KEY_AUTH_TOKEN);
    await storeCredentials('sip.test');
    await standinKeepalive.ping();
    expect(standinLinphone.registers).toHaveLength(0);
  });

  it('answer other methods with nothing', async () => {
    await expect(standinNative.callApp('kalmi/keepalive', 'outra')).resolves.toBeNull();
  });
});

describe('the answer to a ping', () => {
  beforeEach(() => KeepaliveService.start());

  it('goes back under the ping id once the check is done, and only once', async () => {
    await storeCredentials('sip.test');
    standinNative.delay('kalmi/linphone', 'register', 1_000);
    let answered = false;
    const ping = standinKeepalive.ping().then((v) => {
      answered = true;
      return v;
    });
    await jest.advanceTimersByTimeAsync(999);
    expect(answered).toBe(false);
    expect(standinNative.replies).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(ping).resolves.toBeNull();
    expect(standinNative.callsOf('kalmi/linphone', 'register')).toHaveLength(1);
    expect(standinNative.replies).toEqual([{ id: expect.any(Number), value: null }]);
  });

  it('is answered for each ping under its own id', async () => {
    await Promise.all([standinKeepalive.ping(), standinKeepalive.ping()]);
    const ids = standinNative.replies.map((r) => r.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('the foreground service', () => {
  it('starts once, and again after a stop', async () => {
    await KeepaliveService.start();
    await KeepaliveService.start();
    expect(standinNative.callsOf('kalmi/service', 'start')).toHaveLength(1);
    expect(standinKeepalive.serviceRunning).toBe(true);
    await KeepaliveService.stop();
    expect(standinKeepalive.serviceRunning).toBe(false);
    await KeepaliveService.start();
    expect(standinNative.callsOf('kalmi/service', 'start')).toHaveLength(2);
    await expect(standinKeepalive.ping()).resolves.toBeNull();
  });

  it('tries again at the next start when starting failed', async () => {
    standinNative.fail('kalmi/service', 'start');
    await KeepaliveService.start();
    expect(standinKeepalive.serviceRunning).toBe(false);
    standinNative.reset();
    await KeepaliveService.start();
    expect(standinNative.callsOf('kalmi/service', 'start')).toHaveLength(1);
    expect(standinKeepalive.serviceRunning).toBe(true);
  });

  it('keeps the ping handler after a stop', async () => {
    await KeepaliveService.start();
    await KeepaliveService.stop();
    await expect(standinKeepalive.ping()).resolves.toBeNull();
  });

  it('in call-only mode installs no handler and starts no service', async () => {
    SipService.modoSoLigar = true;
    await KeepaliveService.start();
    await expect(standinKeepalive.ping()).rejects.toMatchObject({ code: 'unimplemented' });
    expect(standinNative.callsOf('kalmi/service')).toHaveLength(0);
  });
});
