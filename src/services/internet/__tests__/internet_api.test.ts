import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../api_service';
import { setBaseUrl } from '../../app_config';

let server: ScriptedServer;
let reply: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer(() => reply).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  ApiService._reset();
  ApiService.instance.token = 'tok-boleto';
});

const api = () => ApiService.instance;
const pedido = { cliente_id: 12, fatura_id: 345 };

describe('asking for a bank slip', () => {
  it('posts the account and the invoice', async () => {
    reply = { status: 201, body: { ok: true, boleto: { id: 77 } } };
    await expect(api().pedirBoletoMinhaInternet(pedido)).resolves.toEqual({
      erro: null,
      boletoId: 77,
    });
    const [req] = server.requests;
    expect([req.method, req.path]).toEqual(['POST', '/api/v1/minha-internet/boleto']);
    expect(bodyOf(req)).toEqual(pedido);
    expect(req.headers.authorization).toBe('Bearer tok-boleto');
  });

  it.each<[string, ScriptedReply, { erro: string | null; boletoId: number | null }]>([
    // A request the service had stored already is a success too, or the user asks again.
    [
      '200 with ok',
      { status: 200, body: { ok: true, boleto: { id: 5 } } },
      { erro: null, boletoId: 5 },
    ],
    [
      '201 with ok and no slip',
      { status: 201, body: { ok: true } },
      { erro: null, boletoId: null },
    ],
    [
      '201 with ok false',
      { status: 201, body: { ok: false } },
      { erro: 'Não foi possível pedir o boleto (erro 201).', boletoId: null },
    ],
    [
      '200 without ok',
      { status: 200, body: { boleto: { id: 5 } } },
      { erro: 'Não foi possível pedir o boleto (erro 200).', boletoId: null },
    ],
    [
      'a refusal with its reason',
      { status: 409, body: { ok: false, error: 'Fatura já paga.' } },
      { erro: 'Fatura já paga.', boletoId: null },
    ],
    [
      'HTML',
      { status: 502, raw: '<html>Bad gateway</html>' },
      { erro: 'Não foi possível pedir o boleto (erro 502).', boletoId: null },
    ],
  ])('%s', async (_c, r, esperado) => {
    reply = r;
    await expect(api().pedirBoletoMinhaInternet(pedido)).resolves.toEqual(esperado);
  });

  it('without a session sends nothing', async () => {
    ApiService.instance.token = null;
    await expect(api().pedirBoletoMinhaInternet(pedido)).resolves.toEqual({
      erro: 'Entre na sua conta de novo.',
      boletoId: null,
    });
    expect(server.requests).toHaveLength(0);
  });

  it('an unreachable service', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await expect(api().pedirBoletoMinhaInternet(pedido)).resolves.toEqual({
      erro: 'Sem conexão com o KALMI. Tente de novo.',
      boletoId: null,
    });
  });
});

describe("the slip's state", () => {
  it.each<[string, ScriptedReply, unknown]>([
    ['issued', { status: 200, body: { boleto: { estado: 'pronto' } } }, { estado: 'pronto' }],
    ['a reply without the slip', { status: 200, body: { ok: true } }, null],
    ['a 404', { status: 404, body: { boleto: { estado: 'pronto' } } }, null],
    ['HTML', { status: 200, raw: '<html>' }, null],
  ])('%s', async (_c, r, esperado) => {
    reply = r;
    await expect(api().estadoBoletoMinhaInternet(77)).resolves.toEqual(esperado);
    expect(server.requests[0].path).toBe('/api/v1/minha-internet/boleto/77');
  });
});
