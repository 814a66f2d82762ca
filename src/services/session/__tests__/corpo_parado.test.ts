import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../api_service';
import { setBaseUrl, setGeocoderUrl } from '../app_config';
import { TimeoutError, fetchWithTimeout } from '../http';
import { FaseTeste, TesteVelocidade } from '../../internet/teste_velocidade';
import { MSG_SEM_CONEXAO_KALMI, internetApi } from '../../internet/internet_api';
import { textoErroSos } from '../../sos/sos_api';
import { protectionApi } from '../../protection/protection_api';
import { diretorioApi } from '../../sos/diretorio_api';
import { sosAlertaApi } from '../../sos/sos_alerta_api';

// Replies whose status and headers come, and then the body stops halfway for good.

let server: ScriptedServer;
let reply: ScriptedReply;
const nodeFetch = globalThis.fetch;
/** How many replies have had their headers in. */
let cabecalhos: number;

beforeAll(async () => {
  server = await new ScriptedServer(() => reply).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  cabecalhos = 0;
  setBaseUrl(server.url);
  setGeocoderUrl(server.url);
  ApiService._reset();
  ApiService.instance.token = 'tok-ana';
  standinNative.reset();
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    const res = await nodeFetch(...args);
    cabecalhos++;
    return res;
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = nodeFetch;
  jest.useRealTimers();
});

const parado = (body: unknown): ScriptedReply => ({ status: 200, body, stallBody: true });

/** Lets real I/O run until `n` replies have their headers in, whatever the clock says. */
async function ateCabecalhos(n: number): Promise<void> {
  for (let i = 0; i < 100_000 && cabecalhos < n; i++) await new Promise((r) => setImmediate(r));
  expect(cabecalhos).toBe(n);
}

function relogioFalso(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
}

describe('a request time-out', () => {
  it('ends at the deadline even when the platform’s fetch does not pass the abort on', async () => {
    relogioFalso();
    // Waits for ever, whatever the signal says, as a stuck upload on a phone may.
    globalThis.fetch = (() => new Promise<Response>(() => undefined)) as typeof fetch;
    let fim: unknown = 'enviando';
    fetchWithTimeout(`${server.url}/fala`, { method: 'POST', body: 'x' }, 20_000).then(
      () => (fim = 'resposta'),
      (e: unknown) => (fim = e),
    );
    await jest.advanceTimersByTimeAsync(19_999);
    expect(fim).toBe('enviando');
    await jest.advanceTimersByTimeAsync(1);
    expect(fim).toBeInstanceOf(TimeoutError);
  });

  it('cuts a body that stalls after the headers, at the deadline and not before', async () => {
    relogioFalso();
    reply = parado({ ok: true, texto: 'x'.repeat(200) });
    const res = await fetchWithTimeout(`${server.url}/a`, { method: 'GET' }, 4_000);
    expect(res.status).toBe(200);
    let fim: unknown = 'lendo';
    res.text().then(
      (t) => (fim = t),
      (e: unknown) => (fim = e),
    );
    await jest.advanceTimersByTimeAsync(3_900);
    expect(fim).toBe('lendo');
    await jest.advanceTimersByTimeAsync(200);
    expect(fim).toBeInstanceOf(TimeoutError);
  });

  it('leaves a reply that arrived whole to be read after its deadline', async () => {
    relogioFalso();
    reply = { status: 200, body: { ok: true } };
    const res = await fetchWithTimeout(`${server.url}/a`, { method: 'GET' }, 4_000);
    // The whole reply is in once nothing of it is left to wait for.
    for (let i = 0; i < 100_000 && jest.getTimerCount() > 0; i++) {
      await new Promise((r) => setImmediate(r));
    }
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(res.json()).resolves.toEqual({ ok: true });
  });
});

describe('an operation whose reply stalls in its body ends with its own failure', () => {
  const casos: {
    caso: string;
    prazoMs: number;
    corpo: unknown;
    chamar: () => Promise<unknown>;
    falha: unknown;
  }[] = [
    {
      caso: 'the internet accounts (the screen offers a retry)',
      prazoMs: 20_000,
      corpo: { provedores: [] },
      chamar: () => internetApi.getMinhaInternet(),
      falha: null,
    },
    {
      caso: 'saving the contacts',
      prazoMs: 20_000,
      corpo: { ok: true },
      chamar: () =>
        internetApi.salvarContatosMinhaInternet({
          cliente_id: 1,
          telefone: '',
          celular: '',
          whatsapp: '',
          email: '',
        }),
      falha: MSG_SEM_CONEXAO_KALMI,
    },
    {
      caso: 'asking for a bank slip',
      prazoMs: 20_000,
      corpo: { ok: true, boleto: { id: 3 } },
      chamar: () => internetApi.pedirBoletoMinhaInternet({ cliente_id: 1, fatura_id: 2 }),
      falha: { erro: MSG_SEM_CONEXAO_KALMI, boletoId: null },
    },
    {
      caso: 'raising an SOS alert',
      prazoMs: 15_000,
      corpo: { ok: true, alerta_id: 'A1', sala_id: 'S1' },
      chamar: () => sosAlertaApi.dispararAlerta(null),
      falha: { tipo: 'recusado', erro: textoErroSos(null) },
    },
    {
      caso: 'naming the place of a position',
      prazoMs: 5_000,
      corpo: { address: { city: 'Campinas', state: 'São Paulo' } },
      chamar: () => diretorioApi.reverseGeocode(-22.9, -47.06),
      falha: null,
    },
    {
      caso: 'a security page',
      prazoMs: 12_000,
      corpo: { empresas: [] },
      chamar: () => protectionApi.segurancaGet('/api/v1/seguranca/empresas'),
      falha: null,
    },
  ];

  it.each(casos)('$caso', async ({ prazoMs, corpo, chamar, falha }) => {
    relogioFalso();
    reply = parado(corpo);
    let fim: unknown = 'esperando';
    void chamar().then((v) => (fim = v));
    await ateCabecalhos(1);
    await jest.advanceTimersByTimeAsync(prazoMs - 100);
    expect(fim).toBe('esperando');
    await jest.advanceTimersByTimeAsync(200);
    expect(fim).toEqual(falha);
  });

  it('the speed test ends in an error when its ping stalls', async () => {
    reply = parado({});
    const fases: FaseTeste[] = [];
    const t = new TesteVelocidade(server.url, (f) => fases.push(f), { pingLimiteMs: 300 });
    await t.executar();
    expect(fases).toEqual([FaseTeste.erro]);
  }, 10_000);
});
