import { comServicoDev } from '../../../../test-support/dev_sessao';
import {
  ScriptedServer,
  bodyOf,
  type Script,
  type SeenRequest,
} from '../../../../test-support/http_server';
import { ArquivosEmMemoria, Arquivos } from '../../../platform/arquivos';
import { Compartilhar, CompartilharGravado } from '../../../platform/compartilhar';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { headersDaImagem, nomeRelatorio, SosOcorrenciaService } from '../sos_ocorrencia_service';

const PDF = '%PDF-1.4 relatório';

let server: ScriptedServer;
let script: Script;
let arquivos: ArquivosEmMemoria;
let share: CompartilharGravado;

const servico = () => SosOcorrenciaService.instance;
const api = (req: SeenRequest) => req.path !== '/api/v1/debug/heartbeat';
const chamadas = () => server.requests.filter(api);

/** The heartbeat texts received so far (they are not awaited by the service). */
async function relatos(n = 1): Promise<string[]> {
  const seen = () => server.requests.filter((r) => !api(r));
  for (let i = 0; i < 50 && seen().length < n; i++) await new Promise((r) => setTimeout(r, 10));
  return seen().map((r) => `${r.query.get('src')}: ${r.query.get('msg')}`);
}

beforeAll(async () => {
  server = await new ScriptedServer((req) =>
    api(req) ? script(req) : { status: 200, body: {} },
  ).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  script = () => ({ status: 404, body: { ok: false } });
  ApiService._reset();
  ApiService.instance.token = 'tok-1';
  ApiService.instance.cookie = 'kalmi_sid=abc';
  SosOcorrenciaService._reset();
  standinNative.reset();
  arquivos = new ArquivosEmMemoria();
  Arquivos.setBackend(arquivos);
  share = new CompartilharGravado();
  Compartilhar.setBackend(share);
});

describe('reading the history', () => {
  it('lists the rows in the server order, copying only the objects, with the session headers', async () => {
    script = () => ({
      status: 200,
      body: { ok: true, ocorrencias: [{ id: 2 }, 'x', 7, null, { id: 1 }] },
    });
    await expect(servico().listar()).resolves.toEqual([{ id: 2 }, { id: 1 }]);
    const [req] = chamadas();
    expect([req.method, req.path]).toEqual(['GET', '/api/v1/sos/ocorrencias']);
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers.cookie).toBe('kalmi_sid=abc');
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['not a list', { id: 1 }],
  ])('a list %s is empty, not a failure', async (_caso, ocorrencias) => {
    script = () => ({ status: 200, body: { ok: true, ocorrencias } });
    await expect(servico().listar()).resolves.toEqual([]);
  });

  it.each<[string, { status?: number; body?: unknown; raw?: string }, string]>([
    [
      'ok false',
      { status: 200, body: { ok: false } },
      'ocorr_get_falhou /api/v1/sos/ocorrencias http=200',
    ],
    [
      'a server error',
      { status: 500, body: { ok: true } },
      'ocorr_get_falhou /api/v1/sos/ocorrencias http=500',
    ],
    [
      'a body that is a list',
      { status: 200, body: [] },
      'ocorr_get_falhou /api/v1/sos/ocorrencias http=200',
    ],
    [
      'HTML instead of JSON',
      { status: 200, raw: '<html>' },
      'ocorr_get_erro /api/v1/sos/ocorrencias JsonFormatError',
    ],
  ])('%s gives null and is reported', async (_caso, reply, relato) => {
    script = () => reply;
    await expect(servico().listar()).resolves.toBeNull();
    expect(await relatos()).toEqual([`sos: ${relato}`]);
  });

  it('no connection gives null', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await expect(servico().listar()).resolves.toBeNull();
  });

  it('a detail always has its four keys, with an empty alert when the reply has none', async () => {
    script = () => ({
      status: 200,
      body: { ok: true, alerta: 'x', trajeto: [{ lat: 1 }, 3], registros: [{ tipo: 'nota' }] },
    });
    await expect(servico().detalhe('9')).resolves.toEqual({
      alerta: {},
      participantes: [],
      trajeto: [{ lat: 1 }],
      registros: [{ tipo: 'nota' }],
    });
    expect(chamadas()[0].path).toBe('/api/v1/sos/ocorrencias/9');
  });
});

