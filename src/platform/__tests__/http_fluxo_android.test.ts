// The download reader as the phone runs it: React Native's own Android networking layer over a
// scripted native module that sends events the way the phone does.
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () =>
  jest.requireActual('../../../test-support/rede_nativa_android').moduloRedeNativa(),
);
// The tests run as another platform; the phone's layer is the Android one.
jest.mock('react-native/Libraries/Network/RCTNetworking', () =>
  jest.requireActual('react-native/Libraries/Network/RCTNetworking.android'),
);

import { redeNativa } from '../../../test-support/rede_nativa_android';
import { baixarEmFluxo } from '../http_fluxo.android';

const URL_TESTE = 'http://speed.kalmi.test/garbage.php?ckSize=1';
// Text whose accents take two bytes each: its length is not what the line carried.
const PEDACOS = ['ação ', 'coração ', 'pão'].map((t) => new TextEncoder().encode(t));
const TOTAL = PEDACOS.reduce((n, p) => n + p.length, 0);

beforeEach(() => redeNativa.reset());

describe('the phone network module stand-in', () => {
  it("speaks React Native's event shape: its own XMLHttpRequest reads a reply through it", async () => {
    redeNativa.respostas.set(URL_TESTE, { status: 200, pedacos: PEDACOS });
    const { default: XHR } = jest.requireActual(
      'react-native/Libraries/Network/XMLHttpRequest',
    ) as { default: typeof XMLHttpRequest };
    const xhr = new XHR();
    await new Promise<void>((resolve, reject) => {
      xhr.onload = () => resolve();
      xhr.onerror = () => reject(new Error('erro'));
      xhr.open('GET', URL_TESTE);
      xhr.send();
    });
    expect([xhr.status, xhr.responseText]).toEqual([200, 'ação coração pão']);
  });
});

describe('reading a download in pieces on the phone', () => {
  it('reports the status, then counts every byte that came', async () => {
    redeNativa.respostas.set(URL_TESTE, { status: 200, pedacos: PEDACOS });
    const status: number[] = [];
    const bytes: number[] = [];
    await baixarEmFluxo(URL_TESTE, new AbortController().signal, {
      aoStatus: (s) => status.push(s),
      aoBytes: (n) => bytes.push(n),
    });
    expect(status).toEqual([200]);
    expect(bytes).toEqual(PEDACOS.map((p) => p.length));
    expect(bytes.reduce((a, b) => a + b)).toBe(TOTAL);
    expect(redeNativa.pedidos).toEqual([expect.objectContaining({ incremental: true })]);
  });

  it.each([
    ['a transfer the line breaks', { status: 200, pedacos: PEDACOS, erro: 'closed' }, 'closed'],
    ['a host that cannot be reached', null, 'Unable to resolve host'],
  ])('rejects %s', async (_caso, resposta, erro) => {
    if (resposta) redeNativa.respostas.set(URL_TESTE, resposta);
    const ouvintes = { aoStatus: jest.fn(), aoBytes: jest.fn() };
    await expect(baixarEmFluxo(URL_TESTE, new AbortController().signal, ouvintes)).rejects.toThrow(
      erro,
    );
  });

  it('an abort stops the transfer on the native side and rejects at once', async () => {
    redeNativa.respostas.set(URL_TESTE, { status: 200, pedacos: [...PEDACOS, ...PEDACOS] });
    const controle = new AbortController();
    const bytes: number[] = [];
    const fim = baixarEmFluxo(URL_TESTE, controle.signal, {
      aoStatus: () => undefined,
      aoBytes: (n) => {
        bytes.push(n);
        controle.abort();
      },
    });
    await expect(fim).rejects.toThrow('cancelado');
    expect(redeNativa.abortados).toEqual([redeNativa.pedidos[0].requestId]);
    await new Promise((r) => setTimeout(r, 20));
    expect(bytes).toHaveLength(1);
  });
});
