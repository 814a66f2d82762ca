import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The request target exactly as it came, before any decoding. */
  rawUrl: string;
  headers: http.IncomingHttpHeaders;
  /** Raw header pairs in the order they arrived. */
  rawHeaders: string[];
  body: string;
  /** The body's bytes as they came. */
  bytes: Buffer;
}

export interface ScriptedReply {
  status?: number;
  body?: unknown;
  /** Sent as it is, instead of JSON. */
  raw?: string;
  /** Sent as they are, instead of JSON. */
  bytes?: Uint8Array;
  /**
   * Sends the status, the headers (with the whole body's Content-Length) and this many bytes of
   * the body, then drops the connection, as a network that goes away mid-transfer.
   */
  cutAfter?: number;
  headers?: Record<string, string | string[]>;
  /** Never answers (the client must give up on its own). */
  hang?: boolean;
  /** The connection goes away before any reply, as a mobile network drops it. */
  drop?: boolean;
  /**
   * Sends the status, the headers and the first half of the body, then nothing more: the
   * connection stays open until the server stops.
   */
  stallBody?: boolean;
}

export type Script = (req: SeenRequest) => ScriptedReply | Promise<ScriptedReply>;

/**
 * A real HTTP server on loopback whose replies a test scripts, keeping every request it saw.
 * `waitForRequests(n)` resolves once n requests have arrived, independent of fake timers.
 */
export class ScriptedServer {
  readonly requests: SeenRequest[] = [];
  url = '';
  private server: http.Server | null = null;
  private waiters: { n: number; resolve: () => void }[] = [];
  private readonly hanging = new Set<http.ServerResponse>();

  constructor(private script: Script) {}

  setScript(script: Script): void {
    this.script = script;
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        void (async () => {
          const url = new URL(req.url ?? '/', 'http://local');
          const seen: SeenRequest = {
            method: req.method ?? 'GET',
            path: url.pathname,
            query: url.searchParams,
            rawUrl: req.url ?? '/',
            headers: req.headers,
            rawHeaders: req.rawHeaders,
            body: Buffer.concat(chunks).toString('utf8'),
            bytes: Buffer.concat(chunks),
          };
          this.requests.push(seen);
          this.waiters = this.waiters.filter((w) => {
            if (this.requests.length >= w.n) {
              w.resolve();
              return false;
            }
            return true;
          });
          const reply = await this.script(seen);
          if (reply.hang) {
            this.hanging.add(res);
            return;
          }
          if (reply.drop) {
            req.socket.destroy();
            return;
          }
          const headers: Record<string, string | string[]> = { ...(reply.headers ?? {}) };
          let payload: string | Buffer = '';
          if (reply.bytes !== undefined) payload = Buffer.from(reply.bytes);
          else if (reply.raw !== undefined) payload = reply.raw;
          else if (reply.body !== undefined) {
            headers['Content-Type'] ??= 'application/json';
            payload = JSON.stringify(reply.body);
          }
          if (reply.cutAfter !== undefined) {
            const bytes = Buffer.from(payload);
            headers['Content-Length'] = String(bytes.length);
            res.writeHead(reply.status ?? 200, headers);
            res.write(bytes.subarray(0, reply.cutAfter), () => res.destroy());
            return;
          }
          if (reply.stallBody) {
            const bytes = Buffer.from(payload);
            headers['Content-Length'] = String(Math.max(bytes.length, 2));
            res.writeHead(reply.status ?? 200, headers);
            res.flushHeaders();
            res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
            this.hanging.add(res);
            return;
          }
          res.writeHead(reply.status ?? 200, headers);
          res.end(payload);
        })();
      });
    });
    // Idle connections are closed by the client only (see dev-service/server.ts).
    this.server.keepAliveTimeout = 0;
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  waitForRequests(n: number): Promise<void> {
    if (this.requests.length >= n) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ n, resolve }));
  }

  async stop(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    const s = this.server;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
    this.server = null;
  }
}

/** The body of a request read as JSON. */
export function bodyOf(req: SeenRequest): unknown {
  return req.body ? JSON.parse(req.body) : undefined;
}

/**
 * The reply of a file server that honours "Range: bytes=N-": 206 with the rest, 416 past the
 * end, and the whole file without a range.
 */
export function replyWithRange(
  req: SeenRequest,
  bytes: Uint8Array,
  extra: Omit<ScriptedReply, 'bytes'> = {},
): ScriptedReply {
  const inicio = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''))?.[1];
  const headers = { 'Accept-Ranges': 'bytes', ...extra.headers };
  if (inicio === undefined) {
    return { ...extra, headers: { 'Content-Length': String(bytes.length), ...headers }, bytes };
  }
  const desde = Number(inicio);
  if (desde >= bytes.length) {
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${bytes.length}` } };
  }
  return {
    ...extra,
    status: 206,
    headers: {
      ...headers,
      'Content-Length': String(bytes.length - desde),
      'Content-Range': `bytes ${desde}-${bytes.length - 1}/${bytes.length}`,
    },
    bytes: bytes.subarray(desde),
  };
}
