import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Server as IoServer } from 'socket.io';
import type { DevContext, Namespace, RouteModule } from './context';
import { instalarFalhas } from './falhas';
import { Router, type DevReply, type DevRequest } from './router';
import { DevState } from './state';

export interface DevService {
  url: string;
  port: number;
  state: DevState;
  ctx: DevContext;
  close(): Promise<void>;
}

export interface DevServiceOptions {
  port?: number;
  host?: string;
  /** The web build to serve at "/", when given. */
  staticDir?: string;
  quiet?: boolean;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

function loadRouteModules(): RouteModule[] {
  const dir = path.join(__dirname, 'routes');
  return fs
    .readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(path.join(dir, f)) as { default?: RouteModule };
      if (typeof mod.default !== 'function') throw new Error(`routes/${f} sem export default`);
      return mod.default;
    });
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, reply: DevReply): void {
  const headers: Record<string, string | string[]> = { ...(reply.headers ?? {}) };
  let body: string | Buffer = '';
  if (reply.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(reply.json);
  } else if (reply.text !== undefined) {
    headers['Content-Type'] = reply.contentType ?? 'text/plain; charset=utf-8';
    body = reply.text;
  } else if (reply.bytes !== undefined) {
    headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
    body = reply.bytes;
  }
  res.writeHead(reply.status, headers);
  res.end(body);
}

function serveStatic(dir: string, urlPath: string, res: http.ServerResponse): boolean {
  const safe = path.normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, '');
  let file = path.join(dir, safe);
  if (!file.startsWith(path.resolve(dir))) return false;
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    // The app routes on its own: unknown paths get the page.
    if (path.extname(safe)) return false;
    file = path.join(dir, 'index.html');
    if (!fs.existsSync(file)) return false;
  }
  res.writeHead(200, {
    'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  });
  fs.createReadStream(file).pipe(res);
  return true;
}

/** Starts the stand-in service: REST, Socket.IO and, when given, the web build. */
export async function startDevService(opts: DevServiceOptions = {}): Promise<DevService> {
  const state = new DevState();
  const router = new Router();
  const server = http.createServer();
  // Idle connections are closed by the client, never on a server timer: a server that drops a
  // kept-alive connection just as the client sends on it resets that request (ECONNRESET), which
  // a slow moment of a loaded machine turns into a failed request in a correct test.
  server.keepAliveTimeout = 0;
  const io = new IoServer(server, { cors: { origin: true, credentials: true } });

  const ctx: DevContext = {
    state,
    router,
    io,
    emitToUser(userId, ns, event, data) {
      io.of(ns).to(`user:${userId}`).emit(event, data);
    },
    emitToSession(sessionId, ns, event, data) {
      io.of(ns).to(`session:${sessionId}`).emit(event, data);
    },
  };

  for (const ns of ['/conversa', '/voip'] as Namespace[]) {
    io.of(ns).use((socket, next) => {
      const q = socket.handshake.query.token;
      const token = typeof q === 'string' ? q : undefined;
      const session =
        state.sessionByToken(token) ?? state.sessionOf({ cookie: socket.handshake.headers.cookie });
      if (!session) return next(new Error('unauthorized'));
      socket.data.session = session;
      next();
    });
    io.of(ns).on('connection', (socket) => {
      const s = socket.data.session as { id: number; userId: number };
      void socket.join([`user:${s.userId}`, `session:${s.id}`]);
    });
  }

  const falhar = instalarFalhas(ctx);
  for (const register of loadRouteModules()) register(ctx);

  server.on('request', (req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://local');
      // Socket.IO answers its own paths (long-polling, its client script).
      if (url.pathname.startsWith('/socket.io/')) return;
      if (await falhar(req, res, url.pathname)) return;
      const route = router.match(req.method ?? 'GET', url.pathname);
      if (!route) {
        if (
          req.method === 'GET' &&
          opts.staticDir &&
          serveStatic(opts.staticDir, url.pathname, res)
        ) {
          return;
        }
        send(res, { status: 404, json: { ok: false, error: 'Não encontrado.' } });
        return;
      }
      try {
        const rawBody = await readBody(req);
        let body: unknown;
        if (rawBody.length && String(req.headers['content-type'] ?? '').includes('json')) {
          try {
            body = JSON.parse(rawBody.toString('utf8'));
          } catch {
            body = undefined;
          }
        }
        const dreq: DevRequest = {
          method: req.method ?? 'GET',
          path: url.pathname,
          params: route.params,
          query: url.searchParams,
          headers: req.headers,
          body,
          rawBody,
        };
        send(res, await route.handler(dreq));
      } catch (e) {
        if (!opts.quiet) console.error('[dev-service]', e);
        send(res, { status: 500, json: { ok: false, error: 'Erro interno.' } });
      }
    })();
  });

  await new Promise<void>((resolve) =>
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve),
  );
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    port,
    state,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        io.close();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
