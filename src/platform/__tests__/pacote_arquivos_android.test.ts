// The package files as the phone handles them: expo-file-system's own JavaScript (File,
// Directory, file handles) over a scripted native file system, and Expo's fetch over its
// scripted native side, downloading from a real server.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test-support/sistema_arquivos_nativo').moduloNativo(),
);
jest.mock('../../../node_modules/expo/src/winter/fetch/ExpoFetchModule', () =>
  jest.requireActual('../../../test-support/fetch_nativo').moduloFetch(),
);
jest.mock('../pacote_arquivos', () => jest.requireActual('../pacote_arquivos.android'));

import {
  ScriptedServer,
  replyWithRange,
  type ScriptedReply,
  type SeenRequest,
} from '../../../test-support/http_server';
import { PASTA_CACHE, discoNativo } from '../../../test-support/sistema_arquivos_nativo';
import { until } from '../../../test-support/until';
import { PacoteArquivos } from '../pacote_arquivos';
import { pacoteStandin, sha256Hex } from '../standin/update';

const BYTES = pacoteStandin(401, 'x'.repeat(700_000));
let resposta: ScriptedReply;
let responder: (req: SeenRequest) => ScriptedReply;
let server: ScriptedServer;

beforeAll(async () => {
  server = await new ScriptedServer((req) => responder(req)).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  discoNativo.clear();
  resposta = { bytes: BYTES, headers: { 'Content-Length': String(BYTES.length) } };
  responder = () => resposta;
  server.requests.length = 0;
});

