/**
 * React Native's Android network module as the phone's answers it: every event reaches
 * JavaScript later, as one array whose first value is the request id. A test scripts each
 * address's reply. What it sends follows `NetworkingModule.kt` and `NetworkEventUtil.kt`:
 * - an incremental body (`readWithProgress`) is read 8 KB at a time, and each read is one
 *   `didReceiveNetworkIncrementalData` [id, text, progress, total], where progress is the
 *   count of bytes read *before the loop* (0: the same for every chunk) and total the announced
 *   length (-1 without one);
 * - the text is `ProgressiveStringDecoder.kt`'s: UTF-8 that must be valid, up to three bytes
 *   of a character cut by the chunk's end carried to the next chunk, and a chunk that does not
 *   decode (a binary body) sent as "".
 * Use it in a test with
 *   jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () =>
 *     jest.requireActual('<path>/test-support/rede_nativa_android').moduloRedeNativa());
 */

export interface RespostaRede {
  status: number;
  /** The Content-Length the reply announces; none when absent. */
  anunciado?: number;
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

/** `NetworkingModule.kt`'s MAX_CHUNK_SIZE_BETWEEN_FLUSHES. */
const LEITURA_BYTES = 8 * 1024;

/** `ProgressiveStringDecoder.kt`: strict UTF-8, a cut character carried to the next chunk. */
class DecodificadorProgressivo {
  private resto: Uint8Array | null = null;

  proximo(dados: Uint8Array): string {
    let todos = dados;
    if (this.resto) {
      todos = new Uint8Array(this.resto.length + dados.length);
      todos.set(this.resto);
      todos.set(dados, this.resto.length);
    }
    for (let cortados = 0; cortados < 4; cortados++) {
      try {
        const texto = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(
          todos.subarray(0, todos.length - cortados),
        );
        this.resto = cortados > 0 ? todos.slice(todos.length - cortados) : null;
        return texto;
      } catch {
        // one byte fewer, as the Kotlin loop tries
      }
    }
    this.resto = null;
    return '';
  }
}

/** The body as `inputStream.read(buffer)` hands it over: pieces of at most 8 KB. */
function leituras(pedacos: Uint8Array[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (const p of pedacos) {
    for (let i = 0; i < p.length; i += LEITURA_BYTES) out.push(p.subarray(i, i + LEITURA_BYTES));
  }
  return out;
}

async function responder(requestId: number, url: string, incremental: boolean): Promise<void> {
  await depois();
  const r = redeNativa.respostas.get(url);
  if (!r) {
    emitir('didCompleteNetworkResponse', [requestId, 'Unable to resolve host', false]);
    return;
  }
  const vivo = () => !redeNativa.abortados.includes(requestId);
  emitir('didReceiveNetworkResponse', [requestId, r.status, {}, url]);
  const total = r.anunciado ?? -1;
  // ProgressResponseBody's count, read once before the loop: nothing has been read yet.
  const lidosAntes = 0;
  const decodificador = new DecodificadorProgressivo();
  let texto = '';
  for (const pedaco of leituras(r.pedacos)) {
    await depois();
    if (!vivo()) return;
    const parte = decodificador.proximo(pedaco);
    if (incremental) {
      emitir('didReceiveNetworkIncrementalData', [requestId, parte, lidosAntes, total]);
    } else texto += parte;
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
