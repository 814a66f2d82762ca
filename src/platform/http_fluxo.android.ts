// React Native's fetch keeps the whole body, and a speed test's body is 100 MB. Its network
// module can instead hand the body over in pieces as it arrives, which is what this reads: each
// piece is counted and dropped. The pieces come as decoded text, whose length is not the bytes
// the line carried; each event also tells the bytes read so far, which is what is counted.
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore: the module ships without type declarations
import RCTNetworkingUntyped from 'react-native/Libraries/Network/RCTNetworking';
import type { OuvintesFluxo } from './http_fluxo';

export type { OuvintesFluxo } from './http_fluxo';

interface Assinatura {
  remove(): void;
}

interface RedeNativa {
  /** Every event of the network module comes as one array: `[requestId, ...]`. */
  addListener(evento: string, ouvinte: (args: unknown) => void): Assinatura;
  sendRequest(
    method: string,
    trackingName: string | undefined,
    url: string,
    headers: Record<string, string>,
    data: string,
    responseType: 'text',
    incrementalUpdates: boolean,
    timeout: number,
    callback: (requestId: number) => void,
    withCredentials: boolean,
  ): void;
  abortRequest(requestId: number): void;
}

const rede = RCTNetworkingUntyped as RedeNativa;

export function baixarEmFluxo(
  url: string,
  sinal: AbortSignal,
  ouvintes: OuvintesFluxo,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (sinal.aborted) {
      reject(new Error('cancelado'));
      return;
    }
    let id: number | null = null;
    const assinaturas: Assinatura[] = [];
    const acabar = (erro: Error | null) => {
      for (const a of assinaturas) a.remove();
      sinal.removeEventListener('abort', abortar);
      if (erro) reject(erro);
      else resolve();
    };
    const abortar = () => {
      if (id !== null) rede.abortRequest(id);
      acabar(new Error('cancelado'));
    };
    /** The event's values after its request id, when the event is of this request. */
    const deste = (args: unknown): unknown[] | null =>
      Array.isArray(args) && id !== null && args[0] === id ? args.slice(1) : null;
    let lidos = 0;
    assinaturas.push(
      rede.addListener('didReceiveNetworkResponse', (args) => {
        const a = deste(args);
        if (a) ouvintes.aoStatus(Number(a[0]));
      }),
      rede.addListener('didReceiveNetworkIncrementalData', (args) => {
        const a = deste(args);
        if (!a) return;
        const [texto, progresso] = a;
        const n =
          typeof progresso === 'number' && progresso >= lidos
            ? progresso - lidos
            : typeof texto === 'string'
              ? texto.length
              : 0;
        lidos += n;
        if (n > 0) ouvintes.aoBytes(n);
      }),
      rede.addListener('didCompleteNetworkResponse', (args) => {
        const a = deste(args);
        if (!a) return;
        const erro = a[0];
        acabar(typeof erro === 'string' && erro ? new Error(erro) : null);
      }),
    );
    sinal.addEventListener('abort', abortar);
    rede.sendRequest(
      'GET',
      undefined,
      url,
      { 'Accept-Encoding': 'identity' },
      '',
      'text',
      true,
      0,
      (requestId) => {
        id = requestId;
      },
      false,
    );
  });
}
