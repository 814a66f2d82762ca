import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { MSG_BUSCAS_DEMAIS, MSG_MAXIMO_5, MSG_SOS_GENERICA, sosApi } from '../sos_api';

let server: ScriptedServer;
let reply: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer(() => reply).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  reply = { status: 200, body: { ok: true } };
  ApiService._reset();
  ApiService.instance.token = 'tok-sos';
});

const INVALIDO = 'Um dos contatos não pode ser usado (bloqueado ou não encontrado).';
const SEM_CONTATOS = 'Cadastre seus contatos de confiança primeiro.';

describe('listing the trusted contacts', () => {
  it('reads the list with the session headers, ids given as numbers or texts', async () => {
    reply = {
      body: {
        ok: true,
        contatos: [
          { user_id: 7, name: 'Bruno', ramal: '2130004002', avatar: 'http://x/b.png' },
          { user_id: '9', name: null },
        ],
      },
    };
    const r = await sosApi.listarContatos();
    expect(r.ok && r.contatos.map((c) => [c.userId, c.name, c.ramal, c.avatar])).toEqual([
      [7, 'Bruno', '2130004002', 'http://x/b.png'],
      [9, null, null, null],
    ]);
    const [req] = server.requests;
    expect([req.method, req.path, req.headers.authorization]).toEqual([
      'GET',
      '/api/v1/sos/contatos',
      'Bearer tok-sos',
    ]);
  });

  it.each<[string, ScriptedReply, string | 'vazia']>([
    ['no list in the reply', { body: { ok: true } }, 'vazia'],
    [
      'a code the table knows',
      { status: 400, body: { ok: false, erro: 'sem_contatos' } },
      SEM_CONTATOS,
    ],
    ['ok false with status 200', { body: { ok: false, erro: 'invalido' } }, INVALIDO],
    ['an unknown code', { status: 400, body: { ok: false, erro: 'outro' } }, MSG_SOS_GENERICA],
    ['an HTML page', { status: 502, raw: '<html>Bad gateway</html>' }, MSG_SOS_GENERICA],
    ['a JSON list instead of a map', { body: [1, 2] }, MSG_SOS_GENERICA],
    // Saving back a list with an unreadable entry would drop that person from the service.
    [
      'an entry without a user id',
      { body: { ok: true, contatos: [{ name: 'X' }] } },
      MSG_SOS_GENERICA,
    ],
  ])('%s', async (_caso, r, esperado) => {
    reply = r;
    const out = await sosApi.listarContatos();
    if (esperado === 'vazia') expect(out).toEqual({ ok: true, contatos: [] });
    else expect(out).toEqual({ ok: false, erro: esperado });
  });

  it('answers the generic text when the service cannot be reached', async () => {
    setBaseUrl('http://127.0.0.1:9');
    expect(await sosApi.listarContatos()).toEqual({ ok: false, erro: MSG_SOS_GENERICA });
  });
});

describe('saving the trusted contacts', () => {
  it('sends the ids in order and answers null on success', async () => {
    expect(await sosApi.salvarContatos([3, 1, 2, 5, 4])).toBeNull();
    expect(server.requests.map((r) => [r.method, r.path, bodyOf(r)])).toEqual([
      ['POST', '/api/v1/sos/contatos', { ids: [3, 1, 2, 5, 4] }],
    ]);
  });

  it('refuses six ids without asking the service', async () => {
    expect(await sosApi.salvarContatos([1, 2, 3, 4, 5, 6])).toBe(MSG_MAXIMO_5);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[ScriptedReply, string]>([
    [{ status: 400, body: { ok: false, erro: 'maximo_5' } }, MSG_MAXIMO_5],
    [{ status: 400, body: { ok: false, erro: 'invalido' } }, INVALIDO],
    [{ status: 201, body: { ok: true } }, MSG_SOS_GENERICA],
    [{ status: 500, raw: 'oops' }, MSG_SOS_GENERICA],
  ])('maps the reply %j to its text', async (r, texto) => {
    reply = r;
    expect(await sosApi.salvarContatos([1])).toBe(texto);
  });
});

describe('searching users', () => {
  it('sends the query as one encoded component and reads the users', async () => {
    reply = {
      body: { ok: true, usuarios: [{ id: 4, nome: 'Júlia', cidade: 'Recife', uf: 'PE' }, 'x'] },
    };
    const r = await sosApi.buscarContatos('Jú & Co');
    expect(r.erro).toBeNull();
    expect(r.usuarios.map((u) => [u.id, u.nome, u.local])).toEqual([[4, 'Júlia', 'Recife - PE']]);
    expect(server.requests[0].query.get('q')).toBe('Jú & Co');
    expect(server.requests[0].path).toBe('/api/v1/sos/contatos/buscar');
  });

  it.each<[ScriptedReply, string]>([
    [{ status: 429, body: { ok: false } }, MSG_BUSCAS_DEMAIS],
    [{ status: 500, body: { ok: false, erro: 'maximo_5' } }, MSG_SOS_GENERICA],
    [{ status: 200, body: { ok: false } }, MSG_SOS_GENERICA],
  ])('a reply %j gives no users and its text', async (r, texto) => {
    reply = r;
    expect(await sosApi.buscarContatos('ana')).toEqual({ usuarios: [], erro: texto });
  });
});

describe('declining to be a trusted contact', () => {
  it.each<[ScriptedReply, boolean]>([
    [{ body: { ok: true } }, true],
    [{ status: 201, body: { ok: true } }, false],
    [{ body: { ok: false } }, false],
  ])('reply %j answers %p', async (r, esperado) => {
    reply = r;
    expect(await sosApi.recusarContato(12)).toBe(esperado);
    expect(server.requests[0].path).toBe('/api/v1/sos/contatos/recusar/12');
  });
});

describe('phone lookup and invitations', () => {
  it('keeps only the matches that are user maps', async () => {
    reply = {
      body: { matches: { '11987654321': { id: 1, nome: 'Ana' }, '21912345678': null, x: 3 } },
    };
    const m = await sosApi.lookupPhones(['11987654321', '21912345678']);
    expect(Object.keys(m)).toEqual(['11987654321']);
    expect(m['11987654321'].nomeKalmi).toBe('Ana');
    expect(bodyOf(server.requests[0])).toEqual({ phones: ['11987654321', '21912345678'] });
  });

  it.each<[ScriptedReply]>([[{ status: 500, body: { matches: { a: {} } } }], [{ raw: 'x' }]])(
    'answers no matches for %j',
    async (r) => {
      reply = r;
      expect(await sosApi.lookupPhones(['11987654321'])).toEqual({});
    },
  );

  it.each<[ScriptedReply, { ok: boolean; error: string | null }]>([
    [{ body: { ok: true } }, { ok: true, error: null }],
    // The service's own text is shown whatever the status.
    [
      { status: 409, body: { ok: false, error: 'Já convidado.' } },
      { ok: false, error: 'Já convidado.' },
    ],
    [
      { status: 200, raw: '[]' },
      { ok: false, error: 'Erro de conexão' },
    ],
  ])('an invitation answered %j gives %j', async (r, esperado) => {
    reply = r;
    expect(await sosApi.sendInvite('(11) 95555-0101')).toEqual(esperado);
    expect(bodyOf(server.requests[0])).toEqual({ phone: '(11) 95555-0101' });
  });
});