describe('writing', () => {
  it('deletes with the body {} and the JSON headers', async () => {
    script = () => ({ status: 200, body: { ok: true } });
    await expect(servico().apagar('5')).resolves.toBe(true);
    const [req] = chamadas();
    expect([req.method, req.path, bodyOf(req)]).toEqual([
      'POST',
      '/api/v1/sos/ocorrencias/5/apagar',
      {},
    ]);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-1');
  });

  it.each<[string, { status: number; body?: unknown; raw?: string }, string]>([
    [
      '204',
      { status: 204, raw: '' },
      'ocorr_post_erro /api/v1/sos/ocorrencias/5/apagar JsonFormatError',
    ],
    [
      '403',
      { status: 403, body: { ok: false } },
      'ocorr_post_falhou /api/v1/sos/ocorrencias/5/apagar http=403',
    ],
  ])('a reply %s is a failure', async (_caso, reply, relato) => {
    script = () => reply;
    await expect(servico().apagar('5')).resolves.toBe(false);
    expect(await relatos()).toEqual([`sos: ${relato}`]);
  });

  it('gives a contact access with the user id as a whole number', async () => {
    script = () => ({ status: 200, body: { ok: true } });
    await expect(servico().compartilhar('5', 12)).resolves.toBe(true);
    const [req] = chamadas();
    expect([req.path, bodyOf(req)]).toEqual([
      '/api/v1/sos/ocorrencias/5/compartilhar',
      { user_id: 12 },
    ]);
  });
});

describe('records of a running alert', () => {
  beforeEach(() => {
    script = () => ({ status: 200, body: { ok: true } });
  });

  it('sends the kind and the photo as foto.jpg, without a JSON content type', async () => {
    await expect(servico().registrar('77', 'foto_auto', new Uint8Array([1, 2, 3]))).resolves.toBe(
      true,
    );
    const [req] = chamadas();
    expect(req.path).toBe('/api/v1/sos/alerta/77/registro');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.body).toMatch(/name="tipo"\r\n\r\nfoto_auto\r\n/);
    expect(req.body).toMatch(
      /name="foto"; filename="foto.jpg"\r\nContent-Type: application\/octet-stream/,
    );
  });

  it('with empty bytes sends the kind alone', async () => {
    await expect(servico().registrar('77', 'nota', new Uint8Array())).resolves.toBe(true);
    expect(chamadas()[0].body).toMatch(/name="tipo"/);
    expect(chamadas()[0].body).not.toMatch(/name="foto"/);
  });

  it.each([
    ['an unknown kind', '77', 'video'],
    ['an empty alert id', '', 'foto'],
  ])('%s is refused without a request', async (_caso, alerta, tipo) => {
    await expect(servico().registrar(alerta, tipo, new Uint8Array([1]))).resolves.toBe(false);
    expect(chamadas()).toHaveLength(0);
  });

  it('a refused upload is reported with its kind and status', async () => {
    script = () => ({ status: 413, body: { ok: false } });
    await expect(servico().registrar('77', 'foto', new Uint8Array([1]))).resolves.toBe(false);
    expect(await relatos()).toEqual(['sos: ocorr_registro_falhou tipo=foto http=413']);
  });
});

describe('ids in paths and file names', () => {
  it.each([
    ['a slash stays inside its segment', '7/apagar', '/api/v1/sos/ocorrencias/7%2Fapagar'],
    ['a query mark does not start a query', '7?x=1', '/api/v1/sos/ocorrencias/7%3Fx%3D1'],
    ['a hash does not cut the path', '7#x', '/api/v1/sos/ocorrencias/7%23x'],
  ])('%s', async (_caso, id, caminho) => {
    script = () => ({ status: 200, body: { ok: true } });
    await servico().detalhe(id);
    expect(chamadas()[0].path).toBe(caminho);
    expect(chamadas()[0].query.toString()).toBe('');
  });

  it.each(['..', '.', '%2e%2E', ''])('the id %p names no path: nothing is sent', async (id) => {
    await expect(servico().apagar(id)).resolves.toBe(false);
    await expect(servico().detalhe(id)).resolves.toBeNull();
    expect(chamadas()).toHaveLength(0);
  });

  it.each([
    ['42', 'ocorrencia-sos-42.pdf'],
    ['abc-1_2', 'ocorrencia-sos-abc-1_2.pdf'],
    ['../../shared_prefs/x', 'ocorrencia-sos-______shared_prefs_x.pdf'],
    ['a b\\c:d', 'ocorrencia-sos-a_b_c_d.pdf'],
    ['9'.repeat(100), `ocorrencia-sos-${'9'.repeat(64)}.pdf`],
  ])('the report of %p is written as %p', (id, nome) => {
    expect(nomeRelatorio(id)).toBe(nome);
  });
});

