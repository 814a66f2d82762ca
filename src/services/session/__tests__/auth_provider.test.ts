import { sentCodes } from '../../../../dev-service/routes/session';
import { startDevService, type DevService } from '../../../../dev-service/server';
import {
  ScriptedServer,
  bodyOf,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { pushStandin } from '../../../platform/push_messaging';
import { SecureStorage } from '../../../platform/secure_storage';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../api_service';
import { setBaseUrl } from '../app_config';
import { AuthProvider, _toInt } from '../auth_provider';
import { AvisosService } from '../../notices/avisos_service';
import { KeepaliveService } from '../../calls/keepalive_service';
import { TimeoutError } from '../http';
import { NotificationService } from '../../notices/notification_service';
import { lerCredenciaisSalvas } from '../../calls/sip_credenciais';
import { SipService } from '../../calls/sip_service';
import { SocketService } from '../socket_service';
import { GrupoChamadaService } from '../../calls/grupo_chamada_service';
import { RamalNoServidor } from '../../calls/ramal_no_servidor';
import { TurnService } from '../../calls/turn_service';
import { AcessoZelmorService } from '../../internet/acesso_zelmor_service';
import { AppTecnicoService } from '../../internet/app_tecnico_service';
import { MinhaInternetService } from '../../internet/minha_internet_service';
import { TecnicoGpsService } from '../../internet/tecnico_gps_service';
import { inicioDaHome } from '../../../screens/home/inicio_home';
import { io as conectar } from 'socket.io-client';
import { until as ate } from '../../../../test-support/until';
import { aparelhoTem, pedidasAoAparelho } from '../../../../test-support/permissoes';
import { standinLinphone } from '../../../platform/standin/linphone';
import { standinPermissoes } from '../../../platform/standin/permissoes';
import { SalaSosFalsa } from '../../../../test-support/sala_sos_falsa';
import { GolpeService } from '../../protection/golpe_service';
import { usarSalaSos } from '../../sos/sala_sos';
import { SosAlertaService } from '../../sos/sos_alerta_service';
import { callsApi } from '../../calls/calls_api';

const ANA = { phone: '+5511987654321', password: 'dravi123' };

let dev: DevService;
let handshakes: { ns: string; token: unknown; cookie: string | undefined }[];
let auth: AuthProvider;
let logouts: (string | null)[];
let sip: {
  register: jest.SpyInstance;
  unregister: jest.SpyInstance;
  reregisterForced: jest.SpyInstance;
};

async function until(cond: () => boolean, what: string, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets whatever the last event started run its course (nothing here takes 150 ms). */
const settle = () => new Promise((r) => setTimeout(r, 150));

function freshProcess(): void {
  ApiService._reset();
  SocketService._reset();
  SipService._reset();
  KeepaliveService._reset();
  pushStandin._reset();
  standinNative.reset();
  TurnService.esquecer();
  RamalNoServidor._reset();
  AppTecnicoService._reset();
  MinhaInternetService._reset();
  AcessoZelmorService._reset();
  AuthProvider.onLogout = (motivo) => logouts.push(motivo);
}

function spySip(): void {
  const s = SipService.instance;
  sip = {
    register: jest.spyOn(s, 'register').mockResolvedValue(undefined),
    unregister: jest.spyOn(s, 'unregister').mockResolvedValue(undefined),
    reregisterForced: jest.spyOn(s, 'reregisterForced').mockResolvedValue(undefined),
  };
}

function sessionOf(userId: number) {
  const all = [...dev.state.sessions.values()].filter((s) => s.userId === userId);
  return all[all.length - 1];
}

async function signIn(): Promise<void> {
  await expect(auth.login(ANA.phone, ANA.password)).resolves.toBe(true);
  await until(() => !!auth.socket.chat?.connected, 'the chat connection');
}

/** Lets the server speak on this session's chat connection, and waits until the app heard it. */
async function serverSays(event: string, payload: unknown): Promise<void> {
  const heard = new Promise<void>((resolve) => auth.socket.chat!.once(event, () => resolve()));
  dev.ctx.emitToSession(auth.mySessionId ?? sessionOf(1).id, '/conversa', event, payload);
  await heard;
}

beforeEach(async () => {
  Preferences.setBackend(new MemoryBackend());
  SecureStorage.setBackend(new MemoryBackend());
  logouts = [];
  handshakes = [];
  dev = await startDevService({ quiet: true });
  for (const ns of ['/conversa', '/voip'] as const) {
    dev.ctx.io.of(ns).on('connection', (s) => {
      handshakes.push({ ns, token: s.handshake.query.token, cookie: s.handshake.headers.cookie });
    });
  }
  setBaseUrl(dev.url);
  freshProcess();
  spySip();
  auth = new AuthProvider();
});

afterEach(async () => {
  SocketService._reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
  await dev.close();
});

describe('sign-in', () => {
  it('stores token, cookie and session id and connects both namespaces with the token', async () => {
    await signIn();
    const s = sessionOf(1);
    expect(await SecureStorage.read('auth_token')).toBe(s.token);
    expect(await SecureStorage.read('session_cookie')).toBe(s.cookie);
    expect((await Preferences.getInstance()).getInt('my_session_id')).toBe(s.id);
    expect(auth.mySessionId).toBe(s.id);
    expect(auth.user?.displayName).toBe('Ana Souza');
    const cached = JSON.parse((await SecureStorage.read('cached_user')) ?? '{}');
    expect(cached).toMatchObject({ id: 1, sip_password: 'sip-ana-4001' });

    await until(() => handshakes.length === 2, 'both namespaces');
    for (const ns of ['/conversa', '/voip']) {
      expect(handshakes.find((h) => h.ns === ns)).toEqual({ ns, token: s.token, cookie: s.cookie });
    }
    expect(pedidasAoAparelho()[0]).toEqual([
      'microphone',
      'notifications',
      'phone',
      'bluetoothConnect',
    ]);
  });

  it('registers the extension with the default domain, then with the host the server names', async () => {
    await signIn();
    await until(() => sip.register.mock.calls.length === 2, 'both registrations');
    expect(sip.register.mock.calls[0]).toEqual(['Ana Souza', 'sip-ana-4001', '1130004001', null]);
    expect(sip.unregister).toHaveBeenCalledTimes(1);
    expect(sip.register.mock.calls[1]).toEqual([
      'Ana Souza',
      'sip-ana-4001',
      '1130004001',
      'sip.kalmi.local',
    ]);
    const prefs = await Preferences.getInstance();
    await until(() => prefs.getString('sip_domain') === 'sip.kalmi.local', 'stored settings');
    expect(prefs.getString('sip_ramal')).toBe('1130004001');
    expect(prefs.getString('sip_wss')).toBe('wss://sip.kalmi.local/ws');
    expect(prefs.getInt('sip_cache_ver')).toBe(3);
    expect(await SecureStorage.read('sip_pwd')).toBe('sip-ana-4001');
    expect(prefs.getString('sip_pwd')).toBeNull();
  });

  it('a stored cache version below 3 drops the stored SIP host and address once', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setInt('sip_cache_ver', 2);
    await prefs.setString('sip_domain', 'velho.host');
    await prefs.setString('sip_wss', 'wss://velho.host');
    await signIn();
    await until(() => sip.register.mock.calls.length === 2, 'both registrations');
    expect(sip.register.mock.calls[0][3]).toBeNull();
    expect(sip.register.mock.calls[1][3]).toBe('sip.kalmi.local');
    expect(prefs.getInt('sip_cache_ver')).toBe(3);
  });

  it('a failed SIP settings request leaves a working extension and the stored settings alone', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setInt('sip_cache_ver', 3);
    await prefs.setString('sip_domain', 'atual.host');
    await prefs.setString('sip_wss', 'wss://atual.host');
    // The stand-in answers 200 with an empty body: getSipConfig gives its empty answer.
    dev.state.areas.set('sipConfig', undefined);
    await signIn();
    await until(() => sip.register.mock.calls.length === 1, 'the first registration');
    await settle();
    expect(sip.register.mock.calls).toEqual([
      ['Ana Souza', 'sip-ana-4001', '1130004001', 'atual.host'],
    ]);
    expect(sip.unregister).not.toHaveBeenCalled();
    expect(prefs.getString('sip_domain')).toBe('atual.host');
    expect(prefs.getString('sip_wss')).toBe('wss://atual.host');
    // A later start without a screen still finds the extension to register.
    await expect(lerCredenciaisSalvas()).resolves.toEqual({
      ramal: '1130004001',
      senha: 'sip-ana-4001',
      nome: 'Ana Souza',
      dominio: 'atual.host',
    });
  });

  it('a wrong password answers false and signs nobody in', async () => {
    await expect(auth.login(ANA.phone, 'errada')).resolves.toBe(false);
    expect(auth.user).toBeNull();
    expect(auth.socket.chat).toBeNull();
  });

  it('an unreachable server passes the failure to the caller', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await expect(auth.login(ANA.phone, ANA.password)).rejects.toThrow();
    expect(auth.user).toBeNull();
  });

  it('a sign-up left pending answers PENDING with phone and e-mail and signs nobody in', async () => {
    await expect(
      auth.register('+5511911112222', 'segredo1', 'novo@example.com', {
        localizacao: { lat: -23.5, lng: -46.6, precisao: 10, simulada: false },
      }),
    ).resolves.toBe('PENDING:+5511911112222|novo@example.com');
    expect(auth.user).toBeNull();
    const enviado = sentCodes(dev.state).find((c) => c.phone === '+5511911112222')!.code;
    const errado = enviado === '000000' ? '111111' : '000000';
    await expect(auth.verifySms('+5511911112222', errado)).resolves.toBe('Código inválido.');
    await expect(auth.verifySms('+5511911112222', enviado)).resolves.toBeNull();
    expect(auth.user?.phone).toBe('+5511911112222');
    await until(() => !!auth.socket.chat?.connected, 'the chat connection');
  });
});

