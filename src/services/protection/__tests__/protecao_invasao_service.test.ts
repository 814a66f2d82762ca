import { bodyOf, ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { standinNative } from '../../../platform/standin/native_side';
import { standinVarredura } from '../../../platform/standin/varredura';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { ProtecaoInvasaoService as S } from '../protecao_invasao_service';
import { ResultadoInvasao } from '../resultado_invasao';

let server: ScriptedServer;
let resposta: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer(() => resposta).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  ApiService._reset();
  ApiService.instance.token = 'tok';
  standinNative.reset();
  standinVarredura.reset();
});

const CANAL = 'kalmi/varredura';

describe('the scan over the channel', () => {
  it("a fresh scan is dated by this phone's clock, not by the text", async () => {
    standinNative.answer(
      CANAL,
      'verificar',
      JSON.stringify({ nota: 70, em: '2020-01-01T00:00:00Z' }),
    );
    const antes = Date.now();
    const r = await S.verificar();
    expect(r?.nota).toBe(70);
    expect(r!.em!.getTime()).toBeGreaterThanOrEqual(antes);
  });

  it('the last scan keeps its own date, and none stored gives none', async () => {
    await expect(S.ultima()).resolves.toBeNull();
    standinNative.answer(CANAL, 'ultima', JSON.stringify({ nota: 70, em: '2020-01-01T00:00:00Z' }));
    expect((await S.ultima())?.em?.toISOString()).toBe('2020-01-01T00:00:00.000Z');
  });

  it.each([
    ['a failure of the phone', () => standinNative.fail(CANAL, 'verificar')],
    ['a reply that is not text', () => standinNative.answer(CANAL, 'verificar', { nota: 50 })],
  ])('%s gives none', async (_caso, preparar) => {
    preparar();
    await expect(S.verificar()).resolves.toBeNull();
  });

  it('opens a page with its package, an empty one by default, and a failure is false', async () => {
    await expect(S.abrir('remover', 'com.x')).resolves.toBe(true);
    await S.abrir('fontes');
    expect(standinVarredura.abertas).toEqual([
      { acao: 'remover', pacote: 'com.x' },
      { acao: 'fontes', pacote: '' },
    ]);
    standinNative.fail(CANAL, 'abrir');
    await expect(S.abrir('detalhes', 'com.x')).resolves.toBe(false);
  });
});

describe('a false alarm', () => {
  const app = ResultadoInvasao.doTexto(
    JSON.stringify({ nota: 1, itens: [{ pacote: 'com.x', nome: 'X' }] }),
  )!.itens[0];

  it.each<[string, ScriptedReply, string | null]>([
    ['ok with a message', { body: { ok: true, msg: 'Obrigado!' } }, 'Obrigado!'],
    ['ok without a message', { body: { ok: true } }, 'Enviado.'],
    ['ok on another status', { status: 202, body: { ok: true } }, 'Enviado.'],
    ['not ok, whatever its message', { body: { ok: false, msg: 'Recebido' } }, null],
    ['a body that is not JSON', { raw: '<html>' }, null],
  ])('%s', async (_caso, r, esperado) => {
    resposta = r;
    await expect(S.alarmeFalso(app)).resolves.toBe(esperado);
    expect(server.requests[0].path).toBe('/api/v1/seguranca/alarme-falso');
    expect(bodyOf(server.requests[0])).toEqual({ pacote: 'com.x', nome: 'X' });
  });

  it('no service gives none', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await expect(S.alarmeFalso(app)).resolves.toBeNull();
  });
});
