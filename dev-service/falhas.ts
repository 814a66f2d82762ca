import type http from 'node:http';
import { bodyObject, type DevContext } from './context';
import { json } from './router';

/**
 * One step of a route's failure: the route answers `status` for `segundos` seconds, or the next
 * `cortes` requests have their connection cut before any reply. Steps run one after another.
 */
export type EtapaFalha =
  { tipo: 'status'; status: number; segundos: number } | { tipo: 'cortar'; cortes: number };

/** A route that fails on demand, as a busy server or a mobile network does. */
interface RotaFalhando {
  metodo: string;
  rota: string;
  padrao: RegExp;
  etapas: EtapaFalha[];
  /** When the first step began to apply (its seconds count from there). */
  desde: number;
  /** Requests that failed so far. */
  falhadas: number;
  /** When the last step ended, so the route answers again; null while steps remain. */
  livreDesde: number | null;
}

export interface FalhasArea {
  rotas: RotaFalhando[];
}

export function falhasArea(ctx: DevContext): FalhasArea {
  return ctx.state.area<FalhasArea>('falhas', () => ({ rotas: [] }));
}

/** "/api/v1/sos/alerta/:id/fala" matches each path of that shape, as the router does. */
function padraoDe(rota: string): RegExp {
  const fonte = rota
    .split('/')
    .map((seg) => (seg.startsWith(':') ? '[^/]+' : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${fonte}/?$`);
}

function lerEtapa(o: unknown): EtapaFalha | null {
  if (typeof o !== 'object' || o === null) return null;
  const { status, segundos, cortes } = o as Record<string, unknown>;
  if (typeof cortes === 'number' && Number.isInteger(cortes) && cortes > 0) {
    return { tipo: 'cortar', cortes };
  }
  if (
    typeof status === 'number' &&
    Number.isInteger(status) &&
    status >= 400 &&
    status <= 599 &&
    typeof segundos === 'number' &&
    segundos > 0
  ) {
    return { tipo: 'status', status, segundos };
  }
  return null;
}

/** The route's current step is over at `quando`; the next one begins then. */
function passar(r: RotaFalhando, quando: number): void {
  r.etapas.shift();
  r.desde = quando;
  if (r.etapas.length === 0) r.livreDesde = quando;
}

/** What a failing route does to one request now; null once its steps are over. */
function etapaAgora(r: RotaFalhando, agora: number): EtapaFalha | null {
  for (;;) {
    const etapa = r.etapas[0];
    if (!etapa) return null;
    if (etapa.tipo === 'status') {
      const fim = r.desde + etapa.segundos * 1000;
      if (agora < fim) return etapa;
      passar(r, fim);
      continue;
    }
    return etapa;
  }
}

function drenar(req: http.IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    req.on('data', () => undefined);
    req.on('end', resolve);
    req.on('error', () => resolve());
    req.on('close', resolve);
  });
}

/**
 * Routes made to fail from the browser tests: `POST /__dev/falhas` with `metodo`, `rota` (a
 * router pattern) and `etapas` (each `{status, segundos}` or `{cortes}`), `GET` to see how far
 * each failing route got, `DELETE` to end every failure; `POST /__dev/falhas/ligacoes` with
 * `user_id` drops that user's real-time links. Answers the function the server asks
 * first with each request: true when the failure took the request.
 */
export function instalarFalhas(
  ctx: DevContext,
): (req: http.IncomingMessage, res: http.ServerResponse, caminho: string) => Promise<boolean> {
  const area = falhasArea(ctx);

  ctx.router.post('/__dev/falhas', (req) => {
    const b = bodyObject(req);
    const etapas = Array.isArray(b.etapas) ? b.etapas.map(lerEtapa) : [];
    if (
      typeof b.rota !== 'string' ||
      !b.rota.startsWith('/api/') ||
      etapas.length === 0 ||
      etapas.some((e) => e === null)
    ) {
      return json(400, { ok: false, erro: 'invalido' });
    }
    const metodo = typeof b.metodo === 'string' ? b.metodo.toUpperCase() : 'POST';
    area.rotas = area.rotas.filter((r) => !(r.rota === b.rota && r.metodo === metodo));
    area.rotas.push({
      metodo,
      rota: b.rota,
      padrao: padraoDe(b.rota),
      etapas: etapas as EtapaFalha[],
      desde: Date.now(),
      falhadas: 0,
      livreDesde: null,
    });
    return json(200, { ok: true });
  });

  ctx.router.get('/__dev/falhas', () => {
    const agora = Date.now();
    return json(200, {
      rotas: area.rotas.map((r) => {
        etapaAgora(r, agora);
        return {
          metodo: r.metodo,
          rota: r.rota,
          etapas: r.etapas,
          falhadas: r.falhadas,
          livre_desde: r.livreDesde,
        };
      }),
    });
  });

  const ligacoesDe = (userId: number) =>
    (['/conversa', '/voip'] as const).flatMap((ns) =>
      [...ctx.io.of(ns).sockets.values()]
        .filter((sk) => (sk.data.session as { userId: number } | undefined)?.userId === userId)
        .map((sk) => ({ ns, id: sk.id })),
    );

  // The real-time links of one user drop, as a phone's do when its network goes.
  ctx.router.post('/__dev/falhas/ligacoes', (req) => {
    const userId = bodyObject(req).user_id;
    if (typeof userId !== 'number' || !Number.isInteger(userId)) {
      return json(400, { ok: false, erro: 'invalido' });
    }
    const derrubadas = ligacoesDe(userId);
    for (const ns of ['/conversa', '/voip']) {
      ctx.io.of(ns).in(`user:${userId}`).disconnectSockets(true);
    }
    return json(200, { ok: true, derrubadas });
  });

  ctx.router.get('/__dev/falhas/ligacoes/:userId', (req) =>
    json(200, { ligacoes: ligacoesDe(Number(req.params.userId)) }),
  );

  ctx.router.delete('/__dev/falhas', () => {
    area.rotas = [];
    return json(200, { ok: true });
  });

  return async (req, res, caminho) => {
    const metodo = req.method ?? 'GET';
    const rota = area.rotas.find((r) => r.metodo === metodo && r.padrao.test(caminho));
    if (!rota) return false;
    const etapa = etapaAgora(rota, Date.now());
    if (!etapa) return false;
    rota.falhadas++;
    if (etapa.tipo === 'status') {
      await drenar(req);
      res.writeHead(etapa.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ ok: false }));
      return true;
    }
    etapa.cortes--;
    if (etapa.cortes === 0) passar(rota, Date.now());
    // The request arrived whole; its reply never comes: the connection goes away instead.
    await drenar(req);
    req.socket.destroy();
    return true;
  };
}
