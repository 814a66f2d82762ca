/**
 * React Native's Android network module as the phone's answers it: every event reaches
 * JavaScript later, as one array whose first value is the request id. A test scripts each
 * address's reply. Use it in a test with
 *   jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () =>
 *     jest.requireActual('<path>/test-support/rede_nativa_android').moduloRedeNativa());
 */

export interface RespostaRede {
  status: number;
  /** The body as it comes off the line, piece by piece. */
  pedacos: Uint8Array[];
  /** Ends the transfer with this error after the pieces. */
  erro?: string;
}

export const redeNativa = {
  respostas: new Map<string, RespostaRede>(),
  pedidos: [] as { url: string; requestId: number; incremental: boolean }[],
  abortados: [] as number[],
  reset(): void {
    this.respostas.clear();
    this.pedidos.length = 0;
    this.abortados.length = 0;
  },
};

function emitir(evento: string, args: unknown[]): void {
  const emissor = jest.requireActual('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter')
    .default as { emit(evento: string, ...args: unknown[]): void };
  emissor.emit(evento, args);
}

const depois = () => new Promise<void>((r) => setImmediate(r));

async function responder(requestId: number, url: string, incremental: boolean): Promise<void> {
  await depois();
  const r = redeNativa.respostas.get(url);
  if (!r) {
    emitir('didCompleteNetworkResponse', [requestId, 'Unable to resolve host', false]);
    return;
  }
  const vivo = () => !redeNativa.abortados.includes(requestId);
  emitir('didReceiveNetworkResponse', [requestId, r.status, {}, url]);
  const total = r.pedacos.reduce((n, p) => n + p.length, 0);
  let lidos = 0;
  let texto = '';
  for (const pedaco of r.pedacos) {
    await depois();
    if (!vivo()) return;
    lidos += pedaco.length;
    const parte = new TextDecoder().decode(pedaco);
    if (incremental) emitir('didReceiveNetworkIncrementalData', [requestId, parte, lidos, total]);
    else texto += parte;
  }
  await depois();
  if (!vivo()) return;
  if (!incremental && !r.erro) emitir('didReceiveNetworkData', [requestId, texto]);
  emitir('didCompleteNetworkResponse', [requestId, r.erro ?? '', false]);
}

export function moduloRedeNativa() {
  return {
    __esModule: true,
    default: {
      sendRequest(
        _method: string,
        url: string,
        requestId: number,
        _headers: unknown,
        _body: unknown,
        _responseType: string,
        incremental: boolean,
      ): void {
        redeNativa.pedidos.push({ url, requestId, incremental });
        void responder(requestId, url, incremental);
      },
      abortRequest(requestId: number): void {
        redeNativa.abortados.push(requestId);
      },
      clearCookies(callback: (ok: boolean) => void): void {
        callback(true);
      },
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
}
