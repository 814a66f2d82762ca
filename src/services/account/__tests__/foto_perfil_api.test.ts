import { lerMultipart } from '../../../../dev-service/multipart';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { arquivosMemoria } from '../../../platform/standin/arquivos_memoria';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import {
  MSG_ERRO_ENVIAR,
  MSG_FALHA_FOTO,
  MSG_SEM_RESPOSTA,
  fotoPerfilApi,
} from '../foto_perfil_api';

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
  ApiService.instance.token = 'tok-7';
  ApiService.instance.cookie = 'sid=abc';
  arquivosMemoria.limpar();
  arquivosMemoria.escrever('memoria://tmp/frente.jpg', new Uint8Array([1, 2, 3]));
  arquivosMemoria.escrever('memoria://tmp/lado_a.jpg', new Uint8Array([4, 5]));
  arquivosMemoria.escrever('memoria://tmp/lado_b.jpg', new Uint8Array([6]));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const partes = (i = 0) =>
  lerMultipart(server.requests[i].headers['content-type'], server.requests[i].bytes);

describe('asking for the photo code', () => {
  it.each<[string, ScriptedReply, unknown]>([
    [
      'a sent code',
      { body: { ok: true, destino: 'an***@x.com' } },
      { ok: true, destino: 'an***@x.com' },
    ],
    [
      'the rate limit, whatever its status',
      { status: 429, body: { ok: false, msg: 'Aguarde 1 minuto.' } },
      { ok: false, msg: 'Aguarde 1 minuto.' },
    ],
    [
      'a page that is not JSON',
      { status: 502, raw: '<html>' },
      { ok: false, msg: MSG_SEM_RESPOSTA },
    ],
    ['a JSON list', { raw: '[1]' }, { ok: false, msg: MSG_SEM_RESPOSTA }],
  ])('%s comes back as it came', async (_c, reply, esperado) => {
    respostas = [reply];
    await expect(fotoPerfilApi.pedirCodigoFoto()).resolves.toEqual(esperado);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/profile/avatar/codigo',
    });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-7');
  });

  it('gives up after 30 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    respostas = [{ hang: true }];
    const r = fotoPerfilApi.pedirCodigoFoto();
    await server.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(r).resolves.toEqual({ ok: false, msg: MSG_SEM_RESPOSTA });
  });
});

describe('uploading a gallery photo with its code', () => {
  it.each<[string, ScriptedReply, string | null]>([
    ['a 200 with JSON', { body: { ok: true } }, null],
    // The photo is taken whatever the body says; an HTML page after a 2xx is still a success.
    ['a 201 whose body is not JSON', { status: 201, raw: 'OK' }, null],
    [
      'a refusal with its text',
      { status: 400, body: { msg: 'Código inválido.' } },
      'Código inválido.',
    ],
    ['a refusal without a text', { status: 400, body: { error: 'x' } }, MSG_FALHA_FOTO],
    ['a server error page', { status: 500, raw: '<html>erro</html>' }, MSG_FALHA_FOTO],
  ])('%s', async (_c, reply, esperado) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    respostas = [reply];
    await expect(fotoPerfilApi.uploadAvatar('memoria://tmp/frente.jpg', '123456')).resolves.toBe(
      esperado,
    );
  });

  it('sends the code and the file as multipart, under the session', async () => {
    respostas = [{ body: { ok: true } }];
    await fotoPerfilApi.uploadAvatar('memoria://tmp/frente.jpg', '654321');
    const req = server.requests[0];
    expect(req.path).toBe('/api/v1/profile/avatar');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer tok-7');
    const p = partes();
    expect(p.map((x) => [x.nome, x.arquivo])).toEqual([
      ['codigo', null],
      ['file', 'frente.jpg'],
    ]);
    expect(p[0].dados.toString()).toBe('654321');
    expect([...p[1].dados]).toEqual([1, 2, 3]);
    expect(p[1].tipo).toBe('image/jpeg');
  });

  it('a missing file or no reply is the failure text', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(fotoPerfilApi.uploadAvatar('memoria://tmp/sumiu.jpg', '1')).resolves.toBe(
      MSG_FALHA_FOTO,
    );
    expect(server.requests).toHaveLength(0);
    setBaseUrl('http://127.0.0.1:9');
    await expect(fotoPerfilApi.uploadAvatar('memoria://tmp/frente.jpg', '1')).resolves.toBe(
      MSG_FALHA_FOTO,
    );
  });
});

describe('sending the verified photos', () => {
  const fotos = [
    'memoria://tmp/frente.jpg',
    'memoria://tmp/lado_a.jpg',
    'memoria://tmp/lado_b.jpg',
  ];

  it('sends the consent and the three photos in order, with the bearer token and no cookie', async () => {
    respostas = [{ body: { ok: true, selo: true } }];
    await expect(fotoPerfilApi.enviarAvatarVerificado(fotos)).resolves.toEqual({
      ok: true,
      selo: true,
    });
    const req = server.requests[0];
    expect(req.path).toBe('/api/v1/profile/avatar-verificado');
    expect(req.headers.authorization).toBe('Bearer tok-7');
    expect(req.headers.cookie).toBeUndefined();
    expect(req.headers['x-app']).toBe('dravi');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(partes().map((x) => [x.nome, x.arquivo])).toEqual([
      ['consentimento', null],
      ['foto', 'frente.jpg'],
      ['lado1', 'lado_a.jpg'],
      ['lado2', 'lado_b.jpg'],
    ]);
  });

  it.each<[string, ScriptedReply, unknown]>([
    [
      'a refusal comes back as it came',
      { status: 422, body: { ok: false, msg: 'Rostos diferentes.' } },
      { ok: false, msg: 'Rostos diferentes.' },
    ],
    ['a reply that is not JSON', { status: 200, raw: 'ok' }, { ok: false, msg: MSG_ERRO_ENVIAR }],
  ])('%s', async (_c, reply, esperado) => {
    respostas = [reply];
    await expect(fotoPerfilApi.enviarAvatarVerificado(fotos)).resolves.toEqual(esperado);
  });

  it('gives up after 90 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    respostas = [{ hang: true }];
    const r = fotoPerfilApi.enviarAvatarVerificado(fotos);
    await server.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(89_000);
    let pronto = false;
    void r.then(() => (pronto = true));
    await Promise.resolve();
    expect(pronto).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(r).resolves.toEqual({ ok: false, msg: MSG_ERRO_ENVIAR });
  });
});
