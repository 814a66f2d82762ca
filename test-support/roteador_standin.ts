import dgram from 'node:dgram';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

export interface PedidoVisto {
  metodo: string;
  caminho: string;
  cabecalhos: http.IncomingHttpHeaders;
  corpo: string;
  /** The request exactly as it came over the wire, head and body. */
  cru: string;
}

/** One HTTP device on a loopback address whose pages a test writes. */
export class DispositivoHttp {
  readonly pedidos: PedidoVisto[] = [];
  porta = 0;
  paginas: Record<string, string | ((p: PedidoVisto) => string)> = {};
  private server: net.Server | null = null;

  constructor(readonly host: string) {}

  url(caminho: string): string {
    return `http://${this.host}:${this.porta}${caminho}`;
  }

  async start(): Promise<this> {
    // A raw server, so the test sees the request line and headers as the client wrote them.
    this.server = net.createServer((s) => {
      let dados = Buffer.alloc(0);
      s.on('data', (p: Buffer) => {
        dados = Buffer.concat([dados, p]);
        const txt = dados.toString('latin1');
        const fimCabeca = txt.indexOf('\r\n\r\n');
        if (fimCabeca < 0) return;
        const cabeca = txt.slice(0, fimCabeca).split('\r\n');
        const [metodo, caminho] = cabeca[0].split(' ');
        const cabecalhos: http.IncomingHttpHeaders = {};
        for (const l of cabeca.slice(1)) {
          const i = l.indexOf(':');
          cabecalhos[l.slice(0, i).toLowerCase()] = l.slice(i + 1).trim();
        }
        const tamanho = Number(cabecalhos['content-length'] ?? '0');
        const corpo = dados.subarray(Buffer.byteLength(txt.slice(0, fimCabeca + 4), 'latin1'));
        if (corpo.length < tamanho) return;
        const visto = { metodo, caminho, cabecalhos, corpo: corpo.toString('utf8'), cru: txt };
        this.pedidos.push(visto);
        const pagina = this.paginas[caminho];
        const texto = typeof pagina === 'function' ? pagina(visto) : pagina;
        if (texto === undefined) s.end('HTTP/1.0 404 Not Found\r\n\r\n');
        else s.end(`HTTP/1.0 200 OK\r\nContent-Type: text/xml\r\n\r\n${texto}`);
      });
      s.on('error', () => {});
    });
    await new Promise<void>((r) => this.server!.listen(0, this.host, r));
    this.porta = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    const s = this.server;
    if (!s) return;
    await new Promise<void>((r) => s.close(() => r()));
  }
}

/** Answers every SSDP search that reaches it with one reply per `respostas` entry. */
export class RespondedorSsdp {
  readonly buscas: string[] = [];
  respostas: string[] = [];
  porta = 0;
  private socket: dgram.Socket | null = null;

  async start(): Promise<this> {
    const s = dgram.createSocket('udp4');
    this.socket = s;
    s.on('message', (msg, rinfo) => {
      this.buscas.push(msg.toString('utf8'));
      for (const r of this.respostas) s.send(Buffer.from(r, 'latin1'), rinfo.port, rinfo.address);
    });
    await new Promise<void>((r) => s.bind(0, '127.0.0.1', r));
    this.porta = s.address().port;
    return this;
  }

  stop(): Promise<void> {
    return new Promise((r) => (this.socket ? this.socket.close(() => r()) : r()));
  }
}

/** An SSDP reply naming a description address, with the header written as `cabecalho`. */
export function respostaSsdp(endereco: string, cabecalho = 'LOCATION'): string {
  return [
    'HTTP/1.1 200 OK',
    'CACHE-CONTROL: max-age=120',
    'ST: upnp:rootdevice',
    `${cabecalho}:   ${endereco}`,
    'SERVER: Linux UPnP/1.0',
    '',
    '',
  ].join('\r\n');
}