describe('the report', () => {
  beforeEach(() => {
    script = () => ({ status: 200, raw: PDF, headers: { 'Content-Type': 'application/pdf' } });
  });

  it('is downloaded with the session but no JSON content type, into the reports folder', async () => {
    const caminho = await servico().baixarPdf('42');
    expect(caminho).toBe('memoria://tmp/relatorios/ocorrencia-sos-42.pdf');
    expect(new TextDecoder().decode(arquivos.arquivos.get(caminho!))).toBe(PDF);
    const [req] = chamadas();
    expect(req.path).toBe('/api/v1/sos/ocorrencias/42/relatorio.pdf');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers['content-type']).toBeUndefined();
  });

  it('an empty body with status 200 gives null and is reported', async () => {
    script = () => ({ status: 200, raw: '' });
    await expect(servico().baixarPdf('42')).resolves.toBeNull();
    expect(await relatos()).toEqual(['sos: ocorr_pdf_falhou http=200']);
  });

  it('a file that cannot be written gives null and is reported', async () => {
    Arquivos.setBackend(
      Object.assign(new ArquivosEmMemoria(), {
        escreverTemporario: () => Promise.reject(new Error('disco cheio')),
      }),
    );
    await expect(servico().baixarPdf('42')).resolves.toBeNull();
    expect(await relatos()).toEqual(['sos: ocorr_pdf_erro Error']);
  });

  it('two downloads of one report run one after the other', async () => {
    let soltar!: () => void;
    const primeira = new Promise<void>((r) => (soltar = r));
    script = async () => {
      if (chamadas().length === 1) await primeira;
      return { status: 200, raw: PDF };
    };
    const a = servico().baixarPdf('42');
    const b = servico().baixarPdf('42');
    await server.waitForRequests(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(chamadas()).toHaveLength(1);
    soltar();
    await expect(Promise.all([a, b])).resolves.toEqual([
      'memoria://tmp/relatorios/ocorrencia-sos-42.pdf',
      'memoria://tmp/relatorios/ocorrencia-sos-42.pdf',
    ]);
    expect(chamadas()).toHaveLength(2);
  });

  it('downloads of two reports run side by side', async () => {
    let soltar!: () => void;
    const presa = new Promise<void>((r) => (soltar = r));
    script = async (req) => {
      if (req.path.includes('/1/')) await presa;
      return { status: 200, raw: PDF };
    };
    const a = servico().baixarPdf('1');
    await expect(servico().baixarPdf('2')).resolves.toMatch(/ocorrencia-sos-2\.pdf$/);
    soltar();
    await expect(a).resolves.toMatch(/ocorrencia-sos-1\.pdf$/);
  });

  it('is shared as one PDF file with its subject', async () => {
    await expect(servico().baixarRelatorio('42')).resolves.toBe(true);
    expect(share.pedidos).toEqual([
      {
        caminho: 'memoria://tmp/relatorios/ocorrencia-sos-42.pdf',
        tipo: 'application/pdf',
        assunto: 'Relatório de ocorrência SOS',
      },
    ]);
  });

  it('a share sheet that fails gives false and is reported', async () => {
    share.falha = new TypeError('sem folha');
    await expect(servico().baixarRelatorio('42')).resolves.toBe(false);
    expect(await relatos()).toEqual(['sos: ocorr_pdf_erro TypeError']);
  });

  it('is saved by the phone under its file name, and the answer says where', async () => {
    standinNative.answer('kalmi/sos', 'salvar_pdf', 'Downloads/ocorrencia-sos-42.pdf');
    await expect(servico().salvarRelatorio('42')).resolves.toBe('Downloads/ocorrencia-sos-42.pdf');
    expect(standinNative.callsOf('kalmi/sos', 'salvar_pdf')[0].args).toEqual({
      path: 'memoria://tmp/relatorios/ocorrencia-sos-42.pdf',
      nome: 'ocorrencia-sos-42.pdf',
    });
  });

  it.each<[string, () => void, string | null, string | null]>([
    [
      'a failing save',
      () => standinNative.fail('kalmi/sos', 'salvar_pdf'),
      null,
      'sos: ocorr_pdf_salvar_erro PlatformException',
    ],
    ['no answer', () => standinNative.answer('kalmi/sos', 'salvar_pdf', null), null, null],
  ])('%s gives null', async (_caso, preparar, esperado, relato) => {
    preparar();
    await expect(servico().salvarRelatorio('42')).resolves.toBe(esperado);
    if (relato) expect(await relatos()).toEqual([relato]);
  });

  it.each<[string, () => void, boolean]>([
    ['a viewer opened it', () => standinNative.answer('kalmi/sos', 'abrir_pdf', true), true],
    ['no viewer', () => standinNative.answer('kalmi/sos', 'abrir_pdf', false), false],
    ['no answer', () => standinNative.answer('kalmi/sos', 'abrir_pdf', null), false],
    ['the call failed', () => standinNative.fail('kalmi/sos', 'abrir_pdf'), false],
  ])('opening: %s', async (_caso, preparar, esperado) => {
    preparar();
    await expect(servico().abrirRelatorio('42')).resolves.toBe(esperado);
  });

  it('without a report nothing is shared, saved or opened', async () => {
    script = () => ({ status: 404, body: { ok: false } });
    await expect(servico().baixarRelatorio('42')).resolves.toBe(false);
    await expect(servico().salvarRelatorio('42')).resolves.toBeNull();
    await expect(servico().abrirRelatorio('42')).resolves.toBe(false);
    expect(share.pedidos).toHaveLength(0);
    expect(standinNative.calls).toHaveLength(0);
  });
});

