import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { SecureStorage } from '../../../platform/secure_storage';
import { standinLinphone } from '../../../platform/standin/linphone';
import { standinNative } from '../../../platform/standin/native_side';
import {
  ScriptedServer,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import { ApiService, KEY_AUTH_TOKEN } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { SIP_REGISTRAR_HOST, SipService } from '../sip_service';

const ANA = {
  id: 7,
  name: 'Ana',
  phone: '+5511987654321',
  ramal: '1130004001',
  sip_password: 'pw-ana',
};
const BRUNO = {
  id: 8,
  name: 'Bruno',
  phone: '+5511912345678',
  ramal: '1130004002',
  sip_password: 'pw-bruno',
};
const DOMAIN = 'sip.test';

let server: ScriptedServer;
let meReply: (req: SeenRequest) => ScriptedReply | Promise<ScriptedReply>;
let sipConfig: Record<string, string>;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/me') return meReply(req);
    if (req.path === '/api/v1/sip-config') return { status: 200, body: sipConfig };
    return { status: 200, body: { ok: true } };
  }).start();
  setBaseUrl(server.url);
});
afterAll(() => server.stop());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.length = 0;
  meReply = () => ({ status: 200, body: ANA });
  sipConfig = { wss_url: 'wss://sip.test/ws', sip_host: DOMAIN };
  Preferences.setBackend(new MemoryBackend());
  SecureStorage.setBackend(new MemoryBackend());
  standinNative.reset();
  standinLinphone.reset();
  SipService._reset();
  ApiService._reset();
  await SecureStorage.write(KEY_AUTH_TOKEN, 'tok-ana');
});
afterEach(() => {
  SipService._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const sip = () => SipService.instance;

/** Lets loopback I/O and the agent's events run without moving the clock. */
async function io(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
}

/** Moves the clock a second at a time, letting real I/O flow in between. */
async function passar(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 1_000) {
    await jest.advanceTimersByTimeAsync(Math.min(1_000, ms - t));
    await io();
  }
}

const meRequests = () => server.requests.filter((r) => r.path === '/api/v1/me').length;
const heartbeats = () =>
  server.requests
    .filter((r) => r.path === '/api/v1/debug/heartbeat' && r.query.get('src') === 'linphone')
    .map((r) => r.query.get('msg'));

function recordFailures(): { n: number; at: number }[] {
  const failures: { n: number; at: number }[] = [];
  sip().onRegistrationFailed = (n) => failures.push({ n, at: Date.now() });
  return failures;
}

async function registerAna(): Promise<void> {
  await sip().register('Ana', ANA.sip_password, ANA.ramal, DOMAIN);
  await io();
}

describe('registration that never completes', () => {
  it('times out after 30 s, retries after 5, 10, 30, 60, 60 s and refreshes at the 1st and 5th failure', async () => {
    standinLinphone.outcome = 'hang';
    const failures = recordFailures();
    const start = Date.now();
    await registerAna();
    expect(sip().state).toBe('registering');

    await passar(29_000);
    expect(sip().state).toBe('registering');
    await passar(1_000);
    expect(sip().state).toBe('failed');
    expect(sip().message).toBe('registering_timeout_30s');
    expect(failures).toEqual([{ n: 1, at: start + 30_000 }]);

    let meAfterFourth = -1;
    while (failures.length < 5 || standinLinphone.unregisters.length < 5) {
      await passar(1_000);
      if (failures.length === 4 && meAfterFourth < 0) meAfterFourth = meRequests();
    }
    const gaps = failures.map((f, i) => standinLinphone.unregisters[i] - f.at);
    expect(gaps).toEqual([5_000, 10_000, 30_000, 60_000, 60_000]);
    // Each retry is a forced re-register: 300 ms after the unregister, a new attempt.
    expect(
      standinLinphone.registers.slice(1).map((r, i) => r.at - standinLinphone.unregisters[i]),
    ).toEqual([300, 300, 300, 300, 300]);
    expect(meAfterFourth).toBe(1);
    expect(meRequests()).toBe(2);
    expect(heartbeats()).toEqual(
      expect.arrayContaining([
        'register_failed_1',
        'retry_scheduled_5s',
        'retry_scheduled_10s',
        'retry_scheduled_30s',
        'register_failed_5',
        'retry_scheduled_60s',
      ]),
    );
    // The server answered the same extension, password and host: nothing re-registered.
    expect(heartbeats()).not.toContain('creds_refreshed_from_server');
  });

  it('counts an attempt of 11 s or more as stuck and lets a new register through', async () => {
    standinLinphone.outcome = 'hang';
    await registerAna();
    await passar(10_000);
    await registerAna();
    expect(standinLinphone.registers).toHaveLength(1);
    expect(sip().isStuckRegistering).toBe(false);

    await passar(1_000);
    expect(sip().isStuckRegistering).toBe(true);
    await registerAna();
    expect(standinLinphone.registers).toHaveLength(2);
    // The new attempt has its own 30 s.
    await passar(29_000);
    expect(sip().state).toBe('registering');
    await passar(1_000);
    expect(sip().state).toBe('failed');
  });

  it('re-arms the 30 s time-out at each registering event', async () => {
    standinLinphone.outcome = 'hang';
    await registerAna();
    await passar(20_000);
    standinLinphone.emitRegistration('registering');
    await passar(29_000);
    expect(sip().state).toBe('registering');
    await passar(1_000);
    expect(sip().state).toBe('failed');
    expect(sip().message).toBe('registering_timeout_30s');
  });
});

describe('registration events', () => {
  it('registered resets the failures, cancels the retry and stores the credentials', async () => {
    standinLinphone.outcome = 'failed';
    const failures = recordFailures();
    await registerAna();
    expect(sip().state).toBe('failed');
    expect(sip().message).toBe('Forbidden');
    expect(sip().failureCount).toBe(1);

    standinLinphone.outcome = 'registered';
    await passar(6_000);
    expect(sip().state).toBe('registered');
    expect(sip().failureCount).toBe(0);
    expect(sip().lastRegisteredAt).toBe(Date.now() - 700);
    expect(sip().podeLigar).toBe(true);

    const prefs = await Preferences.getInstance();
    expect(prefs.getString('sip_ramal')).toBe(ANA.ramal);
    expect(prefs.getString('sip_display')).toBe('Ana');
    expect(prefs.getString('sip_domain')).toBe(DOMAIN);
    expect(await SecureStorage.read('sip_pwd')).toBe(ANA.sip_password);

    await passar(120_000);
    expect(standinLinphone.registers).toHaveLength(2);
    expect(failures).toHaveLength(1);
    expect(heartbeats()).toContain('register_ok');
  });

  it('register while registered does nothing', async () => {
    await registerAna();
    expect(sip().state).toBe('registered');
    await registerAna();
    expect(standinLinphone.registers).toHaveLength(1);
  });

  it('a failed event while the retry waits re-arms it with the delay of the new count', async () => {
    standinLinphone.outcome = 'failed';
    await registerAna();
    await passar(2_000);
    standinLinphone.emitRegistration('failed', 'Timeout');
    await io();
    expect(sip().failureCount).toBe(2);
    expect(sip().message).toBe('Timeout');
    await passar(9_000);
    expect(standinLinphone.unregisters).toHaveLength(0);
    await passar(1_000);
    expect(standinLinphone.unregisters).toHaveLength(1);
  });

  it('a failing register command is a failure like any other', async () => {
    standinNative.fail('kalmi/linphone', 'register', new Error('agente parado'));
    const failures = recordFailures();
    await registerAna();
    expect(sip().state).toBe('failed');
    expect(sip().message).toBe('agente parado');
    expect(failures.map((f) => f.n)).toEqual([1]);
  });

  it('a drop to unregistered leaves the extension unregistered and schedules nothing', async () => {
    await registerAna();
    standinLinphone.drop();
    await io();
    expect(sip().state).toBe('unregistered');
    expect(sip().message).toBe('Registro perdido');
    await passar(120_000);
    expect(standinLinphone.registers).toHaveLength(1);
  });

  it('a hook that throws does not stop the retries', async () => {
    standinLinphone.outcome = 'failed';
    sip().onRegistrationFailed = () => {
      throw new Error('tela fechada');
    };
    await registerAna();
    await passar(6_000);
    expect(standinLinphone.registers).toHaveLength(2);
  });

  it.each([
    ['without members', { type: 'grupo', ativo: true }, true, []],
    [
      'a member without a name',
      { type: 'grupo', ativo: true, membros: [{ numero: 1130004002, estado: 'ok' }, 'lixo'] },
      true,
      [{ numero: '1130004002', nome: '', estado: 'ok' }],
    ],
    ['not active', { type: 'grupo', ativo: 'sim', membros: [] }, false, []],
  ])('a grupo event %s', async (_name, event, ativo, membros) => {
    sip().membrosGrupo = [{ numero: 'x', nome: 'x', estado: 'x' }];
    standinNative.emit('kalmi/linphone_events', event);
    expect(sip().grupoAtivo).toBe(ativo);
    expect(sip().membrosGrupo).toEqual(membros);
  });
});

describe('re-registering', () => {
  it('reregisterForced with no extension does nothing, not even unregister', async () => {
    await sip().reregisterForced();
    await passar(1_000);
    expect(standinNative.callsOf('kalmi/linphone')).toHaveLength(0);
  });

  it('reregisterForced unregisters at once and registers the same values 300 ms later', async () => {
    await registerAna();
    const states: string[] = [];
    sip().addListener(() => states.push(sip().state));
    await sip().reregisterForced();
    expect(sip().state).toBe('unregistered');
    await jest.advanceTimersByTimeAsync(299);
    expect(standinLinphone.registers).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await io();
    expect(standinLinphone.registers[1]).toMatchObject({
      username: ANA.ramal,
      password: ANA.sip_password,
      displayName: 'Ana',
      domain: DOMAIN,
      port: 5060,
    });
    expect(states).toEqual(['unregistered', 'registering', 'registering', 'registered']);
  });

  it('refreshRegister falls back to a re-register when the agent cannot refresh', async () => {
    await registerAna();
    await sip().refreshRegister();
    expect(standinLinphone.registers).toHaveLength(1);
    standinLinphone.agentState = 'none';
    await sip().refreshRegister();
    await io();
    expect(standinLinphone.registers).toHaveLength(2);
    expect(sip().state).toBe('registered');
  });

  it('register without a domain uses the registrar host', async () => {
    await sip().register('Ana', ANA.sip_password, ANA.ramal);
    expect(standinLinphone.registers[0].domain).toBe(SIP_REGISTRAR_HOST);
  });
});

describe('credential refresh', () => {
  it('takes new credentials from the server, stores them and re-registers with them', async () => {
    meReply = () => ({
      status: 200,
      body: { ...ANA, fantasy_name: 'Ana Loja', sip_password: 'pw-nova' },
    });
    sipConfig = { sip_host: 'sip2.test' };
    standinLinphone.outcome = 'failed';
    await registerAna();
    standinLinphone.outcome = 'registered';
    while (standinLinphone.registers.length < 2) await passar(100);
    await io();
    expect(standinLinphone.registers[1]).toMatchObject({
      username: ANA.ramal,
      password: 'pw-nova',
      displayName: 'Ana Loja',
      domain: 'sip2.test',
    });
    expect(server.requests.find((r) => r.path === '/api/v1/me')?.headers.authorization).toBe(
      'Bearer tok-ana',
    );
    expect(await SecureStorage.read('sip_pwd')).toBe('pw-nova');
    expect(heartbeats()).toContain('creds_refreshed_from_server');
  });

  it('gives up on a hung user request after 15 s, so the fifth failure refreshes again', async () => {
    let first = true;
    meReply = () => {
      if (first) {
        first = false;
        return { hang: true };
      }
      return { status: 200, body: ANA };
    };
    standinLinphone.outcome = 'failed';
    await registerAna();
    await server.waitForRequests(1);
    while (sip().failureCount < 5) await passar(1_000);
    await io();
    expect(meRequests()).toBe(2);
  });

  it('a refresh that answers after a logout registers nothing and stores nothing', async () => {
    let release: (reply: ScriptedReply) => void = () => undefined;
    meReply = () =>
      new Promise((resolve) => {
        release = resolve;
      });
    standinLinphone.outcome = 'failed';
    await registerAna();
    while (meRequests() === 0) await io();
    await sip().unregister();
    release({ status: 200, body: { ...ANA, sip_password: 'pw-nova' } });
    await passar(2_000);
    expect(standinLinphone.registers).toHaveLength(1);
    expect(await SecureStorage.read('sip_pwd')).toBeNull();
  });
});

describe('new settings for the same account', () => {
  it('an unregister and register with another host keeps counting the same run of failures', async () => {
    standinLinphone.outcome = 'failed';
    const failures = recordFailures();
    await registerAna();
    while (meRequests() === 0) await io();
    await io();
    await sip().unregister();
    expect(sip().failureCount).toBe(1);

    await sip().register('Ana', ANA.sip_password, ANA.ramal, 'outro.host');
    await io();
    expect(failures.map((f) => f.n)).toEqual([1, 2]);
    // The second failure of a run neither refreshes the credentials nor retries after 5 s.
    await passar(9_000);
    expect(meRequests()).toBe(1);
    expect(standinLinphone.unregisters).toHaveLength(1);
    await passar(1_000);
    expect(standinLinphone.unregisters).toHaveLength(2);
  });
});

describe('logout', () => {
  it('the next account starts again at the first failure: 5 s delay and a refresh', async () => {
    // The first account's refresh is still hanging when the user signs out.
    meReply = (req) =>
      req.headers.authorization === 'Bearer tok-ana'
        ? { hang: true }
        : { status: 200, body: BRUNO };
    standinLinphone.outcome = 'failed';
    const failures = recordFailures();
    await registerAna();
    while (meRequests() === 0) await io();
    expect(sip().failureCount).toBe(1);
    await sip().unregisterAtLogout();
    expect(sip().failureCount).toBe(0);

    ApiService.instance.token = 'tok-bruno';
    await sip().register('Bruno', BRUNO.sip_password, BRUNO.ramal, DOMAIN);
    await io();
    expect(failures.map((f) => f.n)).toEqual([1, 1]);
    await passar(5_000);
    expect(standinLinphone.unregisters.at(-1)).toBe(failures[1].at + 5_000);
    expect(meRequests()).toBe(2);
  });

  it('a register command that fails after the logout is no failure and schedules no retry', async () => {
    standinNative.fail('kalmi/linphone', 'register', new Error('sem rede'));
    standinNative.delay('kalmi/linphone', 'register', 1_000);
    const failures = recordFailures();
    const pending = sip().register('Ana', ANA.sip_password, ANA.ramal, DOMAIN);
    await sip().unregister();
    await passar(70_000);
    await pending;
    expect(failures).toEqual([]);
    expect(sip().state).toBe('unregistered');
    expect(standinNative.callsOf('kalmi/linphone', 'register')).toHaveLength(1);
  });

  it('a forced re-register pending at logout never registers', async () => {
    await registerAna();
    await sip().reregisterForced();
    await sip().unregister();
    await passar(2_000);
    expect(standinLinphone.registers).toHaveLength(1);
    expect(sip().state).toBe('unregistered');
  });
});

describe('call-only mode', () => {
  it.each([
    [true, false, true],
    [false, true, false],
    [null, true, false],
  ])('ramalNoOutroApp answering %p turns the mode from %p to %p', async (answer, before, after) => {
    SipService.modoSoLigar = before;
    standinNative.answer('kalmi/linphone', 'ramalNoOutroApp', answer);
    await SipService.conferirDonoDoRamal();
    expect(SipService.modoSoLigar).toBe(after);
  });

  it('an error asking who holds the extension keeps the mode', async () => {
    SipService.modoSoLigar = true;
    standinNative.fail('kalmi/linphone', 'ramalNoOutroApp');
    await SipService.conferirDonoDoRamal();
    expect(SipService.modoSoLigar).toBe(true);
  });

  it('registers with soLigar, never changes the state, never retries; podeLigar once so_ligar', async () => {
    standinLinphone.ramalNoOutroApp = true;
    await SipService.conferirDonoDoRamal();
    const states: string[] = [];
    sip().addListener(() => states.push(sip().state));
    expect(sip().podeLigar).toBe(false);
    await sip().register('Ana', ANA.sip_password, ANA.ramal, DOMAIN);
    expect(standinLinphone.registers[0]).toMatchObject({ soLigar: true, username: ANA.ramal });
    await io();
    expect(sip().soLigarPronto).toBe(true);
    expect(sip().podeLigar).toBe(true);

    standinLinphone.emitRegistration('registered');
    standinLinphone.emitRegistration('failed', 'Forbidden');
    await passar(120_000);
    expect(states.every((s) => s === 'unregistered')).toBe(true);
    expect(sip().failureCount).toBe(0);
    expect(standinLinphone.registers).toHaveLength(1);
    expect(heartbeats()).toEqual(
      expect.arrayContaining(['dravi_conta_so_ligar', 'dravi_so_ligar_pronto']),
    );
  });

  it('a failing call-only register is only recorded in message', async () => {
    SipService.modoSoLigar = true;
    standinNative.fail('kalmi/linphone', 'register', new Error('conta indisponível'));
    await sip().register('Ana', ANA.sip_password, ANA.ramal, DOMAIN);
    expect(sip().message).toBe('conta indisponível');
    expect(sip().state).toBe('unregistered');
    await passar(120_000);
    expect(standinLinphone.registers).toHaveLength(0);
    expect(standinNative.callsOf('kalmi/linphone', 'register')).toHaveLength(1);
  });

  it('so_ligar outside call-only mode still marks the account ready and stops the retries', async () => {
    standinLinphone.outcome = 'failed';
    await registerAna();
    standinLinphone.emitRegistration('so_ligar');
    expect(sip().soLigarPronto).toBe(true);
    expect(sip().state).toBe('unregistered');
    await passar(120_000);
    expect(standinLinphone.registers).toHaveLength(1);
  });
});