describe('restart', () => {
  async function storedSession(cachedName: string | null, sipPassword?: string): Promise<void> {
    const first = new AuthProvider();
    await first.login(ANA.phone, ANA.password);
    await until(() => sip.register.mock.calls.length === 2, 'the first run settles');
    if (cachedName !== null) {
      const record = JSON.parse((await SecureStorage.read('cached_user')) ?? '{}');
      record.name = cachedName;
      if (sipPassword) record.sip_password = sipPassword;
      await SecureStorage.write('cached_user', JSON.stringify(record));
    } else {
      await SecureStorage.delete('cached_user');
    }
    freshProcess();
    spySip();
    auth = new AuthProvider();
  }

  it('shows the cached user at once and then the server record', async () => {
    await storedSession('Ana Antiga');
    await auth.init();
    expect(auth.user?.name).toBe('Ana Antiga');
    expect(auth.isLoading).toBe(false);
    await until(() => auth.user?.name === 'Ana Souza', 'the refreshed record');
    const cached = JSON.parse((await SecureStorage.read('cached_user')) ?? '{}');
    expect(cached.name).toBe('Ana Souza');
    await until(() => !!auth.socket.chat?.connected, 'the chat connection');
    await settle();
    // Same extension and password: the refresh registers nothing again.
    expect(sip.unregister).not.toHaveBeenCalled();
  });

  it('re-registers when the cached SIP password differs from the server record', async () => {
    await storedSession('Ana Souza', 'senha-velha');
    await auth.init();
    await until(() => sip.unregister.mock.calls.length === 1, 'the unregister');
    await until(
      () =>
        sip.register.mock.calls.some((c) => c[1] === 'sip-ana-4001' && c[3] === 'sip.kalmi.local'),
      'the registration with the new password',
    );
  });

  it('without a cached record keeps loading until the server record arrives', async () => {
    await storedSession(null);
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.isLoading));
    await auth.init();
    expect(auth.isLoading).toBe(true);
    await until(() => !auth.isLoading, 'the refresh');
    expect(auth.user?.name).toBe('Ana Souza');
    await until(() => !!auth.socket.chat?.connected, 'services started by the refresh');
  });

  it('without a token shows the login screen at once and asks the server nothing', async () => {
    await auth.init();
    expect(auth.isLoading).toBe(false);
    expect(auth.user).toBeNull();
    expect(auth.socket.chat).toBeNull();
  });

  it('a session the server no longer knows ends in no user once the refresh answers', async () => {
    await storedSession(null);
    dev.state.endSession(sessionOf(1).id);
    await auth.init();
    await until(() => !auth.isLoading, 'the refresh');
    expect(auth.user).toBeNull();
  });
});