describe('package files on the phone', () => {
  it('the folder sits in the cache and is emptied when made again', async () => {
    expect(PacoteArquivos.pasta()).toBe(`${PASTA_CACHE}apk`);
    discoNativo.set(`${PASTA_CACHE}apk/KALMI-399.apk`, new Uint8Array([1]));
    discoNativo.set(`${PASTA_CACHE}outro.txt`, new Uint8Array([1]));
    await PacoteArquivos.recriarPasta();
    expect([...discoNativo.keys()]).toEqual([`${PASTA_CACHE}outro.txt`]);
  });

  it('made again around a file to keep, only that file is left in it', async () => {
    const pasta = PacoteArquivos.pasta();
    discoNativo.set(`${pasta}/KALMI-401.apk.abc.parte`, new Uint8Array([1]));
    discoNativo.set(`${pasta}/KALMI-400.apk.def.parte`, new Uint8Array([2]));
    discoNativo.set(`${pasta}/KALMI-400.apk`, new Uint8Array([3]));
    await PacoteArquivos.recriarPasta(`${pasta}/KALMI-401.apk.abc.parte`);
    expect([...discoNativo.keys()]).toEqual([`${pasta}/KALMI-401.apk.abc.parte`]);
    await PacoteArquivos.apagar(`${pasta}/KALMI-401.apk.abc.parte`);
    await PacoteArquivos.apagar(`${pasta}/KALMI-401.apk.abc.parte`);
    expect(discoNativo.size).toBe(0);
  });

  it('downloads with progress and renames', async () => {
    const parte = `${PacoteArquivos.pasta()}/KALMI-401.apk.1.parte`;
    const final = `${PacoteArquivos.pasta()}/KALMI-401.apk`;
    const progresso: [number, number][] = [];
    const r = await PacoteArquivos.baixar(server.url, parte, {
      aoProgresso: (a, b) => progresso.push([a, b]),
    });
    expect(r).toEqual({ recebidos: BYTES.length, total: BYTES.length });
    expect(progresso.at(-1)).toEqual([BYTES.length, BYTES.length]);
    await PacoteArquivos.renomear(parte, final);
    expect(await PacoteArquivos.tamanho(parte)).toBe(0);
    expect(await PacoteArquivos.tamanho(final)).toBe(BYTES.length);
    expect(sha256Hex(discoNativo.get(final)!)).toBe(sha256Hex(BYTES));
  });

  it.each(['', 'https://kalmi.com.br/KALMI-401.apk\nabc\n401', 'ação 📦'])(
    'digests the text %j by its UTF-8 bytes',
    async (texto) => {
      expect(await PacoteArquivos.sha256DoTexto(texto)).toBe(
        sha256Hex(new TextEncoder().encode(texto)),
      );
    },
  );

  it('a cancel that lands while a piece of the body is in hand ends the download', async () => {
    resposta = { bytes: BYTES, stallBody: true };
    const controle = new AbortController();
    const parte = `${PASTA_CACHE}apk/x.parte`;
    // The user's tap lands between two reads of the task's buffer, the first piece written.
    const baixa = PacoteArquivos.baixar(server.url, parte, {
      sinal: controle.signal,
      aoProgresso: () => controle.abort(),
    });
    await expect(baixa).rejects.toMatchObject({ name: 'AbortError' });
    const guardados = discoNativo.get(parte)?.length ?? 0;
    expect(guardados).toBeGreaterThan(0);
    expect(guardados).toBeLessThan(BYTES.length);
  });

  it.each([
    ['to http on another host', () => `${server.url.replace('127.0.0.1', 'localhost')}/outro`],
    ['on the same host', () => `${server.url}/outro`],
  ])('a redirect %s fails the download and is never followed', async (_caso, destino) => {
    responder = (req) =>
      req.path === '/outro' ? resposta : { status: 302, headers: { Location: destino() } };
    const parte = `${PASTA_CACHE}apk/x.parte`;
    await expect(PacoteArquivos.baixar(`${server.url}/pacote`, parte, {})).rejects.toThrow(
      /Redirect is not allowed/,
    );
    expect(server.requests.map((r) => r.path)).toEqual(['/pacote']);
    expect(discoNativo.has(parte)).toBe(false);
  });

  it.each([
    ['an error status', { status: 404, raw: 'não' }],
    ['a body cut short', { raw: 'abcdef', stallBody: true }],
  ])('%s fails the download', async (_caso, r) => {
    resposta = r as ScriptedReply;
    const controle = new AbortController();
    const baixa = PacoteArquivos.baixar(server.url, `${PASTA_CACHE}apk/x.parte`, {
      sinal: controle.signal,
    });
    // A stalled body is ended by the user's cancel, as the dialog does.
    setTimeout(() => controle.abort(), 200);
    await expect(baixa).rejects.toBeDefined();
  });
});

describe('a server that goes quiet', () => {
  // Expo's fetch on the phone has no read time-out of its own (OkHttpClientProvider.kt).
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: ['setImmediate', 'nextTick', 'performance', 'queueMicrotask'],
    }),
  );
  afterEach(() => jest.useRealTimers());

  it.each([
    ['in the middle of the package', { bytes: BYTES, stallBody: true } as ScriptedReply],
    ['before it answers', { hang: true } as ScriptedReply],
  ])('%s fails the download after the wait for bytes, keeping what came', async (_c, r) => {
    resposta = r;
    const parte = `${PASTA_CACHE}apk/x.parte`;
    let falhou: unknown = null;
    void PacoteArquivos.baixar(server.url, parte, {}).catch((e: unknown) => (falhou = e));
    await server.waitForRequests(1);
    const metade = Math.floor(BYTES.length / 2);
    const guardados = () => discoNativo.get(parte)?.length ?? 0;
    if (r.stallBody) await until(() => guardados() === metade, 'the first half');
    await jest.advanceTimersByTimeAsync(179_000);
    expect(falhou).toBeNull();
    await jest.advanceTimersByTimeAsync(1_000);
    await until(() => falhou !== null, 'the failure');
    expect(falhou).toMatchObject({ name: 'ErroSemBytes' });
    expect(guardados()).toBe(r.stallBody ? metade : 0);
  });
});

