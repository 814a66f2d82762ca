import { Preferences } from '../../../platform/preferences';
import { SecureStorage } from '../../../platform/secure_storage';
import { standinNative } from '../../../platform/standin/native_side';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../api_service';
import { setBaseUrl } from '../app_config';
import { DeviceId } from '../device_id';
import { callsApi } from '../../calls/calls_api';
import { chatApi } from '../../chat/chat_api';

const user = { id: 7, name: 'Ana', phone: '+5511987654321', ramal: '1130004001' };

let server: ScriptedServer;
let replies: ScriptedReply[];

beforeAll(async () => {
  server = await new ScriptedServer(() => replies.shift() ?? { status: 200, body: {} }).start();
  setBaseUrl(server.url);
});
afterAll(() => server.stop());
beforeEach(() => {
  replies = [];
  server.requests.length = 0;
  ApiService._reset();
  DeviceId._reset();
  standinNative.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const api = () => ApiService.instance;

describe('retry routine', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  /** Lets real I/O run until the client has armed its next wait. */
  async function untilWaiting(): Promise<void> {
    for (let i = 0; i < 10_000 && jest.getTimerCount() === 0; i++) {
      await new Promise((r) => setImmediate(r));
    }
  }

  /** Runs the tries, moving the clock only while the client waits; answers the waits seen. */
  async function waitsBetweenTries(expectedTries: number): Promise<number[]> {
    const gaps: number[] = [];
    for (let n = 1; n < expectedTries; n++) {
      await server.waitForRequests(n);
      await untilWaiting();
      const before = Date.now();
      while (server.requests.length === n) {
        await jest.advanceTimersByTimeAsync(1_000);
        await new Promise((r) => setImmediate(r));
      }
      gaps.push(Date.now() - before);
    }
    return gaps;
  }

  it('returns the 200 that follows three 503s, after waits of 2, 4 and 6 s', async () => {
    replies = [{ status: 503 }, { status: 503 }, { status: 503 }, { status: 200, body: { ok: 1 } }];
    const result = api()._comRetentativa(() => fetch(`${server.url}/x`));
    const gaps = waitsBetweenTries(4);
    await expect(gaps).resolves.toEqual([2_000, 4_000, 6_000]);
    await expect(result.then((r) => r.status)).resolves.toBe(200);
    expect(server.requests).toHaveLength(4);
  });

  it('returns the fourth 503 as it is', async () => {
    replies = [{ status: 503 }, { status: 502 }, { status: 504 }, { status: 503 }];
    const result = api()._comRetentativa(() => fetch(`${server.url}/x`));
    await waitsBetweenTries(4);
    await expect(result.then((r) => r.status)).resolves.toBe(503);
  });

  it('does not retry other statuses', async () => {
    replies = [{ status: 500 }];
    const res = await api()._comRetentativa(() => fetch(`${server.url}/x`));
    expect(res.status).toBe(500);
    expect(server.requests).toHaveLength(1);
  });

  it('passes the fourth failure out after 12 s of waits', async () => {
    let calls = 0;
    const failures: Error[] = [];
    const request = () => {
      calls++;
      const e = new Error(`falha ${calls}`);
      failures.push(e);
      return Promise.reject(e);
    };
    const result = api()._comRetentativa(request);
    const caught = result.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(11_999);
    expect(calls).toBe(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls).toBe(4);
    await expect(caught).resolves.toBe(failures[3]);
  });
});

describe('login', () => {
  it('on 200 saves the token, the first cookie pair and the session id, and reads the user', async () => {
    replies = [
      {
        status: 200,
        body: { token: 'tok-1', session_id: '42', user },
        headers: { 'Set-Cookie': 'kalmi_sid=abc; Path=/; HttpOnly' },
      },
    ];
    const u = await api().login('+5511987654321', ' senha ');
    expect(u?.id).toBe(7);
    expect(api().token).toBe('tok-1');
    expect(api().cookie).toBe('kalmi_sid=abc');
    expect(await SecureStorage.read('auth_token')).toBe('tok-1');
    expect(await SecureStorage.read('session_cookie')).toBe('kalmi_sid=abc');
    const prefs = await Preferences.getInstance();
    expect(prefs.getInt('my_session_id')).toBe(42);
    // The secrets never sit in the plain preferences.
    expect(prefs.getString('auth_token')).toBeNull();
    const sent = server.requests[0];
    expect(bodyOf(sent)).toEqual({ phone: '+5511987654321', password: ' senha ' });
    expect(sent.headers.authorization).toBeUndefined();
  });

  it.each([
    ['a number', 43, 43],
    ['a decimal text', '44', 44],
    ['a text that does not parse', 'abc', null],
  ])('stores session_id given as %s', async (_label, sessionId, stored) => {
    replies = [{ status: 200, body: { token: 't', session_id: sessionId, user } }];
    await api().login('p', 's');
    expect((await Preferences.getInstance()).getInt('my_session_id')).toBe(stored);
    await (await Preferences.getInstance()).remove('my_session_id');
  });

  it.each([
    [429, { error: 'Muitas tentativas.' }, 'Muitas tentativas.'],
    [403, { error: 'Conta bloqueada.' }, 'Conta bloqueada.'],
    [401, { error: 'Senha errada.' }, null],
    [500, { error: 'Erro.' }, null],
  ])(
    'a %i reply with %j answers null and leaves the sign-in error %p',
    async (status, body, error) => {
      ApiService.lastLoginError = 'antigo';
      replies = [{ status, body }];
      await expect(api().login('p', 's')).resolves.toBeNull();
      expect(ApiService.lastLoginError).toBe(error);
    },
  );

  it('a 429 with an unreadable body leaves no sign-in error', async () => {
    replies = [{ status: 429, raw: '<html>slow down</html>' }];
    await expect(api().login('p', 's')).resolves.toBeNull();
    expect(ApiService.lastLoginError).toBeNull();
  });

  it.each([
    ['an HTML body', { status: 200, raw: '<html>proxy</html>' }],
    [
      'a user with a wrong-typed field',
      { status: 200, body: { token: 't', user: { id: 1, name: 5 } } },
    ],
    ['no user', { status: 200, body: { token: 't' } }],
  ])('%s on 200 is a clean failure passed to the caller', async (_l, reply: ScriptedReply) => {
    replies = [reply];
    await expect(api().login('p', 's')).rejects.toBeInstanceOf(Error);
  });

  it('gives up after 30 s without a reply', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    replies = [{ hang: true }];
    const result = api()
      .login('p', 's')
      .catch((e: unknown) => e);
    await server.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(result).resolves.toMatchObject({ name: 'TimeoutError' });
  });
});

