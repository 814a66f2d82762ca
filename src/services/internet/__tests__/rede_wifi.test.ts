import { standinNative } from '../../../platform/standin/native_side';
import {
  Banda,
  RedeWifi,
  bandaDe,
  canalDe,
  escanearWifi,
  interferencia,
  melhorCanal,
  poluicao,
} from '../rede_wifi';

function rede(freq: number, nivel: number, extra: Record<string, unknown> = {}): RedeWifi {
  const r = RedeWifi.de({ ssid: 'x', bssid: `b-${freq}-${nivel}`, freq, nivel, ...extra });
  if (!r) throw new Error('rede ilegível');
  return r;
}

describe('frequency to band and channel', () => {
  it.each([
    [2412, Banda.b24, 1],
    [2437, Banda.b24, 6],
    [2472, Banda.b24, 13],
    [2484, Banda.b24, 14],
    [5180, Banda.b5, 36],
    [5745, Banda.b5, 149],
    [5825, Banda.b5, 165],
    [5955, Banda.b6, 1],
    [6115, Banda.b6, 33],
    [7115, Banda.b6, 233],
  ])('%d MHz is band %s, channel %d', (mhz, banda, canal) => {
    expect(bandaDe(mhz)).toBe(banda);
    expect(canalDe(mhz)).toBe(canal);
  });

  it.each([2300, 2399, 2500, 4900, 5149, 7125])('%d MHz has no band', (mhz) => {
    expect(bandaDe(mhz)).toBeNull();
  });
});

describe('reading a scan entry', () => {
  it('takes defaults for the optional keys', () => {
    const r = RedeWifi.de({ freq: 2437.0, nivel: -60 });
    expect(r).toMatchObject({ ssid: '', bssid: '', centro: 2437, largura: 20, conectada: false });
    expect(RedeWifi.de({ freq: 5180, nivel: -60, conectada: 'true' })?.conectada).toBe(false);
  });

  it.each([
    ['not a map', [2437]],
    ['without freq', { nivel: -50 }],
    ['without nivel', { freq: 2437 }],
    ['with a text freq', { freq: '2437', nivel: -50 }],
    ['with a text width', { freq: 2437, nivel: -50, largura: '40' }],
    ['with a text centre', { freq: 2437, nivel: -50, centro: 'x' }],
  ])('skips an entry %s', (_c, entrada) => {
    expect(RedeWifi.de(entrada)).toBeNull();
  });
});

describe('overlap and interference', () => {
  const seis = rede(2437, -60);
  const quarenta = rede(2437, -60, { largura: 40, centro: 2442 });

  it.each([
    [seis, 1, 0],
    [seis, 6, 100],
    [seis, 11, 0],
    [quarenta, 1, 100],
    [quarenta, 6, 100],
    [quarenta, 11, 100],
  ])('a network adds to a channel only when their spans overlap (%#)', (r, canal, esperado) => {
    expect(interferencia(Banda.b24, canal, [r])).toBeCloseTo(esperado);
  });

  it.each([
    [-100, 1],
    [-80, 10],
    [-60, 100],
  ])('a network at %d dBm weighs %d', (nivel, peso) => {
    expect(interferencia(Banda.b24, 6, [rede(2437, nivel)])).toBeCloseTo(peso);
  });

  it('leaves out the given bssid and the networks of other bands', () => {
    const outras = [seis, rede(5180, -40)];
    expect(interferencia(Banda.b24, 6, outras, seis.bssid)).toBe(0);
  });

  it('does not count spans that only touch', () => {
    // Channel 36 spans 5170..5190 and 40 spans 5190..5210; 20-MHz networks at 5200 and 5180
    // end exactly on those edges.
    expect(interferencia(Banda.b5, 36, [rede(5200, -50, { centro: 5200 })])).toBe(0);
    expect(interferencia(Banda.b5, 40, [rede(5180, -50, { largura: 20 })])).toBe(0);
  });
});

describe('best channel', () => {
  it.each([
    [Banda.b24, 1],
    [Banda.b5, 36],
    [Banda.b6, 5],
  ])('with no networks the first candidate of band %s wins', (banda, canal) => {
    expect(melhorCanal(banda, [])).toBe(canal);
  });

  it('leaves the phone’s own network out, so alone on a band it recommends the first', () => {
    expect(melhorCanal(Banda.b24, [rede(2412, -30, { conectada: true })])).toBe(1);
  });

  it('moves away from a strong neighbour', () => {
    expect(melhorCanal(Banda.b24, [rede(2412, -40), rede(2462, -70)])).toBe(6);
  });

  it('considers the DFS channels only when asked', () => {
    const cheio = [36, 40, 44, 48, 149, 153, 157, 161, 165].map((c) => rede(5000 + 5 * c, -50));
    expect(melhorCanal(Banda.b5, cheio)).toBe(36);
    expect(melhorCanal(Banda.b5, cheio, { comDfs: true })).toBe(52);
  });
});

describe('pollution thresholds', () => {
  const fortes = (n: number) => Array.from({ length: n }, () => rede(2437, -65));
  const fracas = (n: number) => Array.from({ length: n }, () => rede(2437, -85));

  it.each([
    ['2 weak and 2 strong', [...fracas(2), ...fortes(2)], 0],
    ['2 weak and 3 strong', [...fracas(2), ...fortes(3)], 1],
    ['6 weak', fracas(6), 1],
    ['14 of which 5 strong', [...fracas(9), ...fortes(5)], 1],
    ['15 of which 5 strong', [...fracas(10), ...fortes(5)], 2],
    ['14 of which 6 strong', [...fracas(8), ...fortes(6)], 2],
    ['a strong one at exactly -70', [...fracas(2), ...fortes(2), rede(2437, -70)], 1],
  ])('%s rate %d', (_c, redes, nota) => {
    expect(poluicao(Banda.b24, redes)).toBe(nota);
  });

  it('counts only the band asked about', () => {
    expect(poluicao(Banda.b5, fortes(20))).toBe(0);
  });
});

describe('the scan over the channel', () => {
  beforeEach(() => standinNative.reset());

  it('drops unreadable entries and networks outside every band', async () => {
    standinNative.answer('kalmi/wifi', 'escanear', {
      redes: [
        { ssid: 'a', freq: 2437, nivel: -50 },
        { ssid: 'b', freq: 4900, nivel: -50 },
        { ssid: 'c', freq: 2300, nivel: -50 },
        { ssid: 'd', freq: 'x', nivel: -50 },
        'lixo',
      ],
      wifi: true,
      permissao: false,
    });
    const r = await escanearWifi(true);
    expect(r.redes.map((x) => x.ssid)).toEqual(['a']);
    expect(r.permissao).toBe(false);
    expect(standinNative.callsOf('kalmi/wifi', 'escanear')[0].args).toEqual({ buscar: true });
  });
});
