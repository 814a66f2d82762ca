import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../../api_service';
import { setBaseUrl } from '../../app_config';
import { AcessoZelmorService, lerAcessos } from '../acesso_zelmor_service';
import {
  AppTecnicoService,
  FRESCOR_TECNICOS_MS,
  KEY_APP_TECNICO_CACHE,
} from '../app_tecnico_service';
import { DutyService } from '../duty_service';
import {
  KEY_TECNICO_GPS_ON,
  MSG_PERMITA_LOCALIZACAO,
  TecnicoGpsService,
} from '../tecnico_gps_service';
import { aparelhoTem, usuarioResponde } from '../../../../test-support/permissoes';

let server: ScriptedServer;
let replies: Record<string, ScriptedReply[]>;
let backend: MemoryBackend;

beforeAll(async () => {
  server = await new ScriptedServer(
    (req) => replies[req.path]?.shift() ?? { status: 500, body: {} },
  ).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  replies = {};
  ApiService._reset();
  ApiService.instance.token = 'tok-tecnico';
  backend = new MemoryBackend();
  Preferences.setBackend(backend);
  AppTecnicoService._reset();
  AcessoZelmorService._reset();
  TecnicoGpsService._reset();
  DutyService._reset();
  standinNative.reset();
});
afterEach(() => jest.restoreAllMocks());

const tecnicos = (...lista: unknown[]): ScriptedReply => ({
  status: 200,
  body: { tecnicos: lista },
});
const pedidosA = (path: string) => server.requests.filter((r) => r.path === path).length;
const gps = (metodo: string) => standinNative.callsOf('kalmi/tecnico_gps', metodo).length;
/** Lets the background start or stop of the location service finish. */
const assentar = () => new Promise((r) => setTimeout(r, 20));

describe('signed out', () => {
  it.each([
    [
      'the technician list',
      '/api/v1/app-tecnico',
      () => AppTecnicoService.atualizar({ forcar: true }),
    ],
    [
      'the management logins',
      '/api/v1/acesso-zelmor',
      () => AcessoZelmorService.atualizar({ forcar: true }),
    ],
  ])('%s: nothing is asked without a session', async (_nome, path, atualizar) => {
    ApiService.instance.token = null;
    replies[path] = [{ status: 401, body: { ok: false } }];
    expect(await atualizar()).toBe(false);
    expect(pedidosA(path)).toBe(0);
  });
});

describe('the technician list', () => {
  it('is fresh for 300 s: 299 s later nothing is asked, at 300 s it fetches again', async () => {
    const t0 = 1_700_000_000_000;
    const agora = jest.spyOn(Date, 'now').mockReturnValue(t0);
    replies['/api/v1/app-tecnico'] = [tecnicos(), tecnicos()];
    await expect(AppTecnicoService.atualizar()).resolves.toBe(true);
    agora.mockReturnValue(t0 + FRESCOR_TECNICOS_MS - 1_000);
    await expect(AppTecnicoService.atualizar()).resolves.toBe(true);
    expect(pedidosA('/api/v1/app-tecnico')).toBe(1);
    agora.mockReturnValue(t0 + FRESCOR_TECNICOS_MS);
    await AppTecnicoService.atualizar();
    expect(pedidosA('/api/v1/app-tecnico')).toBe(2);
  });

  it('a non-empty list starts the location service and stores a copy; an empty one stops it', async () => {
    replies['/api/v1/app-tecnico'] = [tecnicos({ id: 7, nome: 'Técnico' }), tecnicos()];
    await AppTecnicoService.atualizar({ forcar: true });
    await assentar();
    expect(AppTecnicoService.tecnicos.value).toEqual([{ id: 7, nome: 'Técnico' }]);
    expect(gps('start')).toBe(1);
    expect(TecnicoGpsService.ligado.value).toBe(true);
    expect(JSON.parse(JSON.parse(backend.data.get(KEY_APP_TECNICO_CACHE)!))).toEqual([
      { id: 7, nome: 'Técnico' },
    ]);
    await AppTecnicoService.atualizar({ forcar: true });
    await assentar();
    expect(gps('stop')).toBe(1);
    expect(TecnicoGpsService.ligado.value).toBe(false);
  });

  it('an empty list stops nothing the app never turned on', async () => {
    replies['/api/v1/app-tecnico'] = [tecnicos()];
    await AppTecnicoService.atualizar({ forcar: true });
    await assentar();
    expect(gps('stop')).toBe(0);
  });

  it('an empty list stops the service the stored flag says the app turned on', async () => {
    backend.data.set(KEY_TECNICO_GPS_ON, JSON.stringify(true));
    replies['/api/v1/app-tecnico'] = [tecnicos()];
    await AppTecnicoService.atualizar({ forcar: true });
    await assentar();
    expect(gps('stop')).toBe(1);
  });

  it.each<[string, ScriptedReply]>([
    ['a status other than 200', { status: 503, body: { tecnicos: [] } }],
    ['a body that is not an object', { status: 200, raw: 'ok' }],
    ['tecnicos that is not a list', { status: 200, body: { tecnicos: 'x' } }],
    ['an element that is not an object', { status: 200, body: { tecnicos: [{ id: 1 }, 2] } }],
  ])('%s fails and keeps the list', async (_c, r) => {
    replies['/api/v1/app-tecnico'] = [tecnicos({ id: 1 }), r];
    await AppTecnicoService.atualizar({ forcar: true });
    await expect(AppTecnicoService.atualizar({ forcar: true })).resolves.toBe(false);
    expect(AppTecnicoService.tecnicos.value).toEqual([{ id: 1 }]);
  });

  it('the stored copy shows at once but neither starts nor stops the service', async () => {
    backend.data.set(KEY_APP_TECNICO_CACHE, JSON.stringify(JSON.stringify([{ id: 3 }])));
    replies['/api/v1/app-tecnico'] = [{ status: 500, body: {} }];
    await AppTecnicoService.atualizar();
    await assentar();
    expect(AppTecnicoService.tecnicos.value).toEqual([{ id: 3 }]);
    expect(gps('start') + gps('stop') + gps('isRunning')).toBe(0);
  });

  it('a reply that arrives after sign-out changes nothing', async () => {
    let soltar: (r: ScriptedReply) => void = () => undefined;
    server.setScript((req) =>
      req.path === '/api/v1/app-tecnico'
        ? new Promise<ScriptedReply>((r) => (soltar = r))
        : { status: 500, body: {} },
    );
    const pedido = AppTecnicoService.atualizar({ forcar: true });
    await server.waitForRequests(1);
    AppTecnicoService.limpar();
    soltar(tecnicos({ id: 9 }));
    await expect(pedido).resolves.toBe(false);
    await assentar();
    expect(AppTecnicoService.tecnicos.value).toEqual([]);
    expect(gps('start')).toBe(0);
    server.setScript((req) => replies[req.path]?.shift() ?? { status: 500, body: {} });
  });
});