describe('session reports on the chat socket', () => {
  beforeEach(async () => {
    await signIn();
    jest.spyOn(NotificationService, 'showMessage').mockResolvedValue(undefined);
  });

  const ours = () => auth.mySessionId!;

  it.each([
    [
      'logout_all except this session keeps it',
      () => ({ reason: 'logout_all', except_session_id: ours() }),
      false,
    ],
    [
      'logout_all except this session, as text keeps it',
      () => ({ reason: 'logout_all', except_session_id: String(ours()) }),
      false,
    ],
    [
      'logout_all except another session ends the session',
      () => ({ reason: 'logout_all', except_session_id: ours() + 1 }),
      true,
    ],
    ['logout_all without an exception ends the session', () => ({ reason: 'logout_all' }), true],
    [
      'session_revoked of another session keeps it',
      () => ({ reason: 'session_revoked', target_session_id: ours() + 1 }),
      false,
    ],
    [
      'session_revoked of this session ends the session',
      () => ({ reason: 'session_revoked', target_session_id: ours() }),
      true,
    ],
    ['session_revoked without a target keeps it', () => ({ reason: 'session_revoked' }), false],
  ])('%s', async (_label, payload, endsSession) => {
    await serverSays('auth:invalidated', { ...payload(), msg: 'Encerrada pelo painel.' });
    if (endsSession) {
      await until(() => logouts.length === 1, 'the logout');
      expect(logouts).toEqual(['Encerrada pelo painel.']);
      expect(auth.user).toBeNull();
    } else {
      await settle();
      expect(logouts).toEqual([]);
      expect(auth.user).not.toBeNull();
    }
  });

  it('uses "Sua sessão foi encerrada." when the report has no message', async () => {
    await serverSays('auth:invalidated', { reason: 'session_revoked', target_session_id: ours() });
    await until(() => logouts.length === 1, 'the logout');
    expect(logouts).toEqual(['Sua sessão foi encerrada.']);
  });

  it('before the session id is known, asks the server and ends only on a 401', async () => {
    const id = ours();
    auth.mySessionId = null;
    await serverSays('auth:invalidated', { reason: 'session_revoked', target_session_id: id + 7 });
    await settle();
    expect(auth.user).not.toBeNull();
    dev.state.endSession(id);
    dev.ctx.emitToSession(id, '/conversa', 'auth:invalidated', { reason: 'outro', msg: 'Fim.' });
    await until(() => logouts.length === 1, 'the logout');
    expect(logouts).toEqual(['Fim.']);
  });

  it('an unknown reason with a known session id also asks the server', async () => {
    await serverSays('auth:invalidated', { reason: 'novo_motivo' });
    await settle();
    expect(auth.user).not.toBeNull();
    dev.state.endSession(ours());
    await serverSays('auth:invalidated', { reason: 'novo_motivo' });
    await until(() => logouts.length === 1, 'the logout');
  });

  it('hands new-message notices to the notification service', async () => {
    await serverSays('new_notification', { conv_id: 12, preview: 'Oi!', sender_name: 'Bruno' });
    await serverSays('new_notification', {});
    expect(NotificationService.showMessage).toHaveBeenNthCalledWith(1, 12, 'Oi!', 'Bruno');
    expect(NotificationService.showMessage).toHaveBeenNthCalledWith(2, 0, '', '');
  });
});

