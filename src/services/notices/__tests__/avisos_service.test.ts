import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { startDevService, type DevService } from '../../../../dev-service/server';
import { AcessoZelmorService } from '../../internet/acesso_zelmor_service';
import { ApiService } from '../../session/api_service';
import { AppTecnicoService } from '../../internet/app_tecnico_service';
import { setBaseUrl } from '../../session/app_config';
import { AVISOS_REFRESH_INTERVAL_MS, AvisosService } from '../avisos_service';
import { MinhaInternetService } from '../../internet/minha_internet_service';

let server: ScriptedServer;
let replies: ScriptedReply[];
let providerCalls: string[];

beforeAll(async () => {
  server = await new ScriptedServer(
    () => replies.shift() ?? { status: 200, body: { nao_lidos: 0 } },
  ).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  setBaseUrl(server.url);
  replies = [];
  server.requests.length = 0;
  providerCalls = [];
  ApiService._reset();
  AvisosService._reset();
  for (const [name, service] of [
    ['internet', MinhaInternetService],
    ['tecnico', AppTecnicoService],
    ['zelmor', AcessoZelmorService],
  ] as const) {
    jest.spyOn(service, 'atualizar').mockImplementation(async (o = {}) => {
      providerCalls.push(`${name}${o.forcar ? ' forçado' : ''}`);
      return true;
    });
  }
});
afterEach(() => {
  AvisosService._reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const signIn = () => {
  ApiService.instance.token = 'tok-avisos';
};

describe('refreshing the count', () => {
  it('without a sign-in asks the server nothing but still lets the provider lists refresh', async () => {
    AvisosService.naoLidos.value = 4;
    await AvisosService.atualizar();
    expect(server.requests).toHaveLength(0);
    expect(AvisosService.naoLidos.value).toBe(4);
    expect(providerCalls).toEqual(['internet', 'tecnico', 'zelmor']);
  });

  it('asks for the count only, with the signed-in headers', async () => {
    signIn();
    replies = [{ status: 200, body: { nao_lidos: 2 } }];
    await AvisosService.atualizar();
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/api/v1/avisos');
    expect(req.query.get('so_contagem')).toBe('1');
    expect(req.headers.authorization).toBe('Bearer tok-avisos');
    expect(AvisosService.naoLidos.value).toBe(2);
    expect(providerCalls).toEqual(['internet', 'tecnico', 'zelmor']);
  });

  it.each<[string, ScriptedReply, number]>([
    ['3.0 is 3', { status: 200, raw: '{"nao_lidos": 3.0}' }, 3],
    ['a decimal is cut to its integer part', { status: 200, body: { nao_lidos: 7.9 } }, 7],
    ['a reply without nao_lidos changes nothing', { status: 200, body: { ok: true } }, 9],
    ['a count as text changes nothing', { status: 200, body: { nao_lidos: '5' } }, 9],
    ['a 500 changes nothing', { status: 500, body: { nao_lidos: 1 } }, 9],
    ['a 401 changes nothing', { status: 401, body: { nao_lidos: 1 } }, 9],
    ['HTML changes nothing', { status: 200, raw: '<html>erro</html>' }, 9],
  ])('%s', async (_label, reply, expected) => {
    signIn();
    AvisosService.naoLidos.value = 9;
    replies = [reply];
    await AvisosService.atualizar();
    expect(AvisosService.naoLidos.value).toBe(expected);
  });

  it('a failed request changes nothing', async () => {
    signIn();
    AvisosService.naoLidos.value = 6;
    setBaseUrl('http://127.0.0.1:1');
    await expect(AvisosService.atualizar()).resolves.toBeUndefined();
    expect(AvisosService.naoLidos.value).toBe(6);
  });
});

describe('overlapping refreshes', () => {
  /** Holds the reply of each count request until the test releases it. */
  function heldReplies(): ((n: number) => void)[] {
    const release: ((n: number) => void)[] = [];
    server.setScript(
      () =>
        new Promise<ScriptedReply>((resolve) => {
          release.push((n) => resolve({ status: 200, body: { nao_lidos: n } }));
        }),
    );
    return release;
  }
  afterEach(() =>
    server.setScript(() => replies.shift() ?? { status: 200, body: { nao_lidos: 0 } }),
  );

  it('a reply that arrives after a newer one does not overwrite it', async () => {
    signIn();
    const release = heldReplies();
    const older = AvisosService.atualizar();
    await server.waitForRequests(1);
    const newer = AvisosService.atualizar();
    await server.waitForRequests(2);
    release[1](5);
    await newer;
    release[0](2);
    await older;
    expect(AvisosService.naoLidos.value).toBe(5);
  });

  it('replies that arrive in order each apply', async () => {
    signIn();
    const release = heldReplies();
    const first = AvisosService.atualizar();
    await server.waitForRequests(1);
    const second = AvisosService.atualizar();
    await server.waitForRequests(2);
    release[0](2);
    await first;
    expect(AvisosService.naoLidos.value).toBe(2);
    release[1](5);
    await second;
    expect(AvisosService.naoLidos.value).toBe(5);
  });

  it('a reply does not overwrite what the inbox wrote while it was on its way', async () => {
    signIn();
    const release = heldReplies();
    const refresh = AvisosService.atualizar();
    await server.waitForRequests(1);
    AvisosService.naoLidos.value = 0; // the inbox marked everything read
    release[0](4);
    await refresh;
    expect(AvisosService.naoLidos.value).toBe(0);
  });
});

describe('the 60 s refresh', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('refreshes at once and then every 60 s; starting again keeps one timer', async () => {
    signIn();
    const sent = jest.spyOn(globalThis, 'fetch');
    AvisosService.iniciar();
    AvisosService.iniciar();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(AVISOS_REFRESH_INTERVAL_MS - 1);
    expect(sent).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toHaveBeenCalledTimes(3);
    await jest.advanceTimersByTimeAsync(AVISOS_REFRESH_INTERVAL_MS);
    expect(sent).toHaveBeenCalledTimes(4);
    await server.waitForRequests(4);
  });
});

describe('against dev-service', () => {
  let svc: DevService;
  beforeAll(async () => {
    svc = await startDevService({ quiet: true });
  });
  afterAll(() => svc.close());

  it('counts a notice created for the user and drops to 0 once they are read', async () => {
    setBaseUrl(svc.url);
    const user = await ApiService.instance.login('+5521912345678', 'dravi123');
    // Bruno's inbox starts with the demo's notice for him: emptied first.
    await fetch(`${svc.url}/api/v1/avisos/limpar`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ApiService.instance.token}` },
    });
    await AvisosService.atualizar();
    expect(AvisosService.naoLidos.value).toBe(0);

    for (const titulo of ['Manutenção', 'Nova função']) {
      await fetch(`${svc.url}/__dev/users/${user!.id}/avisos`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ titulo, tipo: 'comunicado' }),
      });
    }
    await AvisosService.atualizar();
    expect(AvisosService.naoLidos.value).toBe(2);

    await fetch(`${svc.url}/api/v1/avisos/lidos`, {
      method: 'POST',
      headers: ApiService.instance._headers,
      body: '{}',
    });
    await AvisosService.atualizar();
    expect(AvisosService.naoLidos.value).toBe(0);
  });
});
