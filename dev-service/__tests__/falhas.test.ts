import { startDevService, type DevService } from '../server';

let dev: DevService;
let token: string;

beforeEach(async () => {
  dev = await startDevService({ quiet: true });
  token = dev.state.openSession(1).token;
});
afterEach(() => dev.close());

const falhar = (corpo: unknown) =>
  fetch(`${dev.url}/__dev/falhas`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(corpo),
  });

/** A piece upload of an alert that does not exist: 404 whenever the route itself answers. */
const enviar = async (): Promise<number | 'cortada'> => {
  try {
    const res = await fetch(`${dev.url}/api/v1/sos/alerta/9/fala`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, Connection: 'close' },
      body: 'x'.repeat(4_000),
    });
    return res.status;
  } catch {
    return 'cortada';
  }
};

const estado = async () =>
  (
    (await (await fetch(`${dev.url}/__dev/falhas`)).json()) as {
      rotas: { falhadas: number; livre_desde: number | null }[];
    }
  ).rotas;

describe('a route failed on demand', () => {
  it('answers a status for some seconds, then cuts the next connections, then answers again', async () => {
    const r = await falhar({
      metodo: 'POST',
      rota: '/api/v1/sos/alerta/:id/fala',
      etapas: [{ status: 503, segundos: 0.3 }, { cortes: 2 }],
    });
    expect(r.status).toBe(200);
    expect(await enviar()).toBe(503);
    expect(await enviar()).toBe(503);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(await enviar()).toBe('cortada');
    expect((await estado())[0].livre_desde).toBeNull();
    expect(await enviar()).toBe('cortada');
    const [rota] = await estado();
    expect(rota.falhadas).toBe(4);
    expect(rota.livre_desde).toEqual(expect.any(Number));
    expect(await enviar()).toBe(404);
    // Other routes never failed.
    const outra = await fetch(`${dev.url}/api/v1/sos/contatos`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(outra.status).toBe(200);
  });

  it.each([
    ['a route outside the API', { rota: '/__dev/falhas', etapas: [{ cortes: 1 }] }],
    ['no steps', { rota: '/api/v1/me', etapas: [] }],
    ['a status that is no failure', { rota: '/api/v1/me', etapas: [{ status: 200, segundos: 1 }] }],
  ])('refuses %s', async (_l, corpo) => {
    expect((await falhar(corpo)).status).toBe(400);
    expect(await estado()).toEqual([]);
  });
});
