/**
 * The native side of Expo's fetch as the phone runs it (OkHttp with React Native's cookie
 * handler over the platform's cookie store), sending real requests to loopback. As on the
 * phone: unless a request asks for `credentials: 'omit'`, the store keeps every Set-Cookie and
 * its cookies for the address replace the request's own Cookie header; React Native's network
 * module clears the same store. Use it in a test with
 *   jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
 *     jest.requireActual('<path>/test-support/expo_fetch_nativo').moduloExpoFetch());
 *   jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () =>
 *     jest.requireActual('<path>/test-support/expo_fetch_nativo').moduloRedeComCookies());
 */
import http from 'node:http';

/** The platform's store: origin → cookie name → value. */
export const lojaCookies = new Map<string, Map<string, string>>();

function cookiesPara(url: URL): string | null {
  const doHost = lojaCookies.get(url.origin);
  if (!doHost || doHost.size === 0) return null;
  return [...doHost].map(([k, v]) => `${k}=${v}`).join('; ');
}

function guardar(url: URL, setCookie: string[] | undefined): void {
  for (const linha of setCookie ?? []) {
    const par = linha.split(';')[0];
    const i = par.indexOf('=');
    if (i <= 0) continue;
    const doHost = lojaCookies.get(url.origin) ?? new Map<string, string>();
    doHost.set(par.slice(0, i).trim(), par.slice(i + 1).trim());
    lojaCookies.set(url.origin, doHost);
  }
}

type Ouvinte = (...args: unknown[]) => void;

class RespostaNativa {
  private readonly ouvintes = new Map<string, Set<Ouvinte>>();
  _estado = 0;
  _cabecalhos: [string, string][] = [];
  _endereco = '';
  _corpo = new Uint8Array(0);
  private _usado = false;

  get bodyUsed(): boolean {
    return this._usado;
  }
  get _rawHeaders(): [string, string][] {
    return this._cabecalhos;
  }
  get status(): number {
    return this._estado;
  }
  get statusText(): string {
    return '';
  }
  get url(): string {
    return this._endereco;
  }
  get redirected(): boolean {
    return false;
  }
  addListener(evento: string, ouvinte: Ouvinte): void {
    const set = this.ouvintes.get(evento) ?? new Set<Ouvinte>();
    set.add(ouvinte);
    this.ouvintes.set(evento, set);
  }
  removeListener(evento: string, ouvinte: Ouvinte): void {
    this.ouvintes.get(evento)?.delete(ouvinte);
  }
  removeAllListeners(evento: string): void {
    this.ouvintes.delete(evento);
  }
  emit(evento: string, ...args: unknown[]): void {
    for (const o of this.ouvintes.get(evento) ?? []) o(...args);
  }
  async startStreaming(): Promise<Uint8Array> {
    this._usado = true;
    return this._corpo.slice();
  }
  cancelStreaming(): void {
    // the whole body is already here
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    this._usado = true;
    return this._corpo.slice().buffer;
  }
  async text(): Promise<string> {
    this._usado = true;
    return new TextDecoder().decode(this._corpo);
  }
}

interface InicioNativo {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
}

class PedidoNativo {
  private pedido: http.ClientRequest | null = null;

  constructor(private readonly resposta: RespostaNativa) {}

  start(endereco: string, init: InicioNativo, corpo: Uint8Array | null): Promise<void> {
    const url = new URL(endereco);
    const comCookies = init.credentials !== 'omit';
    const headers: Record<string, string> = {};
    for (const [k, v] of init.headers ?? []) headers[k.toLowerCase()] = v;
    const daLoja = comCookies ? cookiesPara(url) : null;
    if (daLoja) headers.cookie = daLoja;
    return new Promise((resolve, reject) => {
      const pedido = http.request(url, { method: init.method ?? 'GET', headers }, (res) => {
        const pedacos: Buffer[] = [];
        res.on('data', (c: Buffer) => pedacos.push(c));
        res.on('end', () => {
          if (comCookies) guardar(url, res.headers['set-cookie']);
          const r = this.resposta;
          r._estado = res.statusCode ?? 0;
          r._endereco = endereco;
          r._cabecalhos = Object.entries(res.headers).flatMap(([k, v]) =>
            (Array.isArray(v) ? v : [v ?? '']).map((x) => [k, x] as [string, string]),
          );
          r._corpo = new Uint8Array(Buffer.concat(pedacos));
          resolve();
        });
      });
      pedido.on('error', reject);
      this.pedido = pedido;
      if (corpo) pedido.write(Buffer.from(corpo));
      pedido.end();
    });
  }

  cancel(): void {
    this.pedido?.destroy(new Error('canceled'));
  }
}

export function moduloExpoFetch() {
  return {
    __esModule: true,
    ExpoFetchModule: { NativeRequest: PedidoNativo, NativeResponse: RespostaNativa },
  };
}

/** React Native's Android network module, as far as the cookie store goes. */
export function moduloRedeComCookies() {
  return {
    __esModule: true,
    default: {
      clearCookies(callback: (ok: boolean) => void): void {
        lojaCookies.clear();
        callback(true);
      },
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
}
