import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import {
  alturasIniciais,
  barrasReveladas,
  duracaoPeloTamanho,
  ondular,
  posicaoEstimada,
} from '../forma_onda';

describe('the waveform', () => {
  it('rests between 0.12 and 1, the ends lower than the middle can reach', () => {
    expect(alturasIniciais(() => 0)).toEqual(Array(28).fill(0.2));
    const altas = alturasIniciais(() => 0.999999);
    expect(altas[0]).toBeCloseTo(0.2 + 0.75 * 0.7, 4);
    expect(altas[14]).toBeCloseTo(0.95, 4);
    for (const h of alturasIniciais()) {
      expect(h).toBeGreaterThanOrEqual(0.12);
      expect(h).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    [false, 0, 3_000, 0],
    [false, 1, 3_000, 1],
    [false, 1_500, 3_000, 14],
    [false, 1_501, 3_000, 15],
    [false, 3_000, 3_000, 28],
    [false, 9_000, 3_000, 28],
    [false, 2_000, 0, 0],
    [true, 0, 0, 28],
  ])('full %s, at %i ms of %i ms → %i bars', (cheio, pos, total, n) => {
    expect(barrasReveladas(cheio, pos, total)).toBe(n);
  });

  it('moves between reports and stops at the length', () => {
    expect(posicaoEstimada(1_000, 10_000, 10_250, 3_000)).toBe(1_250);
    expect(posicaoEstimada(2_900, 10_000, 10_500, 3_000)).toBe(3_000);
    expect(posicaoEstimada(2_900, 10_000, 10_500, 0)).toBe(3_400);
    expect(barrasReveladas(false, posicaoEstimada(2_900, 0, 60_000, 3_000), 3_000)).toBe(28);
  });

  it('ripples only the three newest revealed bars', () => {
    const alturas = alturasIniciais(() => 0.5);
    const vivas = alturas.map(() => 0.9);
    ondular(alturas, vivas, 10, 1.3, () => 0.5);
    expect(vivas.slice(0, 7)).toEqual(alturas.slice(0, 7));
    for (const i of [7, 8, 9]) expect(vivas[i]).not.toBeCloseTo(alturas[i], 5);
    expect(vivas.slice(10)).toEqual(Array(18).fill(0.9));
  });
});

describe('guessing a voice note’s length by its size', () => {
  let server: ScriptedServer;
  let reply: ScriptedReply;

  beforeEach(async () => {
    server = await new ScriptedServer(() => reply).start();
  });
  afterEach(() => server.stop());

  it.each<[string, ScriptedReply, number | null]>([
    ['48,000 bytes', { headers: { 'Content-Length': '48000' } }, 3_000],
    ['rounded to the ms', { headers: { 'Content-Length': '100' } }, 6],
    ['zero bytes', { headers: { 'Content-Length': '0' } }, null],
    ['an error page', { status: 404, headers: { 'Content-Length': '48000' } }, null],
  ])('%s', async (_caso, r, esperado) => {
    reply = r;
    expect(await duracaoPeloTamanho(`${server.url}/uploads/1/voz.aac`)).toBe(esperado);
    expect(server.requests[0].method).toBe('HEAD');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('gives up after 3 s', async () => {
    reply = { hang: true };
    const inicio = Date.now();
    expect(await duracaoPeloTamanho(`${server.url}/x.aac`)).toBeNull();
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(2_900);
  });

  it('an unreachable address gives no guess', async () => {
    expect(await duracaoPeloTamanho('http://127.0.0.1:1/x.aac')).toBeNull();
  });
});