describe('standard headers', () => {
  it('go in order: content type, app headers, device id, bearer token, cookie', async () => {
    standinNative.answer('kalmi/device', 'id', 'dev-9');
    await DeviceId.carregar();
    api().token = 'tk';
    api().cookie = 'c=1';
    replies = [{ status: 200, body: { ok: true } }];
    await api().verifyAuth();
    const raw = server.requests[0].rawHeaders;
    const names = raw.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    const ours = [
      'content-type',
      'x-app-version',
      'x-app',
      'x-device-id',
      'authorization',
      'cookie',
    ];
    expect(names.filter((n) => ours.includes(n))).toEqual(ours);
    const h = server.requests[0].headers;
    expect(h['x-app-version']).toBe('1.3.0+400');
    expect(h['x-app']).toBe('dravi');
    expect(h.authorization).toBe('Bearer tk');
  });

  it('carry no device id before it is loaded, or when the phone answers an empty one', async () => {
    replies = [{ status: 200 }, { status: 200 }];
    await api().verifyAuth();
    standinNative.answer('kalmi/device', 'id', '');
    await DeviceId.carregar();
    await api().verifyAuth();
    expect(server.requests.map((r) => r.headers['x-device-id'])).toEqual([undefined, undefined]);
  });

  it('loadToken reads the stored token and cookie', async () => {
    await SecureStorage.write('auth_token', 'guardado');
    await SecureStorage.write('session_cookie', 's=2');
    await api().loadToken();
    expect([api().token, api().cookie]).toEqual(['guardado', 's=2']);
  });
});