describe('session check', () => {
  it('a 401 signs out with "Sua sessão foi encerrada. Entre de novo."', async () => {
    await signIn();
    await auth.conferirSessao();
    expect(logouts).toEqual([]);
    dev.state.endSession(auth.mySessionId!);
    await auth.conferirSessao();
    expect(logouts).toEqual(['Sua sessão foi encerrada. Entre de novo.']);
    expect(auth.user).toBeNull();
  });

  it('a server that cannot be reached changes nothing', async () => {
    await signIn();
    setBaseUrl('http://127.0.0.1:1');
    await auth.conferirSessao();
    expect(auth.user).not.toBeNull();
  });

  it('does nothing without a signed-in user', async () => {
    await auth.conferirSessao();
    expect(logouts).toEqual([]);
  });
});

describe('user refresh and extension check', () => {
  beforeEach(async () => {
    await signIn();
    await until(() => sip.register.mock.calls.length === 2, 'sign-in settles');
    sip.register.mockClear();
    sip.unregister.mockClear();
  });

  it('refreshUser re-registers the extension also when nothing of it changed', async () => {
    dev.state.userById(1)!.name = 'Ana Maria';
    await auth.refreshUser();
    await until(() => sip.register.mock.calls.length === 1, 'the new registration');
    expect(auth.user?.name).toBe('Ana Maria');
    expect(sip.unregister).toHaveBeenCalledTimes(1);
    expect(sip.register.mock.calls[0]).toEqual([
      'Ana Maria',
      'sip-ana-4001',
      '1130004001',
      'sip.kalmi.local',
    ]);
  });

  it('conferirRamal re-registers only when the SIP password or the extension changed', async () => {
    const run = () => auth.conferirRamal();
    dev.state.userById(1)!.name = 'Ana Maria';
    await run();
    await settle();
    expect(auth.user?.name).toBe('Ana Maria');
    expect(sip.unregister).not.toHaveBeenCalled();
    expect(sip.register).not.toHaveBeenCalled();

    dev.state.userById(1)!.sip_password = 'sip-nova';
    await run();
    await until(() => sip.register.mock.calls.length === 1, 'the new registration');
    expect(sip.unregister).toHaveBeenCalledTimes(1);
    expect(sip.register.mock.calls[0]).toEqual([
      'Ana Maria',
      'sip-nova',
      '1130004001',
      'sip.kalmi.local',
    ]);
    const cached = JSON.parse((await SecureStorage.read('cached_user')) ?? '{}');
    expect(cached.sip_password).toBe('sip-nova');
  });

  it('refreshUser gives up on a server that never answers after 15 s', async () => {
    const silent = await new ScriptedServer(() => ({ hang: true })).start();
    try {
      setBaseUrl(silent.url);
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let failure: unknown = null;
      const done = auth.refreshUser().catch((e: unknown) => {
        failure = e;
      });
      await silent.waitForRequests(1);
      await jest.advanceTimersByTimeAsync(14_999);
      expect(failure).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(failure).toBeInstanceOf(TimeoutError);
      expect(auth.user?.name).toBe('Ana Souza');
    } finally {
      jest.useRealTimers();
      await silent.stop();
    }
  });
});

