// A song's download on the phone: expo-file-system's and Expo's fetch's own JavaScript over
// their native modules scripted as Android's (the file system's download task gives up after
// 60 s without bytes, as its Kotlin client does; Expo's fetch waits for ever, as React Native's
// client does), from a real server on loopback that sends the song in pieces when the test says.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test-support/sistema_arquivos_nativo').moduloNativo(),
);
jest.mock('../../../node_modules/expo/src/winter/fetch/ExpoFetchModule', () =>
  jest.requireActual('../../../test-support/fetch_nativo').moduloFetch(),
);

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { discoNativo } from '../../../test-support/sistema_arquivos_nativo';
import { until } from '../../../test-support/until';
import { ArquivosApp } from '../arquivos_app.android';
import { ErroStatusDownload } from '../arquivos_app_tipos';

const LIMITE_MS = 180_000;
const PEDACO = 'x'.repeat(64 * 1024);
const DESTINO = '/data/user/0/app.kalmi/files/Musicas KALMI/1.mp3.parte';

let status = 200;
let pedacos = 4;
let resposta: http.ServerResponse | null = null;
let autorizacao: string | undefined;
const server = http.createServer((req, res) => {
  autorizacao = req.headers.authorization;
  res.writeHead(status, { 'Content-Length': String(status === 200 ? PEDACO.length * pedacos : 0) });
  if (status !== 200) res.end();
  else resposta = res;
});
let url = '';

beforeAll(async () => {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/m1`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'performance', 'queueMicrotask'] });
  discoNativo.clear();
  status = 200;
  pedacos = 4;
  resposta = null;
});
afterEach(() => {
  resposta?.destroy();
  jest.useRealTimers();
});

// The phone's file address of the path (its space written as %20).
const noDisco = () =>
  [...discoNativo].find(([uri]) => uri.endsWith('/1.mp3.parte'))?.[1].length ?? 0;
const ficouAlgo = () => discoNativo.size > 0;

describe('a song’s download limit is on waiting for bytes', () => {
  it('a long song on a slow but steady link arrives, minutes past the limit', async () => {
    const baixando = ArquivosApp.baixar(url, DESTINO, { Authorization: 'Bearer tok' }, LIMITE_MS);
    let falhou: unknown = null;
    baixando.catch((e: unknown) => (falhou = e));
    await until(() => resposta !== null, 'the request');
    expect(autorizacao).toBe('Bearer tok');
    for (let i = 1; i <= pedacos; i++) {
      resposta!.write(PEDACO);
      await until(() => noDisco() === i * PEDACO.length || falhou !== null, `piece ${i}`);
      expect(falhou).toBeNull();
      await jest.advanceTimersByTimeAsync(LIMITE_MS - 10_000);
    }
    resposta!.end();
    await baixando;
    expect(noDisco()).toBe(pedacos * PEDACO.length);
  });

  it('a link that stops sending fails after the limit and leaves nothing behind', async () => {
    const baixando = ArquivosApp.baixar(url, DESTINO, {}, LIMITE_MS);
    let falhou: unknown = null;
    baixando.catch((e: unknown) => (falhou = e));
    await until(() => resposta !== null, 'the request');
    resposta!.write(PEDACO);
    await until(() => noDisco() === PEDACO.length, 'the first piece');
    await jest.advanceTimersByTimeAsync(LIMITE_MS - 1_000);
    expect(falhou).toBeNull();
    await jest.advanceTimersByTimeAsync(1_000);
    await until(() => falhou !== null, 'the failure');
    expect(falhou).not.toBeInstanceOf(ErroStatusDownload);
    expect(ficouAlgo()).toBe(false);
  });

  it('a link that drops mid-song fails at once and leaves nothing behind', async () => {
    const baixando = ArquivosApp.baixar(url, DESTINO, {}, LIMITE_MS);
    let falhou: unknown = null;
    baixando.catch((e: unknown) => (falhou = e));
    await until(() => resposta !== null, 'the request');
    resposta!.write(PEDACO);
    await until(() => noDisco() === PEDACO.length, 'the first piece');
    resposta!.destroy();
    await until(() => falhou !== null, 'the failure');
    expect(falhou).not.toBeInstanceOf(ErroStatusDownload);
    expect(ficouAlgo()).toBe(false);
  });

  it('a refusal of the server is its status', async () => {
    status = 404;
    await expect(ArquivosApp.baixar(url, DESTINO, {}, LIMITE_MS)).rejects.toEqual(
      new ErroStatusDownload(404),
    );
    expect(ficouAlgo()).toBe(false);
  });
});
