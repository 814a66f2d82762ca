import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../api_service';
import { setBaseUrl } from '../app_config';
import { DeviceId } from '../device_id';

const info = {
  fabricante: 'Motorola',
  modelo: 'moto g54',
  codinome: 'cancunf',
  os: 'Android 14',
  android_id: 'a1b2',
  pin_estado: 'ativo',
  extra_do_aparelho: 'x',
};
const sonsDoAparelho = { mensagem: 'padrao', chamada: 'toque1' };
const canais = { mensagem: 'msg_v4', chamada: 'call_v4' };

let server: ScriptedServer;
let replies: ScriptedReply[];

beforeAll(async () => {
  server = await new ScriptedServer(() => replies.shift() ?? { status: 200, body: {} }).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  replies = [];
  ApiService._reset();
  DeviceId._reset();
  standinNative.reset();
  ApiService.instance.token = 'tok-1';
  standinNative.answer('kalmi/device', 'info', info);
  standinNative.answer('kalmi/device', 'sons', sonsDoAparelho);
  standinNative.answer('kalmi/device', 'sonsCanais', canais);
});
afterEach(() => jest.restoreAllMocks());

const aplicados = () => standinNative.callsOf('kalmi/device', 'sonsAplicar');

describe('device report', () => {
  it('sends the device details in order with the signed-in headers', async () => {
    replies = [{ status: 200, body: { ok: true, sons: sonsDoAparelho } }];
    await DeviceId.enviarAparelho();
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/v1/me/aparelho');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(Object.keys(bodyOf(req) as object)).toEqual([
      'fabricante',
      'modelo',
      'codinome',
      'os',
      'android_id',
      'versao_app',
      'pin_estado',
      'sons',
    ]);
    expect(bodyOf(req)).toMatchObject({ versao_app: '1.3.0+400', sons: sonsDoAparelho });
  });

  it('server sounds equal to the phone apply nothing, but the channels are still stored', async () => {
    replies = [{ status: 200, body: { ok: true, sons: { chamada: 'toque1' } } }];
    await expect(DeviceId.enviarAparelho()).resolves.toEqual(canais);
    expect(aplicados()).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['one value differs', { mensagem: 'padrao', chamada: 'toque2' }],
    ['a key the phone does not report', { sos: 'alarme' }],
  ])('%s: applies the whole server map and reports again', async (_l, sons) => {
    const emVigor = { ...sonsDoAparelho, ...sons, aplicado: 'sim' };
    standinNative.answer('kalmi/device', 'sonsAplicar', emVigor);
    replies = [{ status: 200, body: { ok: true, sons } }];
    await expect(DeviceId.enviarAparelho()).resolves.toEqual(canais);
    expect(aplicados().map((c) => c.args)).toEqual([sons]);
    expect(server.requests).toHaveLength(2);
    expect(bodyOf(server.requests[1])).toEqual({ ...info, versao_app: '1.3.0+400', sons: emVigor });
  });

  it.each<[string, () => void, ScriptedReply[], number]>([
    ['no session token', () => (ApiService.instance.token = null), [], 0],
    ['no device details', () => standinNative.answer('kalmi/device', 'info', null), [], 0],
    ['a failing native side', () => standinNative.fail('kalmi/device', 'sons'), [], 0],
    ['a status other than 200', () => undefined, [{ status: 500, body: { sons: { a: 'b' } } }], 1],
    ['a reply that is not JSON', () => undefined, [{ status: 200, raw: '<html>' }], 1],
    [
      'server sounds that are not texts',
      () => undefined,
      [{ status: 200, body: { sons: { chamada: 3 } } }],
      1,
    ],
  ])('%s ends the report quietly', async (_l, arrange, scripted, requests) => {
    arrange();
    replies = scripted;
    await expect(DeviceId.enviarAparelho()).resolves.toBeNull();
    expect(server.requests).toHaveLength(requests);
    expect(aplicados()).toEqual([]);
  });

  it('a signed-out app asks the native side nothing', async () => {
    ApiService.instance.token = null;
    await DeviceId.enviarAparelho();
    expect(standinNative.calls).toEqual([]);
  });
});

describe('headers', () => {
  it.each([
    ['before the id is loaded', null, false],
    ['with an empty id', '', true],
  ])('carry no X-Device-Id %s', async (_l, id, load) => {
    standinNative.answer('kalmi/device', 'id', id);
    if (load) await DeviceId.carregar();
    expect(DeviceId.headers).toEqual({ 'X-App-Version': '1.3.0+400', 'X-App': 'dravi' });
  });

  it('carry the loaded id last', async () => {
    standinNative.answer('kalmi/device', 'id', 'dev-1');
    await DeviceId.carregar();
    expect(Object.entries(DeviceId.headers)).toEqual([
      ['X-App-Version', '1.3.0+400'],
      ['X-App', 'dravi'],
      ['X-Device-Id', 'dev-1'],
    ]);
  });
});
