import { bodyOf, ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import {
  DraviSegurancaService as S,
  MSG_ATUALIZE,
  MSG_SEM_CONEXAO,
  RespostaSeguranca,
} from '../dravi_seguranca_service';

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
  resposta = { status: 200, body: { ok: true } };
});

const ultimo = () => server.requests[server.requests.length - 1];

describe('reading the panel', () => {
  it.each<[string, ScriptedReply, boolean]>([
    ['200 with ok true', { status: 200, body: { ok: true, pin_erros: 4 } }, true],
    ['200 with ok false', { status: 200, body: { ok: false } }, false],
    ['a body that is not JSON', { status: 200, raw: 'oops' }, false],
    ['status 500', { status: 500, body: { ok: true } }, false],
  ])('%s', async (_caso, reply, temPainel) => {
    resposta = reply;
    const painel = await S.painel();
    expect(painel !== null).toBe(temPainel);
    expect(ultimo().path).toBe('/api/v1/seguranca/painel');
    expect(ultimo().headers.authorization).toBe('Bearer tok');
  });

  it.each<[string, ScriptedReply, unknown]>([
    [
      'a list, skipping what is not an object',
      { status: 200, body: { eventos: [{ id: 1 }, 3, null] } },
      [{ id: 1 }],
    ],
    ['eventos null', { status: 200, body: { eventos: null } }, []],
    ['eventos missing', { status: 200, body: {} }, []],
    ['status 500', { status: 500, body: { eventos: [] } }, null],
  ])('the report from %s', async (_caso, reply, esperado) => {
    resposta = reply;
    await expect(S.relatorio()).resolves.toEqual(esperado);
  });

  it.each<[string, unknown, boolean | null]>([
    ['true under the key', { '7': true }, true],
    ['false under the key', { '7': false }, false],
    ['a text under the key', { '7': 'sim' }, null],
    ['no key', { '8': true }, null],
  ])('presence of user 7 with %s', async (_caso, body, esperado) => {
    resposta = { status: 200, body };
    await expect(S.online(7)).resolves.toBe(esperado);
    expect(ultimo().path).toBe('/api/v1/user-presence');
    expect(ultimo().query.get('ids')).toBe('7');
  });
});

describe('actions', () => {
  it.each<[string, ScriptedReply, boolean, string | null]>([
    ['200, ok true, no message', { status: 200, body: { ok: true } }, true, null],
    ['200, ok true, a message', { status: 200, body: { ok: true, msg: 'Pronto' } }, true, 'Pronto'],
    ['200 without ok', { status: 200, body: { msg: 'Quase' } }, false, 'Quase'],
    [
      '403 with an erro only',
      { status: 403, body: { ok: false, erro: 'Sem permissão' } },
      false,
      'Sem permissão',
    ],
    ['404 with an empty body', { status: 404, raw: '' }, false, MSG_ATUALIZE],
    ['404 with its own text', { status: 404, body: { msg: 'Não achei' } }, false, 'Não achei'],
    ['500 without a text', { status: 500, body: {} }, false, null],
  ])('answered %s', async (_caso, reply, ok, msg) => {
    resposta = reply;
    const r = await S.porNaListaNegra(3);
    expect(r).toBeInstanceOf(RespostaSeguranca);
    expect([r.ok, r.msg]).toEqual([ok, msg]);
  });

  it('a lost connection answers the connection text', async () => {
    setBaseUrl('http://127.0.0.1:1');
    const r = await S.sairDoDispositivo(5);
    expect([r.ok, r.msg, r.dados]).toEqual([false, MSG_SEM_CONEXAO, {}]);
  });

  it('each action posts to its path with its body', async () => {
    await S.comando(12, 'rastrear');
    await S.porNaListaNegra(12);
    await S.tirarDaListaNegra(40);
    await S.sairDoDispositivo(13);
    await S.salvarRecuperacao({
      fotoIntervalo: 30,
      mostrarEmail: true,
      mostrarEndereco: false,
      nome: 'Nerila',
      recado: 'Ligue',
    });
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/v1/seguranca/antifurto/12/rastrear'],
      ['POST', '/api/v1/seguranca/aparelho/12/lista-negra'],
      ['POST', '/api/v1/seguranca/lista-negra/40/remover'],
      ['POST', '/api/v1/seguranca/sessoes/13/sair'],
      ['POST', '/api/v1/seguranca/recuperacao'],
    ]);
    expect(bodyOf(server.requests[0])).toEqual({
      id: expect.stringMatching(/^rastrear-12-\d{16,}$/),
    });
    expect(bodyOf(server.requests[1])).toEqual({});
    expect(bodyOf(server.requests[4])).toEqual({
      nome: 'Nerila',
      foto_intervalo: 30,
      recado: 'Ligue',
      mostrar_email: true,
      mostrar_endereco: false,
    });
  });

  it('gives every command a new id', async () => {
    await S.comando(12, 'alarme');
    await S.comando(12, 'alarme');
    const ids = server.requests.map((r) => (bodyOf(r) as { id: string }).id);
    expect(new Set(ids).size).toBe(2);
  });

  it('an id that cannot be a path segment sends nothing', async () => {
    const r = await S.sairDoDispositivo('..');
    expect(r.ok).toBe(false);
    expect(server.requests).toEqual([]);
  });
});
