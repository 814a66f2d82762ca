import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Lets bytes through at a fixed rate shared by every connection. */
class Limitador {
  private proxima = 0;
  constructor(private readonly bytesPorSegundo: number) {}

  async tomar(n: number): Promise<void> {
    const agora = performance.now();
    const vez = Math.max(agora, this.proxima);
    this.proxima = vez + (n / this.bytesPorSegundo) * 1000;
    if (vez > agora) await new Promise((r) => setTimeout(r, vez - agora));
  }
}

export interface ComportamentoVelocidade {
  /** Status of every ping GET of empty.php. */
  pingStatus?: number;
  /** Waits this long before answering the first ping GET. */
  primeiroPingAtrasoMs?: number;
  /** Waits this long before answering every ping GET. */
  pingAtrasoMs?: number;
  /** Status of every garbage.php reply (its body is sent as usual). */
  downloadStatus?: number;
  /** Closes every garbage.php connection without a reply. */
  downloadDerruba?: boolean;
  /** Status of every upload POST. */
  uploadStatus?: number;
  /** Holds each upload reply this long after its body arrived. */
  uploadAtrasoMs?: number;
}

const PEDACO = 64 * 1024;

/**
 * A local speed-test server of the LibreSpeed kind on loopback: empty.php answers pings and
 * takes uploads, garbage.php sends ckSize MiB of data; both directions are held to one rate.
 */
export class ServidorVelocidade {
  url = '';
  readonly pedidos: {
    metodo: string;
    caminho: string;
    query: URLSearchParams;
    cabecalhos: http.IncomingHttpHeaders;
    tamanho: number;
  }[] = [];
  ativosDownload = 0;
  maxDownload = 0;
  ativosUpload = 0;
  maxUpload = 0;
  private server: http.Server | null = null;
  private readonly limitador: Limitador;
  private pings = 0;

  constructor(
    bytesPorSegundo: number,
    public comportamento: ComportamentoVelocidade = {},
  ) {
    this.limitador = new Limitador(bytesPorSegundo);
  }

  pedidosDe(caminho: string, metodo?: string) {
    return this.pedidos.filter((p) => p.caminho === caminho && (!metodo || p.metodo === metodo));
  }

  async start(): Promise<this> {
    // A client that gives up mid-transfer (as a phase's end does) is no failure of the server.
    this.server = http.createServer((req, res) => {
      this.atender(req, res).catch(() => res.destroy());
    });
    // Idle connections are closed by the client only (see dev-service/server.ts).
    this.server.keepAliveTimeout = 0;
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    const s = this.server;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
    this.server = null;
  }

  private async atender(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const c = this.comportamento;
    const registro = {
      metodo: req.method ?? 'GET',
      caminho: url.pathname,
      query: url.searchParams,
      cabecalhos: req.headers,
      tamanho: 0,
    };
    this.pedidos.push(registro);
    let fechado = false;
    res.on('close', () => {
      fechado = true;
    });

    if (url.pathname === '/empty.php' && req.method === 'POST') {
      this.ativosUpload++;
      this.maxUpload = Math.max(this.maxUpload, this.ativosUpload);
      for await (const pedaco of req as AsyncIterable<Buffer>) {
        registro.tamanho += pedaco.length;
        await this.limitador.tomar(pedaco.length);
      }
      this.ativosUpload--;
      if (c.uploadAtrasoMs) await new Promise((r) => setTimeout(r, c.uploadAtrasoMs));
      if (!fechado) res.writeHead(c.uploadStatus ?? 200).end();
      return;
    }
    if (url.pathname === '/empty.php') {
      const atraso = (this.pings++ === 0 ? c.primeiroPingAtrasoMs : 0) || c.pingAtrasoMs;
      if (atraso) await new Promise((r) => setTimeout(r, atraso));
      if (!fechado) res.writeHead(c.pingStatus ?? 200).end();
      return;
    }
    if (url.pathname === '/garbage.php') {
      if (c.downloadDerruba) {
        req.socket.destroy();
        return;
      }
      this.ativosDownload++;
      this.maxDownload = Math.max(this.maxDownload, this.ativosDownload);
      const total = Number(url.searchParams.get('ckSize') ?? '4') * 1_048_576;
      res.writeHead(c.downloadStatus ?? 200, { 'Content-Type': 'application/octet-stream' });
      const pedaco = Buffer.alloc(PEDACO, 7);
      for (let enviado = 0; enviado < total && !fechado; enviado += PEDACO) {
        await this.limitador.tomar(PEDACO);
        if (!fechado) res.write(pedaco);
      }
      this.ativosDownload--;
      if (!fechado) res.end();
      return;
    }
    res.writeHead(404).end();
  }
}