describe('headers of a record image', () => {
  const auth = { Authorization: 'Bearer tok-1', Cookie: 'kalmi_sid=abc' };
  afterEach(() => setBaseUrl(server.url));

  it.each<[string, string, boolean]>([
    ['https on the service host', 'https://app.kalmi.com.br/f/1.jpg', true],
    ['the host in other letter case', 'HTTPS://App.Kalmi.com.br/f/1.jpg', true],
    ['plain http on the service host', 'http://app.kalmi.com.br/f/1.jpg', false],
    ['another host', 'https://cdn.example.com/f/1.jpg', false],
    ['a host that only begins like ours', 'https://app.kalmi.com.br.evil.com/f/1.jpg', false],
    ['our host as user info of another', 'https://app.kalmi.com.br@evil.com/f/1.jpg', false],
    ['another port', 'https://app.kalmi.com.br:8443/f/1.jpg', false],
  ])('%s: %s → headers %p', (_caso, endereco, comHeaders) => {
    setBaseUrl('https://app.kalmi.com.br');
    expect(headersDaImagem(endereco, auth)).toBe(comHeaders ? auth : undefined);
  });

  it('a service on plain http never sends them', () => {
    setBaseUrl('http://127.0.0.1:8080');
    expect(headersDaImagem('http://127.0.0.1:8080/f/1.jpg', auth)).toBeUndefined();
  });

  it('the session headers of the client go without the JSON content type', () => {
    expect(servico().headersAuth).toEqual(
      expect.objectContaining({ Authorization: 'Bearer tok-1', Cookie: 'kalmi_sid=abc' }),
    );
    expect(servico().headersAuth['Content-Type']).toBeUndefined();
  });
});

describe('against the dev service', () => {
  const dev = comServicoDev(2);

  it('a photo recorded during the alert appears in its detail, and a shared one in the list', async () => {
    await expect(servico().registrar('503', 'foto_auto', new Uint8Array([255, 216]))).resolves.toBe(
      true,
    );
    const d = await servico().detalhe('1003');
    expect(d?.registros.at(-1)).toEqual(
      expect.objectContaining({ tipo: 'foto_auto', autor_nome: 'Bruno Lima' }),
    );
    await expect(servico().compartilhar('1003', 3)).resolves.toBe(true);
    const carla = dev().state.openSession(3);
    ApiService.instance.token = carla.token;
    const lista = await servico().listar();
    expect(lista?.map((o) => [o.id, o.sou_dono])).toEqual([[1003, false]]);
  });
});
