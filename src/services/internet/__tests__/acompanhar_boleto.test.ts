import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import {
  CONSULTA_BOLETO_MS,
  MAX_CONSULTAS_BOLETO,
  acompanharBoleto,
  avisoDoBoleto,
} from '../acompanhar_boleto';
import { MinhaInternetService } from '../minha_internet_service';

let server: ScriptedServer;
let estados: ScriptedReply[];

beforeAll(async () => {
  server = await new ScriptedServer((req) =>
    req.path === '/api/v1/minha-internet'
      ? { status: 200, body: { provedores: [{ id: 1 }] } }
      : (estados.shift() ?? { status: 200, body: { boleto: { estado: 'pendente' } } }),
  ).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  estados = [];
  ApiService._reset();
  ApiService.instance.token = 'tok';
  MinhaInternetService._reset();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const consultas = () =>
  server.requests.filter((r) => r.path.startsWith('/api/v1/minha-internet/boleto/'));
const atualizacoes = () => server.requests.filter((r) => r.path === '/api/v1/minha-internet');

/** Runs the follow-up to its end, moving the clock one query at a time. */
async function acompanhar(vivo: () => boolean = () => true) {
  const fim = acompanharBoleto(77, vivo);
  let pronto = false;
  void fim.then(() => (pronto = true));
  for (let i = 0; i <= MAX_CONSULTAS_BOLETO && !pronto; i++) {
    await jest.advanceTimersByTimeAsync(CONSULTA_BOLETO_MS);
    await server.waitForRequests(server.requests.length);
    await new Promise((r) => setImmediate(r));
  }
  return fim;
}

describe('following a requested bank slip', () => {
  it('an issued slip refreshes the accounts silently', async () => {
    estados = [
      { status: 200, body: { boleto: { estado: 'pendente' } } },
      { status: 500, body: {} },
      { status: 200, body: { boleto: { estado: 'emitido' } } },
    ];
    const fim = await acompanhar();
    expect(consultas()).toHaveLength(3);
    expect(consultas()[0].path).toBe('/api/v1/minha-internet/boleto/77');
    expect(atualizacoes()).toHaveLength(1);
    expect(avisoDoBoleto(fim)).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['with its message', { estado: 'erro', mensagem: 'Banco fora do ar.' }, 'Banco fora do ar.'],
    ['without one', { estado: 'erro' }, 'O provedor não conseguiu gerar o boleto.'],
  ])('a refusal %s tells the user after the refresh', async (_c, boleto, aviso) => {
    estados = [{ status: 200, body: { boleto } }];
    const fim = await acompanhar();
    expect(atualizacoes()).toHaveLength(1);
    expect(avisoDoBoleto(fim)).toBe(aviso);
  });

  it('still pending after the 30th query: no refresh and nothing to tell', async () => {
    const fim = await acompanhar();
    expect(consultas()).toHaveLength(30);
    expect(atualizacoes()).toHaveLength(0);
    expect(fim).toBeNull();
  });

  it('stops before the next wait once its screen is gone', async () => {
    let vivo = true;
    const fim = acompanharBoleto(77, () => vivo);
    await jest.advanceTimersByTimeAsync(CONSULTA_BOLETO_MS);
    await server.waitForRequests(1);
    vivo = false;
    await jest.advanceTimersByTimeAsync(CONSULTA_BOLETO_MS * 5);
    await expect(fim).resolves.toBeNull();
    expect(consultas()).toHaveLength(1);
  });
});
