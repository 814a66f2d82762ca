import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { perfilApi } from '../perfil_api';

const SEM_RESPOSTA = 'Sem resposta do servidor. Confira a internet e tente de novo.';

let server: ScriptedServer;
let respostas: ScriptedReply[];

beforeAll(async () => {
  server = await new ScriptedServer(() => respostas.shift() ?? { status: 404, body: {} }).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  ApiService._reset();
  ApiService.instance.token = 'tok-3';
});
afterEach(() => jest.useRealTimers());

describe('completing the profile', () => {
  it.each<
    [string, ScriptedReply, { erro: string | null; ramal: string | null; nome: string | null }]
  >([
    [
      'a 200 with the number',
      { body: { ramal: '2230001234', user: { id: 3, name: 'Carla' } } },
      { erro: null, ramal: '2230001234', nome: 'Carla' },
    ],
    [
      'a 200 without a number',
      { body: { user: { id: 3, name: 'Carla' } } },
      { erro: null, ramal: null, nome: 'Carla' },
    ],
    [
      'a 200 without a user',
      { body: { ramal: '1' } },
      { erro: SEM_RESPOSTA, ramal: null, nome: null },
    ],
    [
      'a refusal with an error',
      { status: 400, body: { error: 'CPF em uso.', msg: 'outro' } },
      { erro: 'CPF em uso.', ramal: null, nome: null },
    ],
    [
      'a refusal with only a msg',
      { status: 400, body: { msg: 'Confira a cidade.' } },
      { erro: 'Confira a cidade.', ramal: null, nome: null },
    ],
    [
      'a refusal with neither',
      { status: 400, body: {} },
      { erro: 'Não foi possível salvar.', ramal: null, nome: null },
    ],
    [
      'a page that is not JSON',
      { status: 400, raw: '<html>' },
      { erro: SEM_RESPOSTA, ramal: null, nome: null },
    ],
  ])('%s', async (_c, r, esperado) => {
    respostas = [r];
    const res = await perfilApi.completarPerfil({ name: 'Carla Dias' });
    expect({ erro: res.erro, ramal: res.ramal, nome: res.user?.name ?? null }).toEqual(esperado);
    expect(bodyOf(server.requests[0])).toEqual({ name: 'Carla Dias' });
  });

  it('tries again after a 503, waiting 2 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    respostas = [{ status: 503, raw: '' }, { body: { ramal: '9', user: { id: 3 } } }];
    const r = perfilApi.completarPerfil({});
    // The wait starts once the 503 has come back; time moves on until the second try.
    for (let ms = 0; server.requests.length < 2 && ms < 10_000; ms += 100) {
      await new Promise((done) => setImmediate(done));
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(server.requests).toHaveLength(2);
    await expect(r).resolves.toMatchObject({ erro: null, ramal: '9' });
  });
});

describe('the document check', () => {
  it.each<[string, ScriptedReply, string | null]>([
    ['accepted', { body: { ok: true } }, null],
    ['accepted with another status', { status: 400, body: { ok: true } }, null],
    ['refused with a text', { body: { ok: false, error: 'CPF já usado.' } }, 'CPF já usado.'],
    ['refused without one', { body: { ok: false } }, 'Documento inválido.'],
    ['an HTML page', { status: 404, raw: '<html>' }, 'Documento inválido.'],
  ])('%s', async (_c, r, esperado) => {
    respostas = [r];
    await expect(perfilApi.validarDocumento('52998224725', 'residencial')).resolves.toBe(esperado);
    const q = server.requests[0].query;
    expect([q.get('doc'), q.get('tipo')]).toEqual(['52998224725', 'residencial']);
  });

  it('no service at all gives the no-reply text', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    setBaseUrl('http://127.0.0.1:1');
    const r = perfilApi.validarDocumento('1', 'comercial');
    for (let i = 0; i < 3; i++) await jest.advanceTimersByTimeAsync(6_000);
    await expect(r).resolves.toBe(SEM_RESPOSTA);
  });
});

describe('the segments', () => {
  it.each<[string, ScriptedReply, string[]]>([
    ['a list', { body: { segments: ['Padaria', 3, 'Oficina'] } }, ['Padaria', 'Oficina']],
    ['no list', { body: {} }, []],
    ['another status', { status: 500, body: { segments: ['x'] } }, []],
  ])('%s', async (_c, r, esperado) => {
    respostas = [r];
    await expect(perfilApi.getSegments()).resolves.toEqual(esperado);
  });
});
