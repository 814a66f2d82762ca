// The download reader as the phone runs it, on React Native's and Expo's own JavaScript with
// their native modules scripted as Android's: React Native's network module sends each chunk as
// decoded text with the same byte count (NetworkingModule.kt), Expo's fetch streams the bytes.
// Both serve the same reply: the scripted network module by its address, the loopback server
// for Expo's fetch.
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () =>
  jest.requireActual('../../../test-support/rede_nativa_android').moduloRedeNativa(),
);
// The tests run as another platform; the phone's layer is the Android one.
jest.mock('react-native/Libraries/Network/RCTNetworking', () =>
  jest.requireActual('react-native/Libraries/Network/RCTNetworking.android'),
);
jest.mock('../../../node_modules/expo/src/winter/fetch/ExpoFetchModule', () =>
  jest.requireActual('../../../test-support/fetch_nativo').moduloFetch(),
);

import { ScriptedServer, type ScriptedReply } from '../../../test-support/http_server';
import { redeNativa } from '../../../test-support/rede_nativa_android';
import { baixarEmFluxo } from '../http_fluxo.android';

// A speed-test body is random bytes, which do not decode as text.
const BINARIO = Uint8Array.from({ length: 20_000 }, (_v, i) => (i * 131 + 7) % 256);
// Text whose accents take two bytes each: its length is not what the line carried.
const TEXTO = new TextEncoder().encode('ação coração pão '.repeat(800));

let resposta: ScriptedReply = {};
let server: ScriptedServer;
let url = '';

beforeAll(async () => {
  server = await new ScriptedServer(() => resposta).start();
  url = `${server.url}/garbage.php?ckSize=1`;
});
afterAll(() => server.stop());
beforeEach(() => {
  redeNativa.reset();
  server.requests.length = 0;
});

/** The same body from both native sides, in two pieces as the line brings it. */
function servir(corpo: Uint8Array): void {
  resposta = { bytes: corpo, headers: { 'Content-Length': String(corpo.length) } };
  const meio = Math.floor(corpo.length / 2);
  redeNativa.respostas.set(url, {
    status: 200,
    anunciado: corpo.length,
    pedacos: [corpo.subarray(0, meio), corpo.subarray(meio)],
  });
}

describe('the phone network module stand-in', () => {
  it("speaks React Native's event shape: its own XMLHttpRequest reads a reply through it", async () => {
    servir(new TextEncoder().encode('ação coração pão'));
    const { default: XHR } = jest.requireActual(
      'react-native/Libraries/Network/XMLHttpRequest',
    ) as { default: typeof XMLHttpRequest };
    const xhr = new XHR();
    await new Promise<void>((resolve, reject) => {
      xhr.onload = () => resolve();
      xhr.onerror = () => reject(new Error('erro'));
      xhr.open('GET', url);
      xhr.send();
    });
    expect([xhr.status, xhr.responseText]).toEqual([200, 'ação coração pão']);
  });
});

describe('reading a download in pieces on the phone', () => {
  it.each([
    ['a binary body', BINARIO],
    ['a text body with two-byte characters', TEXTO],
  ])('reports the status, then counts every byte of %s', async (_c, corpo) => {
    servir(corpo);
    const status: number[] = [];
    let bytes = 0;
    await baixarEmFluxo(url, new AbortController().signal, {
      aoStatus: (s) => status.push(s),
      aoBytes: (n) => (bytes += n),
    });
    expect(status).toEqual([200]);
    expect(bytes).toBe(corpo.length);
    // Sent as counted: no compression asked for.
    expect(server.requests[0].headers['accept-encoding']).toBe('identity');
  });

  it.each([
    ['a transfer the line breaks', { bytes: BINARIO, cutAfter: 5_000 } as ScriptedReply],
    ['a host that goes away before it answers', { drop: true } as ScriptedReply],
  ])('rejects %s', async (_caso, r) => {
    resposta = r;
    const ouvintes = { aoStatus: jest.fn(), aoBytes: jest.fn() };
    await expect(baixarEmFluxo(url, new AbortController().signal, ouvintes)).rejects.toThrow();
  });

  it('an abort stops the transfer and rejects at once', async () => {
    resposta = { bytes: BINARIO, stallBody: true };
    const controle = new AbortController();
    let bytes = 0;
    const fim = baixarEmFluxo(url, controle.signal, {
      aoStatus: () => undefined,
      aoBytes: (n) => {
        bytes += n;
        controle.abort();
      },
    });
    await expect(fim).rejects.toThrow();
    const vistos = bytes;
    await new Promise((r) => setTimeout(r, 20));
    expect(bytes).toBe(vistos);
  });
});
