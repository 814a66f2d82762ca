import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../api_service';
import { Sessao } from '../../sessao';
import { setBaseUrl } from '../../app_config';
import { GolpeService } from '../golpe_service';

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
  GolpeService._reset();
});

const alerta = (extra: Record<string, unknown>) => ({
  id: 1,
  conversa_id: 9,
  tipo: 'pix',
  titulo: 'Pix',
  texto: '…',
  criado_em: '2026-12-21T10:00:00Z',
  ...extra,
});

describe('GolpeService.listar', () => {
  it('counts only the alerts neither acknowledged nor reported', async () => {
    resposta = {
      body: {
        ok: true,
        alertas: [
          alerta({ status: 'novo', ciente: false }),
          alerta({ status: 'novo', ciente: true }),
          alerta({ status: 'denunciado', ciente: false }),
          alerta({ status: 'denunciado', ciente: true }),
          alerta({ status: 'novo', ciente: 'true' }),
          alerta({ ciente: false }),
          'não é alerta',
        ],
      },
    };
    const lista = await GolpeService.listar();
    expect(lista?.map((a) => a.pendente)).toEqual([true, false, false, false, true, true]);
    expect(GolpeService.pendentes.value).toBe(3);
    expect(server.requests[0].path).toBe('/api/v1/golpe/alertas');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('a reply without "alertas" is an empty list and no pending alert', async () => {
    resposta = { body: { ok: true, alertas: [alerta({ status: 'novo' })] } };
    await GolpeService.listar();
    expect(GolpeService.pendentes.value).toBe(1);
    resposta = { body: { ok: true } };
    await expect(GolpeService.listar()).resolves.toEqual([]);
    expect(GolpeService.pendentes.value).toBe(0);
  });

  it.each<[string, ScriptedReply]>([
    ['"ok" false', { body: { ok: false, alertas: [] } }],
    ['another status', { status: 500, body: { ok: true, alertas: [] } }],
    ['a body that is not JSON', { raw: 'oops' }],
    ['"alertas" that is not a list', { body: { ok: true, alertas: { a: 1 } } }],
  ])('%s gives none and keeps the previous count', async (_caso, r) => {
    resposta = { body: { ok: true, alertas: [alerta({ status: 'novo' })] } };
    await GolpeService.listar();
    resposta = r;
    await expect(GolpeService.listar()).resolves.toBeNull();
    expect(GolpeService.pendentes.value).toBe(1);
  });

  it('a reply that lands once a logout began leaves the count alone', async () => {
    resposta = { body: { ok: true, alertas: [alerta({ status: 'novo' })] } };
    const pedido = GolpeService.listar();
    Sessao.encerrar();
    await expect(pedido).resolves.toBeNull();
    expect(GolpeService.pendentes.value).toBe(0);
  });

  it('tells its listeners when the count changes, not when it stays', async () => {
    const ouviu = jest.fn();
    GolpeService.pendentes.addListener(ouviu);
    resposta = { body: { ok: true, alertas: [alerta({ status: 'novo' })] } };
    await GolpeService.listar();
    await GolpeService.listar();
    GolpeService.pendentes.removeListener(ouviu);
    expect(ouviu).toHaveBeenCalledTimes(1);
  });
});