describe('the technician location service', () => {
  it('with always-on refused but while-in-use granted it still starts', async () => {
    usuarioResponde({
      location: 'granted',
      locationAlways: 'denied',
    });
    aparelhoTem({ location: 'granted' });
    await expect(TecnicoGpsService.ligar(true)).resolves.toBeNull();
    expect(gps('start')).toBe(1);
    expect(JSON.parse(backend.data.get(KEY_TECNICO_GPS_ON)!)).toBe(true);
  });

  it('without any location permission it asks nothing of the phone and says why', async () => {
    usuarioResponde({ location: 'denied' });
    aparelhoTem({ location: 'denied' });
    await expect(TecnicoGpsService.ligar(true)).resolves.toBe(MSG_PERMITA_LOCALIZACAO);
    expect(gps('start')).toBe(0);
    expect(TecnicoGpsService.ligado.value).toBe(false);
  });

  it('a failed start keeps the state and says what failed', async () => {
    standinNative.fail('kalmi/tecnico_gps', 'start', new Error('serviço morto'));
    await expect(TecnicoGpsService.ligar(true)).resolves.toBe(
      'Não foi possível ligar o GPS: serviço morto',
    );
    expect(TecnicoGpsService.ligado.value).toBe(false);
    expect(backend.data.has(KEY_TECNICO_GPS_ON)).toBe(false);
  });

  it('a service already running is not started again', async () => {
    standinNative.answer('kalmi/tecnico_gps', 'isRunning', true);
    await expect(TecnicoGpsService.garantir()).resolves.toBeNull();
    expect(gps('start')).toBe(0);
    expect(TecnicoGpsService.ligado.value).toBe(true);
  });
});

describe('the provider-management logins', () => {
  it('a list of logins is read as sent', async () => {
    replies['/api/v1/acesso-zelmor'] = [{ status: 200, body: { acessos: [{ login: 'a' }] } }];
    await expect(AcessoZelmorService.atualizar()).resolves.toBe(true);
    expect(AcessoZelmorService.acessos.value).toEqual([{ login: 'a' }]);
  });

  it('a 200 reply that is not what it should be is a failure, and the logins stay', async () => {
    replies['/api/v1/acesso-zelmor'] = [
      { status: 200, body: { acessos: [{ login: 'a' }] } },
      { status: 200, raw: 'manutenção' },
    ];
    await AcessoZelmorService.atualizar();
    await expect(AcessoZelmorService.atualizar({ forcar: true })).resolves.toBe(false);
    expect(AcessoZelmorService.acessos.value).toEqual([{ login: 'a' }]);
    // not fresh: the next unforced refresh asks again
    replies['/api/v1/acesso-zelmor'] = [{ status: 200, body: {} }];
    await AcessoZelmorService.atualizar({ forcar: true });
    expect(AcessoZelmorService.acessos.value).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    ['no acessos key', '{}', []],
    ['acessos null', '{"acessos":null}', []],
    ['plain text', 'ok', null],
    ['a list body', '[]', null],
    ['acessos of another type', '{"acessos":{}}', null],
    ['an element that is not an object', '{"acessos":[{"a":1},"b"]}', null],
  ])('lerAcessos: %s', (_c, body, esperado) => {
    expect(lerAcessos(body)).toEqual(esperado);
  });
});

describe('the on-duty service', () => {
  it('starts once per process, and again in the next process', async () => {
    replies['/api/v1/duty/status'] = [
      { status: 200, body: { is_on_duty: true } },
      { status: 200, body: { is_on_duty: true } },
      { status: 200, body: { is_on_duty: true } },
    ];
    await DutyService.instance.resync();
    await DutyService.instance.resync();
    expect(standinNative.callsOf('kalmi/duty', 'start')).toHaveLength(1);
    DutyService._reset();
    await DutyService.instance.resync();
    expect(standinNative.callsOf('kalmi/duty', 'start')).toHaveLength(2);
  });

  it.each<[string, ScriptedReply]>([
    ['off duty', { status: 200, body: { is_on_duty: false } }],
    ['the text "true"', { status: 200, body: { is_on_duty: 'true' } }],
    ['an error status', { status: 500, body: { is_on_duty: true } }],
    ['a list', { status: 200, body: [true] }],
  ])('%s starts nothing', async (_c, r) => {
    replies['/api/v1/duty/status'] = [r];
    await DutyService.instance.resync();
    expect(standinNative.callsOf('kalmi/duty', 'start')).toHaveLength(0);
  });
});
