import { bodyOf, ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { SegurancaEmpresasService } from '../seguranca_empresas_service';

let server: ScriptedServer;
let resposta: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer(() => resposta).start();
});
afterAll(() => server.stop());

const svc = new SegurancaEmpresasService();

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  ApiService._reset();
  ApiService.instance.token = 'tok';
});

describe('the coverage', () => {
  it("upper-cases the user's state and keeps the covered states as they come", async () => {
    resposta = {
      body: {
        ok: true,
        ufs: [
          { uf: 'SP', cidades: ['São Paulo', 'Campinas'] },
          { uf: 'rj' },
          'lixo',
          { uf: 'MG', cidades: ['Belo Horizonte', 31] },
        ],
        minha: { uf: 'sp', cidade: 'Sao Paulo' },
        explicacao: ['Linha 1', 2],
      },
    };
    const c = (await svc.cobertura())!;
    expect(c.minhaUf).toBe('SP');
    expect(c.minhaCidade).toBe('Sao Paulo');
    expect(c.cidades('SP')).toEqual(['São Paulo', 'Campinas']);
    expect(c.cidades('rj')).toEqual([]);
    expect(c.cidades('RJ')).toEqual([]);
    expect([...c.ufs.keys()]).toEqual(['SP', 'rj', 'MG']);
    expect(c.cidades('MG')).toEqual(['Belo Horizonte', '31']);
    expect(c.explicacao).toEqual(['Linha 1', '2']);
    expect(server.requests[0].path).toBe('/api/v1/seguranca/empresas/cobertura');
  });

  it('"minha" that is not an object leaves both empty', async () => {
    resposta = { body: { ok: true, minha: 'SP' } };
    expect(await svc.cobertura()).toMatchObject({ minhaUf: '', minhaCidade: '' });
  });

  it.each<[string, ScriptedReply]>([
    ['"ok" false', { body: { ok: false, ufs: [] } }],
    ['another status', { status: 503, body: { ok: true } }],
    ['a body that is not JSON', { raw: 'fora do ar' }],
  ])('%s gives none', async (_caso, r) => {
    resposta = r;
    await expect(svc.cobertura()).resolves.toBeNull();
  });
});

describe('the companies of a city', () => {
  it('encodes the city as a query component: "São José" goes as S%C3%A3o+Jos%C3%A9', async () => {
    resposta = { body: { ok: true, empresas: [] } };
    await svc.empresas('SP', 'São José');
    expect(server.requests[0].path).toBe('/api/v1/seguranca/empresas');
    expect(server.requests[0].query.get('cidade')).toBe('São José');
    expect(server.requests[0].rawUrl).toBe(
      '/api/v1/seguranca/empresas?uf=SP&cidade=S%C3%A3o+Jos%C3%A9',
    );
  });

  it('a reserved character cannot add a parameter of its own', async () => {
    resposta = { body: { ok: true, empresas: [] } };
    await svc.empresas('SP', "Itu&uf=RJ'(x)");
    const q = server.requests[0].query;
    expect(q.getAll('uf')).toEqual(['SP']);
    expect(q.get('cidade')).toBe("Itu&uf=RJ'(x)");
  });

  it('reads the logo, the links and the defaults of each company', async () => {
    resposta = {
      body: {
        ok: true,
        empresas: [
          {
            id: 7.9,
            nome: 'Vigia',
            logo: '/static/vigia.png',
            links: { ligar: 'tel:+5511300000', site: '', email: null, whatsapp: 5511 },
            telefone: '+5511300000',
          },
          { id: 8, logo: 'null', links: ['tel:1'] },
          { id: 9, logo: 'https://cdn.example/l.png' },
          { id: 10, logo: '' },
          'não é empresa',
        ],
      },
    };
    const l = (await svc.empresas('SP', 'São Paulo'))!;
    expect(l.map((e) => e.id)).toEqual([7, 8, 9, 10]);
    expect(l[0]).toMatchObject({
      nome: 'Vigia',
      descricao: '',
      endereco: '',
      logo: `${server.url}/static/vigia.png`,
      links: { ligar: 'tel:+5511300000', whatsapp: '5511' },
    });
    expect(Object.keys(l[0].links)).toEqual(['ligar', 'whatsapp']);
    expect(l[1]).toMatchObject({ nome: '', logo: null, links: {} });
    expect(l[2].logo).toBe('https://cdn.example/l.png');
    expect(l[3].logo).toBeNull();
  });

  it.each<[string, ScriptedReply, unknown]>([
    ['"ok" true without a list', { body: { ok: true } }, []],
    ['"ok" false', { body: { ok: false, empresas: [] } }, null],
    ['another status', { status: 404, body: { ok: true, empresas: [] } }, null],
    ['an id that is not a number', { body: { ok: true, empresas: [{ id: '7' }] } }, null],
    ['a list that is not a list', { body: { ok: true, empresas: {} } }, null],
  ])('%s gives %p', async (_caso, r, esperado) => {
    resposta = r;
    expect(await svc.empresas('SP', 'São Paulo')).toEqual(esperado);
  });

  it('no service gives none', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await expect(svc.empresas('SP', 'São Paulo')).resolves.toBeNull();
  });
});

describe('contact and interest', () => {
  it('a contact counts on status 200 whatever the body; its channel goes in the body', async () => {
    resposta = { raw: '' };
    await expect(svc.contato(7, 'whatsapp')).resolves.toBe(true);
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].path).toBe('/api/v1/seguranca/empresas/7/contato');
    expect(bodyOf(server.requests[0])).toEqual({ canal: 'whatsapp' });
    resposta = { status: 404, body: { ok: true } };
    await expect(svc.contato(7, 'site')).resolves.toBe(false);
  });

  it.each<[ScriptedReply, boolean]>([
    [{ body: { ok: true } }, true],
    [{ body: { ok: false } }, false],
    [{ status: 201, body: { ok: true } }, false],
  ])('interest with %p gives %p', async (r, esperado) => {
    resposta = r;
    await expect(svc.interesse('SP', '')).resolves.toBe(esperado);
    expect(bodyOf(server.requests[0])).toEqual({ uf: 'SP', cidade: '' });
  });
});
