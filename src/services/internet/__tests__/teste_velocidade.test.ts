import { ServidorVelocidade } from '../../../../test-support/servidor_velocidade';
import { standinNative } from '../../../platform/standin/native_side';
import {
  FaseTeste,
  TAMANHO_UPLOAD,
  TesteVelocidade,
  cargaUpload,
  pingEJitter,
  taxaMbps,
  type TemposTeste,
} from '../teste_velocidade';

// Two-second phases keep the runs short; the rates they measure are the same.
const RAPIDO: Partial<TemposTeste> = { faseMs: 2_000, esperaUploadMs: 3_000 };
const LIMITE_BYTES_S = 4_000_000; // 32 Mbps
const LIMITE_MBPS = (LIMITE_BYTES_S * 8) / 1_000_000;

interface Relato {
  fase: FaseTeste;
  valor: number;
}

function teste(
  url: string,
  tempos: Partial<TemposTeste> = RAPIDO,
  aoRelato?: (r: Relato, t: TesteVelocidade) => void,
) {
  const relatos: Relato[] = [];
  const t: TesteVelocidade = new TesteVelocidade(
    url,
    (fase, valor) => {
      relatos.push({ fase, valor });
      aoRelato?.({ fase, valor }, t);
    },
    tempos,
  );
  return { t, relatos, fases: () => [...new Set(relatos.map((r) => r.fase))] };
}

const finais = (relatos: Relato[]) =>
  relatos.filter((r) => r.fase === FaseTeste.fim || r.fase === FaseTeste.erro).map((r) => r.fase);

let servidor: ServidorVelocidade;

beforeEach(async () => {
  standinNative.reset();
  servidor = await new ServidorVelocidade(LIMITE_BYTES_S).start();
});
afterEach(() => servidor.stop());

