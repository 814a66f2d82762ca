import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { internetApi } from '../internet_api';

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

const pedido = { cliente_id: 12, fatura_id: 345 };

describe('asking for a bank slip', () => {
  it('posts the account and the invoice', async () => {
    reply = { status: 201, body: { ok: true, boleto: { id: 77 } } };
    await expect(internetApi.pedirBoletoMinhaInternet(pedido)).resolves.toEqual({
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
    await expect(internetApi.pedirBoletoMinhaInternet(pedido)).resolves.toEqual(esperado);
  });

  it('without a session sends nothing', async () => {
    ApiService.instance.token = null;
    await expect(internetApi.pedirBoletoMinhaInternet(pedido)).resolves.toEqual({
      erro: 'Entre na sua conta de novo.',
      boletoId: null,
    });
    expect(server.requests).toHaveLength(0);
  });

  it('an unreachable service', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await expect(internetApi.pedirBoletoMinhaInternet(pedido)).resolves.toEqual({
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
    await expect(internetApi.estadoBoletoMinhaInternet(77)).resolves.toEqual(esperado);
    expect(server.requests[0].path).toBe('/api/v1/minha-internet/boleto/77');
  });
});

describe('the provider self-service writes', () => {
  const escritas: [string, string, () => Promise<string | null>, unknown, string][] = [
    [
      'asking for invoices',
      '/api/v1/minha-internet/faturas/gerar',
      () => internetApi.gerarFaturasMinhaInternet({ cliente_id: 12, quantidade: 3 }),
      { cliente_id: 12, quantidade: 3 },
      'Não foi possível pedir as faturas',
    ],
    [
      'saving the contacts',
      '/api/v1/minha-internet/contatos',
      () =>
        internetApi.salvarContatosMinhaInternet({
          cliente_id: 12,
          telefone: '',
          celular: '11 9999',
          whatsapp: '',
          email: 'a@b.c',
        }),
      { cliente_id: 12, telefone: '', celular: '11 9999', whatsapp: '', email: 'a@b.c' },
      'Não foi possível salvar',
    ],
    [
      'sending an installation order',
      '/api/v1/minha-internet/pedidos',
      () => internetApi.enviarPedidoInstalacao({ cliente_id: 12, para: 'mim' }),
      { cliente_id: 12, para: 'mim' },
      'Não foi possível enviar o pedido',
    ],
  ];

  describe.each(escritas)('%s', (_n, caminho, escrever, corpo, falha) => {
    it('posts the body with the session and succeeds on 201 with ok', async () => {
      reply = { status: 201, body: { ok: true } };
      await expect(escrever()).resolves.toBeNull();
      const [req] = server.requests;
      expect([req.method, req.path]).toEqual(['POST', caminho]);
      expect(req.body).toBe(JSON.stringify(corpo));
      expect(req.headers.authorization).toBe('Bearer tok-boleto');
    });

    it.each<[string, ScriptedReply, string]>([
      ['200 with ok', { status: 200, body: { ok: true } }, `${falha} (erro 200).`],
      [
        '200 with ok and a reason',
        { status: 200, body: { ok: true, error: 'Já recebido.' } },
        'Já recebido.',
      ],
      ['201 that is not JSON', { status: 201, raw: 'Created' }, `${falha} (erro 201).`],
      ['201 with ok false', { status: 201, body: { ok: false } }, `${falha} (erro 201).`],
      [
        'a refusal with its reason',
        { status: 422, body: { error: 'Cliente inativo.' } },
        'Cliente inativo.',
      ],
    ])('%s', async (_c, r, esperado) => {
      reply = r;
      await expect(escrever()).resolves.toBe(esperado);
    });

    it('without a session sends nothing; an unreachable service says so', async () => {
      ApiService.instance.token = null;
      await expect(escrever()).resolves.toBe('Entre na sua conta de novo.');
      expect(server.requests).toHaveLength(0);
      ApiService.instance.token = 'tok';
      setBaseUrl('http://127.0.0.1:1');
      await expect(escrever()).resolves.toBe('Sem conexão com o KALMI. Tente de novo.');
    });
  });
});

describe('the conversation with the provider', () => {
  it('asks for the conversation with that user and reads its id', async () => {
    reply = { status: 201, body: { id: 44 } };
    await expect(internetApi.getOrCreateConversation(9)).resolves.toBe(44);
    expect(bodyOf(server.requests[0])).toEqual({ other_user_id: 9 });
    expect(server.requests[0].path).toBe('/api/v1/conversations');
  });

  it.each<[string, ScriptedReply, number | null]>([
    ['an existing one', { status: 200, body: { id: 3 } }, 3],
    ['no id', { status: 200, body: {} }, null],
    ['an id as text', { status: 200, body: { id: '3' } }, null],
    ['a refusal', { status: 403, body: { id: 3 } }, null],
  ])('%s', async (_c, r, esperado) => {
    reply = r;
    await expect(internetApi.getOrCreateConversation(9)).resolves.toBe(esperado);
  });

  it('gives up after 15 s without an answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      reply = { hang: true };
      let fim: number | null | undefined;
      void internetApi.getOrCreateConversation(9).then((v) => (fim = v));
      await server.waitForRequests(1);
      await jest.advanceTimersByTimeAsync(14_900);
      expect(fim).toBeUndefined();
      await jest.advanceTimersByTimeAsync(200);
      await new Promise((r) => setImmediate(r));
      expect(fim).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