describe('registration failures', () => {
  beforeEach(async () => {
    await signIn();
    await until(() => sip.register.mock.calls.length === 2, 'sign-in settles');
  });

  it('only the first failure of a run fetches the settings and forces a new registration', async () => {
    const getSipConfig = jest.spyOn(callsApi.de(auth.api), 'getSipConfig');
    const failed = SipService.instance.onRegistrationFailed!;
    failed(1);
    await until(() => sip.reregisterForced.mock.calls.length === 1, 'the forced registration');
    failed(2);
    failed(3);
    failed(4);
    await settle();
    expect(getSipConfig).toHaveBeenCalledTimes(1);
    expect(sip.reregisterForced).toHaveBeenCalledTimes(1);
  });

  it('a new extension record keeps the run of failures; only the logout ends it', async () => {
    sip.unregister.mockRestore();
    const s = SipService.instance;
    s.failureCount = 3;
    dev.state.userById(1)!.sip_password = 'sip-nova';
    await auth.refreshUser();
    await until(() => sip.register.mock.calls.some((c) => c[1] === 'sip-nova'), 'the new record');
    expect(s.failureCount).toBe(3);
    await auth.logout();
    expect(s.failureCount).toBe(0);
  });

  it('tries the settings three times, 2 s and 4 s apart, and forces nothing without them', async () => {
    dev.state.areas.set('sipConfig', undefined);
    const getSipConfig = jest.spyOn(callsApi.de(auth.api), 'getSipConfig');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    SipService.instance.onRegistrationFailed!(1);
    const tries = async () => {
      for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
      return getSipConfig.mock.calls.length;
    };
    await expect(tries()).resolves.toBe(1);
    await jest.advanceTimersByTimeAsync(1_999);
    await expect(tries()).resolves.toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(tries()).resolves.toBe(2);
    await jest.advanceTimersByTimeAsync(3_999);
    await expect(tries()).resolves.toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    await expect(tries()).resolves.toBe(3);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(tries()).resolves.toBe(3);
    expect(sip.reregisterForced).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  async function expectSignedOut(): Promise<void> {
    expect(auth.user).toBeNull();
    expect(auth.mySessionId).toBeNull();
    expect(auth.api.token).toBeNull();
    expect(auth.socket.chat).toBeNull();
    expect(auth.socket.voip).toBeNull();
    expect(auth.socket.watchdogRunning).toBe(false);
    expect(await SecureStorage.read('auth_token')).toBeNull();
    expect(await SecureStorage.read('cached_user')).toBeNull();
    expect(await SecureStorage.read('sip_pwd')).toBeNull();
    const prefs = await Preferences.getInstance();
    for (const k of ['sip_ramal', 'sip_display', 'sip_wss', 'sip_domain', 'my_session_id']) {
      expect(prefs.containsKey(k)).toBe(false);
    }
    expect(prefs.getInt('sip_cache_ver')).toBe(3);
    expect(sip.unregister).toHaveBeenCalled();
    expect(AvisosService.naoLidos.value).toBe(0);
  }

  beforeEach(async () => {
    await signIn();
    await until(() => sip.register.mock.calls.length === 2, 'sign-in settles');
    AvisosService.naoLidos.value = 4;
  });

  it('tells the server, tears everything down and calls the hook without a reason', async () => {
    const stop = jest.spyOn(KeepaliveService, 'stop');
    const id = auth.mySessionId!;
    await auth.logout();
    await expectSignedOut();
    expect(stop).toHaveBeenCalled();
    expect([...dev.state.sessions.values()].some((s) => s.id === id)).toBe(false);
    expect(logouts).toEqual([null]);
  });

  it('signs out even when the server cannot be reached', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await auth.logout({ motivo: 'Esta conta foi excluída.' });
    await expectSignedOut();
    expect(logouts).toEqual(['Esta conta foi excluída.']);
  });

  it('signs out after 10 s when the server does not answer', async () => {
    const silent = await new ScriptedServer(() => ({ hang: true })).start();
    try {
      setBaseUrl(silent.url);
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const done = auth.logout({ motivo: 'Sua sessão foi encerrada.' });
      await silent.waitForRequests(1);
      await jest.advanceTimersByTimeAsync(9_999);
      expect(auth.user).not.toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await done;
      await expectSignedOut();
      expect(logouts).toEqual(['Sua sessão foi encerrada.']);
    } finally {
      jest.useRealTimers();
      await silent.stop();
    }
  });

  it('two logouts at once tear down once and call the hook once', async () => {
    const logoutRequests = jest.spyOn(auth.api, 'logout');
    await Promise.all([auth.logout({ motivo: 'A' }), auth.logout({ motivo: 'B' })]);
    expect(logoutRequests).toHaveBeenCalledTimes(1);
    expect(logouts).toEqual(['A']);
  });

  it('a second sign-in in the same process keeps one handler and one push-token listener', async () => {
    const registerFcm = jest.spyOn(auth.api, 'registerFcmToken');
    const show = jest.spyOn(NotificationService, 'showMessage').mockResolvedValue(undefined);
    await auth.logout();
    pushStandin.setToken('fcm-1');
    await signIn();
    await until(() => registerFcm.mock.calls.length === 1, 'the push token');
    expect(registerFcm).toHaveBeenLastCalledWith('fcm-1');
    pushStandin.setToken('fcm-2');
    await settle();
    expect(registerFcm).toHaveBeenCalledTimes(2);
    expect(registerFcm).toHaveBeenLastCalledWith('fcm-2');
    await serverSays('new_notification', { conv_id: 1, preview: 'x', sender_name: 'y' });
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
  });

  describe('a sign-in without a network for push', () => {
    beforeEach(async () => {
      await auth.logout();
      pushStandin.falharToken(new Error('SERVICE_NOT_AVAILABLE'));
    });

    it('sends the token the push client hands over later through its refresh', async () => {
      const registerFcm = jest.spyOn(auth.api, 'registerFcmToken');
      await signIn();
      await settle();
      expect(registerFcm).not.toHaveBeenCalled();
      pushStandin.setToken('fcm-depois');
      await until(() => registerFcm.mock.calls.length === 1, 'the push token');
      expect(registerFcm).toHaveBeenLastCalledWith('fcm-depois');
    });

    it('asks for the token again at the next return to the foreground, once it is sent', async () => {
      const registerFcm = jest.spyOn(auth.api, 'registerFcmToken');
      await signIn();
      await settle();
      await auth.retomarPush();
      expect(registerFcm).not.toHaveBeenCalled();
      pushStandin.voltarRede('fcm-1');
      await auth.retomarPush();
      expect(registerFcm.mock.calls).toEqual([['fcm-1']]);
      await auth.retomarPush();
      expect(registerFcm).toHaveBeenCalledTimes(1);
    });
  });

  it('hangs up a SIP call in progress while the session still exists', async () => {
    let tokenAoDesligar: string | null | undefined;
    const desligar = standinLinphone.hangup.bind(standinLinphone);
    jest.spyOn(standinLinphone, 'hangup').mockImplementation(() => {
      tokenAoDesligar = auth.api.token;
      return desligar();
    });
    standinLinphone.receiveCall({ username: '2130004002', displayName: 'Bruno' });
    await until(() => SipService.instance.currentCall !== null, 'the incoming call');
    await SipService.instance.answer();
    const token = auth.api.token;

    await auth.logout();
    expect(tokenAoDesligar).toBe(token);
    expect(standinLinphone.call).toBeNull();
    await until(() => SipService.instance.currentCall === null, 'the call to end here too');
  });

  it('hangs up a SIP call that is still being placed as soon as the agent creates it', async () => {
    standinLinphone.remoteAnswer = 'ring';
    // The agent's call-only account is enough to place a call.
    standinLinphone.emitRegistration('so_ligar');
    await until(() => SipService.instance.podeLigar, 'an account to call with');
    SipService.instance.call('2130004002');
    await auth.logout();
    await until(
      () => standinNative.callsOf('kalmi/linphone', 'hangup').length === 1,
      'the hang-up once the call exists',
    );
    await until(() => standinLinphone.calls.length === 0, 'the call ended at the agent');
  });

  it('stops the extension status poll of call-only mode and forgets the status', async () => {
    SipService.modoSoLigar = true;
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    const consultar = jest.spyOn(RamalNoServidor, 'consultar');
    RamalNoServidor.acompanhar('1130004001');
    await ate(() => RamalNoServidor.registrado.value === true, 'the status');
    await auth.logout();
    consultar.mockClear();
    await jest.advanceTimersByTimeAsync(90_000);
    expect(consultar).not.toHaveBeenCalled();
    expect(RamalNoServidor.registrado.value).toBeNull();
  });

  it('the next sign-in connects again and restarts the watchdog', async () => {
    await auth.logout();
    expect(auth.socket.watchdogRunning).toBe(false);
    handshakes.length = 0;
    await signIn();
    expect(auth.socket.watchdogRunning).toBe(true);
    await until(() => handshakes.length === 2, 'both namespaces again');
    expect(handshakes[0].token).toBe(sessionOf(1).token);
  });
});

describe('group rooms across sessions', () => {
  it('after a logout and a new sign-in the phone hears room invitations again', async () => {
    await signIn();
    await auth.logout();
    expect(GrupoChamadaService.instance.meuId).toBeNull();
    await signIn();
    expect(GrupoChamadaService.instance.meuId).toBe(1);
    await until(() => auth.socket.voip?.connected === true, 'the call connection');
    const bruno = conectar(`${dev.url}/voip?token=${dev.state.openSession(2).token}`, {
      transports: ['websocket'],
      forceNew: true,
    });
    try {
      await new Promise<void>((r) => bruno.once('connect', () => r()));
      bruno.emit('grupo:iniciar', { sala_id: 'sala-x', convidados: [1], nome: 'G' });
      await until(() => GrupoChamadaService.instance.conviteTocando, 'the invitation');
    } finally {
      bruno.disconnect();
    }
  });
});

describe('profile assistant', () => {
  it('opening does not notify; closing does', () => {
    const listener = jest.fn();
    auth.addListener(listener);
    auth.abrirAssistente();
    expect(auth.assistenteAberto).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    auth.fecharAssistente();
    expect(auth.assistenteAberto).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('_toInt', () => {
  it.each([
    [5, 5],
    [5.9, 5],
    ['17', 17],
    [' 17 ', 17],
    ['17a', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%p → %p', (value, expected) => {
    expect(_toInt(value)).toBe(expected);
  });
});

describe('a reply that arrives after a logout', () => {
  const ANA_RECORD = {
    id: 1,
    name: 'Ana Souza',
    phone: ANA.phone,
    ramal: '1130004001',
    sip_password: 'sip-ana-4001',
  };
  const BIA_RECORD = {
    id: 2,
    name: 'Bia Lima',
    phone: '+5511955554444',
    ramal: '1130004002',
    sip_password: 'sip-bia-4002',
  };

  let late: ScriptedServer;
  /** Requests of Ana's session to these paths wait until the test lets them go. */
  let holding: Set<string>;
  let waiting: { path: string; go: () => void }[];
  /** What the server tells Ana's session about her once she has gone. */
  let meOfAna: ScriptedReply;

  function answer(req: SeenRequest): ScriptedReply {
    const ana = req.headers.authorization === 'Bearer tok-ana';
    switch (req.path) {
      case '/api/v1/me':
        return ana ? meOfAna : { body: { ...BIA_RECORD, session_id: 78 } };
      case '/api/v1/sip-config':
        // Other settings than the stored ones: acted on, they would register and store.
        return { body: { wss_url: 'wss://outro.host/ws', sip_host: 'outro.host' } };
      case '/api/v1/auth/login':
        return { body: { ok: true, token: 'tok-bia', session_id: 78, user: BIA_RECORD } };
      case '/api/v1/turn/credentials':
        return {
          body: {
            iceServers: [{ urls: 'turn:turn.ana.local:3478', username: 'ana', credential: 'x' }],
            expira_em: Math.floor(Date.now() / 1000) + 86_400,
          },
        };
      case '/api/v1/ramal-status':
        return { body: { [ANA_RECORD.ramal]: 'online' } };
      case '/api/v1/minha-internet':
        return { body: { provedores: [{ id: 9, provedor: 'Rede da Ana' }] } };
      case '/api/v1/app-tecnico':
        return { body: { tecnicos: [{ id: 5, nome: 'Técnico da Ana' }] } };
      case '/api/v1/acesso-zelmor':
        return { body: { acessos: [{ id: 3, login: 'ana' }] } };
      case '/api/v1/sos/alerta':
        return { body: { ok: true, alerta_id: 'A1', sala_id: 'sos-A1', contatos: [] } };
      case '/api/v1/golpe/alertas':
        return { body: { ok: true, alertas: [{ status: 'novo', ciente: false }] } };
      default:
        return { body: { ok: true } };
    }
  }

  async function held(path: string): Promise<void> {
    await until(() => waiting.some((w) => w.path === path), `the request to ${path}`);
  }

  function releaseAll(): void {
    for (const w of waiting.splice(0)) w.go();
  }

  /** Ana's stored session, restored from her cached record. */
  async function startFromCache(): Promise<void> {
    await SecureStorage.write('auth_token', 'tok-ana');
    await SecureStorage.write('cached_user', JSON.stringify(ANA_RECORD));
    await auth.init();
  }

  /** A start whose own requests were all answered; only what follows is held. */
  async function startSettled(): Promise<void> {
    const toHold = [...holding];
    holding.clear();
    await startFromCache();
    await until(() => !auth.isLoading, 'the start');
    await settle();
    for (const p of toHold) holding.add(p);
  }

  const registeredRamais = () => sip.register.mock.calls.map((c) => c[2] as string);

  beforeEach(async () => {
    holding = new Set();
    waiting = [];
    meOfAna = { body: { ...ANA_RECORD, sip_password: 'sip-nova', session_id: 77 } };
    late = await new ScriptedServer((req) =>
      holding.has(req.path) && req.headers.authorization === 'Bearer tok-ana'
        ? new Promise<ScriptedReply>((resolve) =>
            waiting.push({ path: req.path, go: () => resolve(answer(req)) }),
          )
        : answer(req),
    ).start();
    setBaseUrl(late.url);
  });

  afterEach(() => late.stop());

  it.each([
    ['the start-up refresh', '/api/v1/me', () => startFromCache()],
    ['the SIP settings check of a start', '/api/v1/sip-config', () => startFromCache()],
    ['refreshUser', '/api/v1/me', () => startSettled().then(() => auth.refreshUser())],
    [
      'the settings fetch after a registration failure',
      '/api/v1/sip-config',
      () => startSettled().then(() => SipService.instance.onRegistrationFailed!(1)),
    ],
  ])('%s signs nobody in, stores nothing and registers nothing', async (_l, path, start) => {
    holding.add(path);
    const inFlight = start();
    await held(path);
    await auth.logout();
    const registrations = sip.register.mock.calls.length;

    releaseAll();
    await inFlight;
    await settle();
    expect(auth.user).toBeNull();
    expect(await SecureStorage.read('cached_user')).toBeNull();
    expect(await SecureStorage.read('sip_pwd')).toBeNull();
    const prefs = await Preferences.getInstance();
    for (const k of ['sip_ramal', 'sip_display', 'sip_domain', 'my_session_id']) {
      expect(prefs.containsKey(k)).toBe(false);
    }
    expect(sip.register).toHaveBeenCalledTimes(registrations);
    expect(sip.reregisterForced).not.toHaveBeenCalled();
  });

  it.each([
    ['conferirRamal', () => auth.conferirRamal()],
    ['refreshUser', () => auth.refreshUser()],
    [
      'conferirSessao',
      () => {
        meOfAna = { status: 401, body: { ok: false } };
        return auth.conferirSessao();
      },
    ],
  ])('%s of the previous session leaves the next one alone', async (_l, run) => {
    await startSettled();
    holding.add('/api/v1/me');
    const inFlight = run();
    await held('/api/v1/me');
    await auth.logout();
    await expect(auth.login(BIA_RECORD.phone, 'bia123')).resolves.toBe(true);
    await until(() => registeredRamais().includes(BIA_RECORD.ramal), 'the next registration');
    await settle();
    const registrations = sip.register.mock.calls.length;

    releaseAll();
    await inFlight;
    await settle();
    expect(auth.user?.name).toBe('Bia Lima');
    expect(logouts).toEqual([null]);
    const cached = JSON.parse((await SecureStorage.read('cached_user')) ?? '{}');
    expect(cached.id).toBe(2);
    expect(await SecureStorage.read('sip_pwd')).toBe('sip-bia-4002');
    const prefs = await Preferences.getInstance();
    expect(prefs.getString('sip_ramal')).toBe(BIA_RECORD.ramal);
    expect(prefs.getInt('my_session_id')).toBe(78);
    expect(sip.register).toHaveBeenCalledTimes(registrations);
  });

  it('the push-token send leaves no token listener behind', async () => {
    pushStandin.setToken('fcm-1');
    holding.add('/api/v1/fcm-token');
    await startFromCache();
    await held('/api/v1/fcm-token');
    await auth.logout();
    releaseAll();
    await settle();
    pushStandin.setToken('fcm-2');
    await settle();
    const sent = late.requests
      .filter((r) => r.path === '/api/v1/fcm-token')
      .map((r) => (bodyOf(r) as { token: string }).token);
    expect(sent).toEqual(['fcm-1']);
  });

  it('a provider refresh while the logout waits for the server fetches and keeps nothing', async () => {
    await startSettled();
    MinhaInternetService._reset();
    holding.add('/api/v1/auth/logout');
    const saindo = auth.logout();
    await held('/api/v1/auth/logout');
    // What a return to the foreground and an internet_atualizar event run.
    await Promise.all([
      MinhaInternetService.atualizar({ forcar: true }),
      AppTecnicoService.atualizar({ forcar: true }),
      AcessoZelmorService.atualizar({ forcar: true }),
    ]);
    releaseAll();
    await saindo;
    await settle();

    expect(MinhaInternetService.provedores.value).toEqual([]);
    expect(AppTecnicoService.tecnicos.value).toEqual([]);
    expect(AcessoZelmorService.acessos.value).toEqual([]);
    const prefs = await Preferences.getInstance();
    expect(prefs.getString('minha_internet_cache')).toBeNull();
    expect(prefs.getString('app_tecnico_cache')).toBeNull();
  });

  describe('a reply that arrives while the logout waits for the server', () => {
    beforeEach(() => {
      SosAlertaService._reset();
      GolpeService._reset();
      usarSalaSos(() => new SalaSosFalsa());
    });

    function release(path: string): void {
      for (const w of waiting.filter((x) => x.path === path)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.go();
      }
    }

    it.each<[string, string, () => Promise<unknown>, unknown]>([
      [
        'raising the own SOS alert',
        '/api/v1/sos/alerta',
        () => SosAlertaService.instance.disparar(),
        'erro',
      ],
      ['the scam alerts count', '/api/v1/golpe/alertas', () => GolpeService.listar(), null],
    ])('%s is not taken for the next account', async (_l, path, agir, resposta) => {
      await startSettled();
      holding.add(path);
      holding.add('/api/v1/auth/logout');
      const inFlight = agir();
      await held(path);
      const saindo = auth.logout();
      await held('/api/v1/auth/logout');
      // The session's token is still held while the logout ends what is live.
      release(path);
      expect(await inFlight).toEqual(resposta);
      releaseAll();
      await saindo;

      expect(SosAlertaService.instance.alertaId).toBeNull();
      expect(SosAlertaService.instance.ativo.value).toBe(false);
      expect(GolpeService.pendentes.value).toBe(0);
    });
  });

  describe('nothing of the session acts after its logout', () => {
    let soltarPrompt: (() => void) | null;

    afterEach(() => {
      soltarPrompt?.();
      soltarPrompt = null;
    });

    const pedidosDe = (path: string) => late.requests.filter((r) => r.path === path).length;
    const nativosDe = (canal: string, metodo: string) =>
      standinNative.callsOf(canal, metodo).length;

    /** What the phone has done so far that a signed-out session must not do again. */
    function marcas() {
      return {
        registros: sip.register.mock.calls.length,
        servico: nativosDe('kalmi/service', 'start'),
        bateria: nativosDe('kalmi/battery', 'requestIgnoreBatteryOptimization'),
        gps: nativosDe('kalmi/tecnico_gps', 'start'),
        fcm: pedidosDe('/api/v1/fcm-token'),
      };
    }

    const nada = () => Promise.resolve();
    /** [what, what stays unanswered, what runs first, the work under test, its answer] */
    type Caso = [
      string,
      { rota: string } | { prompt: true },
      () => Promise<void>,
      () => Promise<unknown>,
      unknown,
    ];
    const casos: Caso[] = [
      [
        "the home's extension check",
        { rota: '/api/v1/sip-config' },
        startSettled,
        () => inicioDaHome({ auth, navigator: null, montado: () => true }),
        undefined,
      ],
      ['the permission prompt of a start', { prompt: true }, nada, startFromCache, undefined],
      [
        'the permission prompt of a sign-in',
        { prompt: true },
        nada,
        () => auth.login(ANA.phone, ANA.password),
        false,
      ],
      [
        'the TURN list',
        { rota: '/api/v1/turn/credentials' },
        startSettled,
        () => TurnService.iceServers(),
        expect.any(Array),
      ],
      [
        'the extension status of call-only mode',
        { rota: '/api/v1/ramal-status' },
        startSettled,
        async () => {
          SipService.modoSoLigar = true;
          RamalNoServidor.acompanhar(ANA_RECORD.ramal);
        },
        undefined,
      ],
      [
        'the location prompt of the technician GPS',
        { prompt: true },
        // The start turned it on for the company phone; it is off again, and the location no
        // longer granted, before the prompt.
        async () => {
          await startSettled();
          await TecnicoGpsService.ligar(false);
          aparelhoTem({ location: 'denied', locationAlways: 'denied' });
        },
        () => AppTecnicoService.atualizar({ forcar: true }),
        expect.anything(),
      ],
    ];

    it.each(casos)(
      '%s registers, starts, caches and shows nothing',
      async (_l, espera, preparar, agir, respostaEsperada) => {
        await preparar();
        let inFlight: Promise<unknown>;
        if ('rota' in espera) {
          holding.add(espera.rota);
          inFlight = agir();
          await held(espera.rota);
        } else {
          const antes = standinPermissoes.pedidos.length;
          soltarPrompt = standinPermissoes.segurar();
          inFlight = agir();
          await until(() => standinPermissoes.pedidos.length > antes, 'the open prompt');
        }
        await auth.logout();
        const depoisDoLogout = marcas();

        releaseAll();
        soltarPrompt?.();
        soltarPrompt = null;
        expect(await inFlight).toEqual(respostaEsperada);
        await settle();
        pushStandin.setToken('fcm-depois');
        await settle();

        expect(auth.user).toBeNull();
        expect(auth.socket.chat).toBeNull();
        expect(marcas()).toEqual(depoisDoLogout);
        expect(await SecureStorage.read('cached_user')).toBeNull();
        expect(await SecureStorage.read('sip_pwd')).toBeNull();
        expect(RamalNoServidor.registrado.value).toBeNull();
        expect(AppTecnicoService.tecnicos.value).toEqual([]);
        // The next account asks for its own TURN list.
        const turnAntes = pedidosDe('/api/v1/turn/credentials');
        await TurnService.iceServers();
        expect(pedidosDe('/api/v1/turn/credentials')).toBe(turnAntes + 1);
      },
    );
  });
});
