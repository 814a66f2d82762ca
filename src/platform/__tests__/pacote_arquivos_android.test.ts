// The package files as the phone handles them: expo-file-system's own JavaScript (File,
// Directory, DownloadTask) over a scripted native file system, downloading from a real server.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test-support/sistema_arquivos_nativo').moduloNativo(),
);
jest.mock('../pacote_arquivos', () => jest.requireActual('../pacote_arquivos.android'));

import { ScriptedServer, type ScriptedReply } from '../../../test-support/http_server';
import { PASTA_CACHE, discoNativo } from '../../../test-support/sistema_arquivos_nativo';
import { sha256DoArquivo } from '../../services/account/digest_pacote';
import { PacoteArquivos } from '../pacote_arquivos';
import { pacoteStandin, sha256Hex } from '../standin/update';

const BYTES = pacoteStandin(401, 'x'.repeat(700_000));
let resposta: ScriptedReply;
let server: ScriptedServer;

beforeAll(async () => {
  server = await new ScriptedServer(() => resposta).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  discoNativo.clear();
  resposta = { raw: new TextDecoder().decode(BYTES) };
});

describe('package files on the phone', () => {
  it('the folder sits in the cache and is emptied when made again', async () => {
    expect(PacoteArquivos.pasta()).toBe(`${PASTA_CACHE}apk`);
    discoNativo.set(`${PASTA_CACHE}apk/KALMI-399.apk`, new Uint8Array([1]));
    discoNativo.set(`${PASTA_CACHE}outro.txt`, new Uint8Array([1]));
    await PacoteArquivos.recriarPasta();
    expect([...discoNativo.keys()]).toEqual([`${PASTA_CACHE}outro.txt`]);
  });

  it('downloads with progress, renames, and digests the file in pieces', async () => {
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

    const pedacos: number[] = [];
    for await (const p of PacoteArquivos.pedacos(final, 256 * 1024)) pedacos.push(p.length);
    expect(pedacos.length).toBeGreaterThan(1);
    expect(Math.max(...pedacos)).toBe(256 * 1024);
    expect(await sha256DoArquivo(final)).toBe(sha256Hex(BYTES));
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
