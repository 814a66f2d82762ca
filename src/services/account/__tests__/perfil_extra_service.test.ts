import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { PerfilExtraService } from '../perfil_extra_service';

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
  ApiService.instance.token = 'tok-7';
});
afterEach(() => jest.useRealTimers());

const servico = () => new PerfilExtraService();

describe('the profession list', () => {
  it('reads numbers as codes, drops items without one, and lists the special entries first', async () => {
    resposta = {
      body: {
        profissoes: [
          { codigo: 12 },
          { codigo: 'motorista', nome: 'Motorista' },
          { nome: 'Sem código' },
          { codigo: '', nome: 'Vazio' },
          'texto solto',
        ],
        especiais: [{ codigo: 'outra', nome: 'Outra profissão' }],
      },
    };
    const lista = await servico().profissoes();
    expect(lista?.todas.map((p) => [p.codigo, p.nome])).toEqual([
      ['outra', 'Outra profissão'],
      ['12', '12'],
      ['motorista', 'Motorista'],
    ]);
    expect(lista?.porCodigo('motorista')?.nome).toBe('Motorista');
    expect(lista?.porCodigo('')).toBeNull();
    expect(lista?.porCodigo(null)).toBeNull();
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-7');
  });

  it.each<[string, ScriptedReply]>([
    ['another status', { status: 500, body: { profissoes: [] } }],
    ['a page that is not JSON', { raw: '<html>' }],
    ['a JSON list', { body: [] }],
  ])('%s gives none', async (_c, r) => {
    resposta = r;
    await expect(servico().profissoes()).resolves.toBeNull();
  });
});

describe('the pending data', () => {
  it.each<[string, ScriptedReply, unknown]>([
    [
      'a full answer',
      { body: { ok: true, faltando: ['genero', 7], sugestao: { nascimento: '1990-05-06' } } },
      { faltando: ['genero', '7'], sugestaoNascimento: '1990-05-06' },
    ],
    [
      'no sugestao',
      { body: { ok: true, faltando: [] } },
      { faltando: [], sugestaoNascimento: null },
    ],
    [
      'an empty suggestion',
      { body: { ok: true, faltando: ['genero'], sugestao: { nascimento: '' } } },
      { faltando: ['genero'], sugestaoNascimento: null },
    ],
    ['ok false', { body: { ok: false, faltando: ['genero'] } }, null],
    ['ok missing', { body: { faltando: ['genero'] } }, null],
    ['another status', { status: 401, body: { ok: true } }, null],
  ])('%s', async (_c, r, esperado) => {
    resposta = r;
    const p = await servico().pendencias();
    expect(p === null ? null : { ...p }).toEqual(esperado);
  });
});

describe('saving', () => {
  it('a 200 is a success; the body sent is the map given', async () => {
    resposta = { body: { ok: true } };
    const r = await servico().salvar({ genero: 'F' });
    expect([r.ok, r.erro, r.msg]).toEqual([true, null, null]);
    expect(server.requests[0].method).toBe('PUT');
    expect(bodyOf(server.requests[0])).toEqual({ genero: 'F' });
  });

  it.each<[string, ScriptedReply, [string, string | null, boolean]]>([
    [
      'a locked birth date',
      { status: 409, body: { erro: 'nascimento_bloqueado' } },
      ['nascimento_bloqueado', null, true],
    ],
    [
      'an error with a message',
      { status: 400, body: { error: 'invalido', msg: 'Data estranha.' } },
      ['invalido', 'Data estranha.', false],
    ],
    ['a page that is not JSON', { status: 502, raw: '<html>' }, ['falha', null, false]],
  ])('%s', async (_c, r, [erro, msg, bloqueado]) => {
    resposta = r;
    const s = await servico().salvar({});
    expect([s.ok, s.erro, s.msg, s.nascimentoBloqueado]).toEqual([false, erro, msg, bloqueado]);
  });

  it('a save that gets no answer in 15 s gives "conexao" with the no-reply text', async () => {
    resposta = { hang: true };
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const salvo = servico().salvar({ genero: 'F' });
    await server.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(15_000);
    const s = await salvo;
    expect([s.ok, s.erro, s.msg]).toEqual([
      false,
      'conexao',
      'Sem resposta do servidor. Confira a internet e tente de novo.',
    ]);
  });
});