describe('a run over HTTP against a server held to a known rate', () => {
  it('measures ping, then download and upload near the limit, then reports the end', async () => {
    servidor.comportamento = { pingAtrasoMs: 3 };
    const { t, relatos, fases } = teste(servidor.url);
    await t.executar();

    expect(fases()).toEqual([FaseTeste.ping, FaseTeste.download, FaseTeste.upload, FaseTeste.fim]);
    expect(finais(relatos)).toEqual([FaseTeste.fim]);
    expect(t.download).toBeGreaterThan(LIMITE_MBPS * 0.75);
    expect(t.download).toBeLessThan(LIMITE_MBPS * 1.15);
    // An upload counts only once its whole megabyte has arrived, so it reads a little low.
    expect(t.upload).toBeGreaterThan(LIMITE_MBPS * 0.45);
    expect(t.upload).toBeLessThan(LIMITE_MBPS * 1.15);
    expect(t.ping).toBeGreaterThanOrEqual(3);
    expect(t.jitter).toBeGreaterThanOrEqual(0);
  });

  it('probes ten times for nine samples, with 8 download and 4 upload workers', async () => {
    // Each ping takes a few milliseconds, so every sample reads above 0.
    servidor.comportamento = { pingAtrasoMs: 3 };
    const { t, relatos } = teste(servidor.url);
    await t.executar();

    expect(servidor.pedidosDe('/empty.php', 'GET')).toHaveLength(10);
    expect(relatos.filter((r) => r.fase === FaseTeste.ping).map((r) => r.valor > 0)).toEqual([
      false,
      ...Array(9).fill(true),
    ]);
    expect(servidor.maxDownload).toBe(8);
    expect(servidor.maxUpload).toBe(4);

    const download = servidor.pedidosDe('/garbage.php')[0];
    expect(download.query.get('ckSize')).toBe('100');
    expect(download.cabecalhos['accept-encoding']).toBe('identity');
    const upload = servidor.pedidosDe('/empty.php', 'POST')[0];
    expect(upload.cabecalhos['content-type']).toBe('application/octet-stream');
    expect(upload.tamanho).toBe(TAMANHO_UPLOAD);
    // Every request draws its own random number, so no cache answers for the server.
    const rs = servidor.pedidos.map((p) => p.query.get('r'));
    expect(new Set(rs).size).toBe(rs.length);
  });

  it('fails at the first ping when empty.php answers 404, and tries no download', async () => {
    servidor.comportamento = { pingStatus: 404 };
    const { t, relatos } = teste(servidor.url);
    await t.executar();

    expect(relatos).toEqual([{ fase: FaseTeste.erro, valor: 0 }]);
    expect(servidor.pedidosDe('/empty.php')).toHaveLength(1);
    expect(servidor.pedidosDe('/garbage.php')).toHaveLength(0);
    expect(t.ping).toBeNull();
  });

  it.each([
    ['answers every download with an error page', { downloadStatus: 500 }],
    ['drops every download connection', { downloadDerruba: true }],
  ])('ends in the error, not in a finished 0, when the server %s', async (_c, comportamento) => {
    servidor.comportamento = comportamento;
    const { t, relatos } = teste(servidor.url, { ...RAPIDO, faseMs: 800 });
    await t.executar();

    expect(finais(relatos)).toEqual([FaseTeste.erro]);
    expect(relatos.filter((r) => r.fase === FaseTeste.download).every((r) => r.valor === 0)).toBe(
      true,
    );
    expect(t.download).toBeNull();
    expect(servidor.pedidosDe('/empty.php', 'POST')).toHaveLength(0);
    expect(t.ping).not.toBeNull();
  });

  it('ends in the error when every upload is refused', async () => {
    servidor.comportamento = { uploadStatus: 503 };
    const { t, relatos } = teste(servidor.url);
    await t.executar();
    expect(finais(relatos)).toEqual([FaseTeste.erro]);
    expect(t.download).toBeGreaterThan(0);
    expect(t.upload).toBeNull();
  });

  it('does not count an upload still under way when the phase ends', async () => {
    servidor.comportamento = { uploadAtrasoMs: 1_500 };
    const { t, relatos } = teste(servidor.url, { ...RAPIDO, faseMs: 600 });
    await t.executar();
    expect(t.upload).toBe(0);
    expect(finais(relatos)).toEqual([FaseTeste.fim]);
  });
});

describe('stopping a run', () => {
  it('during the ping phase ends it without a last report', async () => {
    servidor.comportamento = { pingAtrasoMs: 3 };
    const { t, relatos } = teste(servidor.url, RAPIDO, (r, teste) => {
      if (r.fase === FaseTeste.ping && r.valor > 0) teste.parar();
    });
    await t.executar();
    expect(finais(relatos)).toEqual([]);
    expect(servidor.pedidosDe('/garbage.php')).toHaveLength(0);
  });

  it('during the first probe leaves no sample and ends in the error', async () => {
    servidor.comportamento = { primeiroPingAtrasoMs: 300 };
    const { t, relatos } = teste(servidor.url);
    const run = t.executar();
    t.parar();
    await run;
    expect(relatos).toEqual([
      { fase: FaseTeste.ping, valor: 0 },
      { fase: FaseTeste.erro, valor: 0 },
    ]);
  });

  it('during the upload keeps what was measured and still reports the end', async () => {
    const { t, relatos } = teste(servidor.url, RAPIDO, (r, teste) => {
      if (r.fase === FaseTeste.upload) teste.parar();
    });
    await t.executar();
    expect(finais(relatos)).toEqual([FaseTeste.fim]);
    expect(t.upload).not.toBeNull();
  });
});