describe('an interrupted download on the phone', () => {
  const parte = `${PASTA_CACHE}apk/KALMI-401.apk.x.parte`;
  const pedidos = () => server.requests.map((r) => r.headers.range ?? 'sem Range');

  async function primeiraMetadeCortada(): Promise<number> {
    responder = (req) => replyWithRange(req, BYTES, { cutAfter: 300_000 });
    await expect(PacoteArquivos.baixar(server.url, parte, {})).rejects.toThrow();
    const guardados = discoNativo.get(parte)?.length ?? 0;
    expect(guardados).toBeGreaterThan(0);
    expect(guardados).toBeLessThanOrEqual(300_000);
    expect(sha256Hex(discoNativo.get(parte)!)).toBe(sha256Hex(BYTES.subarray(0, guardados)));
    return guardados;
  }

  it.each([
    [
      'a server that honours the range sends only the rest',
      (r: SeenRequest) => replyWithRange(r, BYTES),
      true,
    ],
    [
      'a server that ignores the range sends it all again',
      () => ({ bytes: BYTES, headers: { 'Content-Length': String(BYTES.length) } }),
      false,
    ],
  ])('%s; the file comes out whole', async (_caso, segunda, soOResto) => {
    const guardados = await primeiraMetadeCortada();
    responder = segunda;
    const progresso: [number, number][] = [];
    const r = await PacoteArquivos.baixar(server.url, parte, {
      continuar: true,
      aoProgresso: (a, b) => progresso.push([a, b]),
    });
    expect(pedidos()).toEqual(['sem Range', `bytes=${guardados}-`]);
    expect(r).toEqual({ recebidos: BYTES.length, total: BYTES.length });
    // The bar goes on from where it stopped, or starts again when everything is sent again.
    expect(progresso[0][0] > guardados).toBe(soOResto);
    expect(progresso[0][1]).toBe(BYTES.length);
    expect(sha256Hex(discoNativo.get(parte)!)).toBe(sha256Hex(BYTES));
  });

  it('a file already as long as the package is refused its range and fetched from the start', async () => {
    discoNativo.set(parte, new Uint8Array(BYTES.length + 10).fill(7));
    responder = (req) => replyWithRange(req, BYTES);
    await PacoteArquivos.baixar(server.url, parte, { continuar: true });
    expect(pedidos()).toEqual([`bytes=${BYTES.length + 10}-`, 'sem Range']);
    expect(sha256Hex(discoNativo.get(parte)!)).toBe(sha256Hex(BYTES));
  });

  it('without continuar, the bytes on disk are written over', async () => {
    discoNativo.set(parte, BYTES.subarray(0, 1000));
    await PacoteArquivos.baixar(server.url, parte, {});
    expect(pedidos()).toEqual(['sem Range']);
    expect(sha256Hex(discoNativo.get(parte)!)).toBe(sha256Hex(BYTES));
  });

  it('a second cut keeps the bytes of both tries; a cancel ends a resumed download', async () => {
    const guardados = await primeiraMetadeCortada();
    responder = (req) => replyWithRange(req, BYTES, { cutAfter: 100_000 });
    await expect(PacoteArquivos.baixar(server.url, parte, { continuar: true })).rejects.toThrow();
    const depois = discoNativo.get(parte)!.length;
    expect(depois).toBeGreaterThan(guardados);
    expect(sha256Hex(discoNativo.get(parte)!)).toBe(sha256Hex(BYTES.subarray(0, depois)));

    responder = (req) => replyWithRange(req, BYTES, { stallBody: true });
    const controle = new AbortController();
    const baixa = PacoteArquivos.baixar(server.url, parte, {
      continuar: true,
      sinal: controle.signal,
    });
    await server.waitForRequests(3);
    setTimeout(() => controle.abort(), 100);
    await expect(baixa).rejects.toMatchObject({ name: 'AbortError' });
    expect(server.requests).toHaveLength(3);
  });
});
