/**
 * The native side of Expo's fetch (`ExpoFetchModule`) as a phone answers it, over Node's own
 * networking: Expo's JavaScript (`fetch`, `FetchResponse`) runs on top. A test mocks the
 * library's module file (`expo/src/winter/fetch/ExpoFetchModule`) with `moduloFetch()`.
 *
 * Like the phone's client it follows redirects unless told otherwise; in the mode "error" a
 * redirect fails the request with the phone's message, in "manual" the 3xx reply is the answer.
 * Body bytes that arrive before the app starts reading are kept and handed over together.
 * Its client is React Native's (`OkHttpClientProvider.kt`, which `ExpoFetchModule.kt` builds
 * on): no connect, read or write time-out, so a quiet server holds a request for ever. No timer
 * of the model ends one (Node's own client would only after 300 s of real time).
 */

type Ouvinte = (...args: unknown[]) => void;

/** The events half of a shared object. */
class ObjetoCompartilhado {
  private readonly ouvintes = new Map<string, Set<Ouvinte>>();

  addListener(evento: string, ouvinte: Ouvinte) {
    if (!this.ouvintes.has(evento)) this.ouvintes.set(evento, new Set());
    this.ouvintes.get(evento)!.add(ouvinte);
    return { remove: () => this.removeListener(evento, ouvinte) };
  }

  removeListener(evento: string, ouvinte: Ouvinte): void {
    this.ouvintes.get(evento)?.delete(ouvinte);
  }

  removeAllListeners(evento: string): void {
    this.ouvintes.delete(evento);
  }

  emit(evento: string, ...args: unknown[]): void {
    for (const o of [...(this.ouvintes.get(evento) ?? [])]) o(...args);
  }

  release(): void {}
}

type Estado = 'iniciado' | 'resposta' | 'fluxo' | 'fluxo_cancelado' | 'completo' | 'erro';

interface Inicio {
  status: number;
  statusText: string;
  headers: [string, string][];
  url: string;
  redirected: boolean;
}

function juntar(pedacos: Uint8Array[]): Uint8Array {
  const total = pedacos.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let i = 0;
  for (const p of pedacos) {
    out.set(p, i);
    i += p.length;
  }
  return out;
}

const REDIRECIONA = new Set([300, 301, 302, 303, 307, 308]);

class NativeResponse extends ObjetoCompartilhado {
  estado: Estado = 'iniciado';
  inicio: Inicio | null = null;
  erro: Error | null = null;
  private guardados: Uint8Array[] = [];
  private readonly esperando: (() => void)[] = [];

  get bodyUsed(): boolean {
    return this.estado === 'fluxo' || this.estado === 'fluxo_cancelado';
  }
  get _rawHeaders(): [string, string][] {
    return this.inicio?.headers ?? [];
  }
  get status(): number {
    return this.inicio?.status ?? -1;
  }
  get statusText(): string {
    return this.inicio?.statusText ?? '';
  }
  get url(): string {
    return this.inicio?.url ?? '';
  }
  get redirected(): boolean {
    return this.inicio?.redirected ?? false;
  }

  mudar(estado: Estado): void {
    this.estado = estado;
    for (const r of this.esperando.splice(0)) r();
  }

  aguardar(estados: Estado[]): Promise<void> {
    if (estados.includes(this.estado)) return Promise.resolve();
    return new Promise((resolve) => {
      const ver = () => {
        if (estados.includes(this.estado)) resolve();
        else this.esperando.push(ver);
      };
      this.esperando.push(ver);
    });
  }

  async startStreaming(): Promise<Uint8Array | null> {
    if (this.estado === 'resposta') {
      this.mudar('fluxo');
      const antes = juntar(this.guardados.splice(0));
      this.emit('didReceiveResponseData', antes);
      return null;
    }
    if (this.estado === 'completo') return juntar(this.guardados.splice(0));
    return null;
  }

  async cancelStreaming(): Promise<void> {
    if (this.estado === 'fluxo') this.mudar('fluxo_cancelado');
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.aguardar(['completo']);
    const bytes = juntar(this.guardados.splice(0));
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  }

  /** A piece of the body from the network. */
  recebido(pedaco: Uint8Array): void {
    if (this.estado === 'resposta') this.guardados.push(pedaco);
    else if (this.estado === 'fluxo') this.emit('didReceiveResponseData', pedaco);
  }

  terminou(): void {
    if (this.estado === 'fluxo') this.emit('didComplete');
    if (
      this.estado === 'resposta' ||
      this.estado === 'fluxo' ||
      this.estado === 'fluxo_cancelado'
    ) {
      this.mudar('completo');
    }
    this.emit('readyForJSFinalization');
  }

  falhou(e: Error): void {
    if (this.estado === 'erro' || this.estado === 'completo') return;
    this.erro = e;
    if (this.estado === 'fluxo') this.emit('didFailWithError', e.message);
    this.mudar('erro');
    this.emit('readyForJSFinalization');
  }
}

class NativeRequest extends ObjetoCompartilhado {
  private readonly controle = new AbortController();
  private iniciado = false;

  constructor(private readonly response: NativeResponse) {
    super();
  }

  async start(
    url: string,
    init: { headers?: [string, string][]; method?: string; redirect?: string },
    corpo: Uint8Array | null,
  ): Promise<void> {
    this.iniciado = true;
    const r = this.response;
    r.mudar('iniciado');
    void this.rede(url, init, corpo);
    await r.aguardar(['resposta', 'erro']);
    if (r.estado === 'erro') throw r.erro;
  }

  private async rede(
    url: string,
    init: { headers?: [string, string][]; method?: string; redirect?: string },
    corpo: Uint8Array | null,
  ): Promise<void> {
    const r = this.response;
    const segue = (init.redirect ?? 'follow') === 'follow';
    let res: Response;
    try {
      res = await fetch(url, {
        method: init.method ?? 'GET',
        headers: init.headers ?? [],
        body: corpo && corpo.length > 0 ? (corpo as unknown as BodyInit) : undefined,
        redirect: segue ? 'follow' : 'manual',
        signal: this.controle.signal,
      });
    } catch (e) {
      if (!this.controle.signal.aborted) r.falhou(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    if (!segue && init.redirect === 'error' && REDIRECIONA.has(res.status)) {
      await res.body?.cancel().catch(() => undefined);
      r.falhou(new Error("Redirect is not allowed when redirect mode is 'error'"));
      return;
    }
    const headers: [string, string][] = [];
    res.headers.forEach((valor, nome) => headers.push([nome, valor]));
    r.inicio = {
      status: res.status,
      statusText: res.statusText,
      headers,
      url: res.url,
      redirected: res.redirected,
    };
    r.mudar('resposta');
    const leitor = res.body?.getReader();
    try {
      if (leitor) {
        for (;;) {
          const { done, value } = await leitor.read();
          if (done) break;
          if (r.estado === 'fluxo_cancelado' || r.estado === 'erro') break;
          r.recebido(value);
        }
      }
      r.terminou();
    } catch (e) {
      if (!this.controle.signal.aborted) r.falhou(e instanceof Error ? e : new Error(String(e)));
    }
  }

  cancel(): void {
    if (!this.iniciado) return;
    this.controle.abort();
    this.response.falhou(new Error('Fetch request has been canceled'));
  }
}

export function moduloFetch() {
  return { __esModule: true, ExpoFetchModule: { NativeRequest, NativeResponse } };
}
