// What the app needs of the phone's TCP and UDP sockets, whichever library gives them.

/** A TCP connection: bytes go out with `enviar`, arrive in `aoDados`, and it ends once. */
export interface ConexaoTcp {
  enviar(dados: Uint8Array): void;
  /** Each chunk as it arrives. */
  aoDados(ouvinte: (pedaco: Uint8Array) => void): void;
  /** Called once, when the connection is over (closed by either side, or failed). */
  aoFim(ouvinte: (erro: Error | null) => void): void;
  /** Closes at once, dropping what is still on its way. */
  destruir(): void;
}

/** A UDP socket bound to a port the system chose, on every IPv4 address. */
export interface SoqueteUdp {
  enviar(texto: string, porta: number, host: string): Promise<void>;
  /** Every datagram that arrived since the last call, oldest first; never waits. */
  recebidos(): Uint8Array[];
  fechar(): void;
}

export class SoqueteIndisponivel extends Error {
  constructor(tipo: 'TCP' | 'UDP') {
    super(`${tipo} não está disponível nesta versão do app`);
    this.name = 'SoqueteIndisponivel';
  }
}

// ---- the shape both libraries share with Node's net and dgram ------------------------------

interface SoqueteNetLike {
  write(dados: Uint8Array): unknown;
  on(evento: 'data', ouvinte: (pedaco: Uint8Array | string) => void): unknown;
  on(evento: 'error', ouvinte: (erro: Error) => void): unknown;
  on(evento: 'close', ouvinte: () => void): unknown;
  once(evento: 'connect', ouvinte: () => void): unknown;
  destroy(): unknown;
}

const codificador = new TextEncoder();

function emBytes(pedaco: Uint8Array | string): Uint8Array {
  return typeof pedaco === 'string' ? codificador.encode(pedaco) : pedaco;
}

/**
 * Connects through a net-like library; rejects when the connection is not up within
 * `limiteConexaoMs`.
 */
export function conectarNetLike(
  criar: () => SoqueteNetLike,
  limiteConexaoMs: number,
): Promise<ConexaoTcp> {
  return new Promise((resolve, reject) => {
    let soquete: SoqueteNetLike;
    try {
      soquete = criar();
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    let conectado = false;
    let terminado = false;
    let erroFinal: Error | null = null;
    let ouvinteDados: (p: Uint8Array) => void = () => {};
    let ouvinteFim: ((erro: Error | null) => void) | null = null;
    const terminar = () => {
      if (terminado) return;
      terminado = true;
      ouvinteFim?.(erroFinal);
    };
    const limite = setTimeout(() => {
      if (conectado) return;
      terminado = true;
      soquete.destroy();
      reject(new Error(`sem conexão em ${limiteConexaoMs} ms`));
    }, limiteConexaoMs);
    soquete.on('data', (p) => ouvinteDados(emBytes(p)));
    soquete.on('error', (e) => {
      erroFinal ??= e;
      if (!conectado) {
        clearTimeout(limite);
        terminado = true;
        soquete.destroy();
        reject(e);
      }
    });
    soquete.on('close', () => {
      clearTimeout(limite);
      if (!conectado) {
        if (!terminado) {
          terminado = true;
          reject(erroFinal ?? new Error('conexão fechada'));
        }
        return;
      }
      terminar();
    });
    soquete.once('connect', () => {
      clearTimeout(limite);
      if (terminado) return;
      conectado = true;
      resolve({
        enviar: (dados) => void soquete.write(dados),
        aoDados: (o) => {
          ouvinteDados = o;
        },
        aoFim: (o) => {
          ouvinteFim = o;
          if (terminado) o(erroFinal);
        },
        destruir: () => {
          soquete.destroy();
          terminar();
        },
      });
    });
  });
}

interface DgramLike {
  on(evento: 'message', ouvinte: (msg: Uint8Array) => void): unknown;
  on(evento: 'error', ouvinte: (erro: Error) => void): unknown;
  once(evento: 'listening', ouvinte: () => void): unknown;
  bind(porta: number): unknown;
  send(
    msg: Uint8Array,
    offset: number,
    length: number,
    porta: number,
    host: string,
    feito: (erro?: Error | null) => void,
  ): unknown;
  close(): unknown;
}

/** Opens and binds a dgram-like UDP socket on a port the system chooses. */
export function abrirDgramLike(criar: () => DgramLike): Promise<SoqueteUdp> {
  return new Promise((resolve, reject) => {
    let s: DgramLike;
    try {
      s = criar();
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    const fila: Uint8Array[] = [];
    let pronto = false;
    let fechado = false;
    const fechar = () => {
      if (fechado) return;
      fechado = true;
      try {
        s.close();
      } catch {
        // already closed by the library after an error
      }
    };
    s.on('message', (msg) => fila.push(msg));
    s.on('error', (e) => {
      if (!pronto) {
        fechar();
        reject(e);
      }
    });
    s.once('listening', () => {
      pronto = true;
      resolve({
        enviar: (texto, porta, host) =>
          new Promise<void>((ok, falha) => {
            const dados = codificador.encode(texto);
            s.send(dados, 0, dados.length, porta, host, (erro) => (erro ? falha(erro) : ok()));
          }),
        recebidos: () => fila.splice(0, fila.length),
        fechar,
      });
    });
    s.bind(0);
  });
}