describe('the native measurement', () => {
  let amostras: { bytes: number; ms: number }[];
  let fila: { bytes: number; ms: number }[];

  beforeEach(() => {
    standinNative.handle('kalmi/velocidade', 'iniciar', () => {
      fila = amostras.map((a) => ({ ...a }));
      return true;
    });
    standinNative.handle(
      'kalmi/velocidade',
      'progresso',
      () => fila.shift() ?? { bytes: 0, ms: 99_999 },
    );
  });
  afterAll(() => {
    standinNative.handle('kalmi/velocidade', 'iniciar', () => false);
  });

  it('measures from the start until a sample reaches 1 s, then from that sample on', async () => {
    amostras = [
      { bytes: 125_000, ms: 500 }, // 2 Mbps from the start
      { bytes: 250_000, ms: 1_000 }, // becomes the baseline: 0
      { bytes: 1_500_000, ms: 2_000 }, // 10 Mbps since the baseline
      { bytes: 13_750_000, ms: 10_000 }, // 12 Mbps, and the phase is over
      { bytes: 99_000_000, ms: 11_000 },
    ];
    const { t, relatos } = teste(servidor.url, { nativoTickMs: 5 });
    await t.executar();

    const download = relatos.filter((r) => r.fase === FaseTeste.download).map((r) => r.valor);
    expect(download.map((v) => Math.round(v * 1000) / 1000)).toEqual([2, 0, 10, 12]);
    expect(t.download).toBeCloseTo(12);
    expect(t.upload).toBeCloseTo(12);
    expect(finais(relatos)).toEqual([FaseTeste.fim]);
    expect(servidor.pedidosDe('/garbage.php')).toHaveLength(0);
    expect(servidor.pedidosDe('/empty.php', 'POST')).toHaveLength(0);
    expect(standinNative.callsOf('kalmi/velocidade', 'iniciar').map((c) => c.args)).toEqual([
      { base: servidor.url, tipo: 'download', conexoes: 8 },
      { base: servidor.url, tipo: 'upload', conexoes: 6 },
    ]);
    expect(standinNative.callsOf('kalmi/velocidade', 'parar')).toHaveLength(2);
  });

  it('stops the native side and ends in the error when progress cannot be read', async () => {
    amostras = [];
    standinNative.answer('kalmi/velocidade', 'progresso', { bytes: 'muitos', ms: 200 });
    const { t, relatos } = teste(servidor.url, { nativoTickMs: 5 });
    await t.executar();
    expect(finais(relatos)).toEqual([FaseTeste.erro]);
    expect(standinNative.callsOf('kalmi/velocidade', 'parar')).toHaveLength(1);
    expect(servidor.pedidosDe('/garbage.php')).toHaveLength(0);
  });

  it('falls back to HTTP when the native side fails to start', async () => {
    standinNative.fail('kalmi/velocidade', 'iniciar');
    const { t, relatos } = teste(servidor.url, { ...RAPIDO, faseMs: 500 });
    await t.executar();
    expect(finais(relatos)).toEqual([FaseTeste.fim]);
    expect(servidor.maxDownload).toBe(8);
    expect(servidor.maxUpload).toBe(4);
  });
});

describe('the figures', () => {
  it.each([
    [[20.5], 20.5, 0],
    [[10, 14, 12], 10, 3],
    [[5, 5, 5, 5], 5, 0],
  ])('samples %j give ping %d and jitter %d', (amostras, ping, jitter) => {
    expect(pingEJitter(amostras)).toEqual({ ping, jitter });
  });

  it.each([
    [1_250_000, 1_000, 10],
    [1_000, 0, 0],
    [1_000, -5, 0],
  ])('%d bytes in %d ms are %d Mbps', (bytes, ms, mbps) => {
    expect(taxaMbps(bytes, ms)).toBeCloseTo(mbps);
  });

  it('uploads one mebibyte of zeros with a random byte every 4 KiB', () => {
    const carga = cargaUpload();
    expect(carga.length).toBe(1_048_576);
    const foraDoPasso = carga.filter((b, i) => i % 4096 !== 0 && b !== 0);
    expect(foraDoPasso.length).toBe(0);
  });
});