describe('session endpoints', () => {
  it.each([
    [401, 'unauth'],
    [200, 'ok'],
    [500, 'error'],
  ])('verifyAuth maps %i to %s', async (status, answer) => {
    replies = [{ status, body: {} }];
    await expect(api().verifyAuth()).resolves.toBe(answer);
  });

  it('register sends the extra fields over the defaults and reads each outcome', async () => {
    replies = [
      { status: 202, body: { email: 'a@b.c' } },
      { status: 201, body: { token: 'novo', session_id: 5, user } },
      { status: 409, raw: 'x' },
    ];
    const pending = await api().register('+5511', 'pw', 'a@b.c', { name: 'Ana', cidade: 'SP' });
    expect(bodyOf(server.requests[0])).toEqual({
      name: 'Ana',
      phone: '+5511',
      password: 'pw',
      email: 'a@b.c',
      cidade: 'SP',
    });
    expect(pending).toMatchObject({ user: null, phone: '+5511', email: 'a@b.c' });
    const created = await api().register('+5511', 'pw', '');
    expect(created.user?.id).toBe(7);
    expect(api().token).toBe('novo');
    const failed = await api().register('+5511', 'pw', '');
    expect(failed.error).toBe('Erro ao cadastrar.');
  });

  it('verifySms answers the user on 201 and the server error otherwise', async () => {
    replies = [
      { status: 400, body: { error: 'Código expirado.' } },
      { status: 400, raw: '' },
      { status: 201, body: { token: 'v', user } },
    ];
    expect((await api().verifySms('p', '1')).error).toBe('Código expirado.');
    expect((await api().verifySms('p', '1')).error).toBe('Código inválido.');
    expect((await api().verifySms('p', '1')).user?.id).toBe(7);
  });

  it('logout forgets the session only after the server answered', async () => {
    api().token = 't';
    await SecureStorage.write('auth_token', 't');
    replies = [{ status: 200, body: {} }];
    await expect(api().logout()).resolves.toBe(true);
    expect(api().token).toBeNull();
    expect(await SecureStorage.read('auth_token')).toBeNull();
  });

  it('getMe saves the session id it carries and throws on a broken record', async () => {
    replies = [
      { status: 200, body: { ...user, session_id: 77 } },
      { status: 200, raw: '<html/>' },
    ];
    expect((await api().getMe())?.id).toBe(7);
    expect((await Preferences.getInstance()).getInt('my_session_id')).toBe(77);
    await expect(api().getMe()).rejects.toBeInstanceOf(Error);
  });

  it('registerFcmToken sends no retry once the session it started under has ended', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    replies = [{ status: 503 }, { status: 200, body: { ok: true } }];
    api().token = 'tok-ana';
    const sent = api().registerFcmToken('fcm-1');
    await server.waitForRequests(1);
    for (let i = 0; i < 10_000 && jest.getTimerCount() === 0; i++) {
      await new Promise((r) => setImmediate(r));
    }
    await api().forgetSession();
    await jest.advanceTimersByTimeAsync(30_000);
    await sent;
    expect(server.requests).toHaveLength(1);
  });

  it('getSipConfig turns null into empty text and answers {} on failure', async () => {
    replies = [
      { status: 200, body: { wss_url: null, sip_host: 'sip.x', porta: 5060 } },
      { status: 500 },
      { status: 200, raw: 'nope' },
    ];
    expect(await callsApi.getSipConfig()).toEqual({
      wss_url: '',
      sip_host: 'sip.x',
      porta: '5060',
    });
    expect(await callsApi.getSipConfig()).toEqual({});
    expect(await callsApi.getSipConfig()).toEqual({});
  });

  it('getBranding falls back to KALMI without a logo', async () => {
    replies = [{ status: 500 }];
    expect(await api().getBranding()).toEqual({ company_name: 'KALMI', logo_url: null });
  });
});

describe('shared operations', () => {
  it('getCities sends no query without a state and encodes the one given', async () => {
    replies = [
      { status: 200, body: { cities: [{ id: 1 }] } },
      { status: 200, body: {} },
    ];
    expect(await api().getCities('')).toEqual([{ id: 1 }]);
    expect(await api().getCities('S P&x=1')).toEqual([]);
    expect(server.requests[0].query.toString()).toBe('');
    expect(server.requests[1].query.get('state')).toBe('S P&x=1');
    expect([...server.requests[1].query.keys()]).toEqual(['state']);
  });

  it('novoRamo answers the saved name or throws the text to show', async () => {
    replies = [
      { status: 200, body: { nome: 'Padaria' } },
      { status: 400, body: { error: 'Já existe.' } },
      { status: 400, raw: '' },
    ];
    await expect(api().novoRamo('Padaria')).resolves.toBe('Padaria');
    await expect(api().novoRamo('x')).rejects.toBe('Já existe.');
    await expect(api().novoRamo('x')).rejects.toBe('Não foi possível salvar o ramo.');
  });

  it('getConversations picks the other participant of each item', async () => {
    replies = [
      {
        status: 200,
        body: [
          { id: 3, participant1: { id: 7, name: 'Eu' }, participant2: { id: 9, name: 'Bia' } },
        ],
      },
    ];
    const list = await chatApi.getConversations(7);
    expect(list.map((c) => [c.id, c.other.name])).toEqual([[3, 'Bia']]);
  });

  it('getRamalLivres encodes its query and reads the free numbers', async () => {
    replies = [{ status: 200, body: { livres: ['1130004005'] } }];
    expect(await callsApi.getRamalLivres('3000', 12)).toEqual(['1130004005']);
    expect(server.requests[0].query.toString()).toBe('prefixo=3000&city_id=12&q=');
  });
});
