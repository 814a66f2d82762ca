import { CREDENCIAIS_HTTP } from '../../platform/credenciais_http';
import { isJsonObject, JsonFormatError } from '../../utils/json_read';

// A reply whose body is not what the operation reads fails like a wrong record does.
export { isJsonObject, JsonFormatError };

/** A request that got no reply in the time its operation allows. */
export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`sem resposta em ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export type Json = Record<string, unknown>;

const LEITURAS_DO_CORPO = ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const;

/** Told of each reply that `fetchWithTimeout` got: its address and status. */
export type OuvinteResposta = (url: string, status: number) => void;
const ouvintesResposta = new Set<OuvinteResposta>();

/** Follows the replies of every request made with `fetchWithTimeout`; answers the release. */
export function ouvirRespostas(ouvinte: OuvinteResposta): () => void {
  ouvintesResposta.add(ouvinte);
  return () => ouvintesResposta.delete(ouvinte);
}

function avisarResposta(url: string, res: Response): Response {
  for (const o of ouvintesResposta) {
    try {
      o(url, res.status);
    } catch {
      // A listener's fault is not the request's.
    }
  }
  return res;
}

/**
 * `fetch` with its own time-out over the whole reply: the request is aborted when the time runs
 * out, whether the headers are still on their way or the body is. A body read that the time
 * cuts short rejects with `TimeoutError` like a reply that never came.
 *
 * On the phone the request carries only the credentials the app puts in its headers
 * (`CREDENCIAIS_HTTP`); in a browser, also the browser's own cookies.
 */
export async function fetchWithTimeout(
  url: string,
  pedido: RequestInit,
  timeoutMs?: number,
): Promise<Response> {
  const init: RequestInit = CREDENCIAIS_HTTP
    ? { credentials: CREDENCIAIS_HTTP, ...pedido }
    : { ...pedido };
  if (!timeoutMs) return avisarResposta(url, await fetch(url, init));
  const controller = new AbortController();
  let timedOut = false;
  let aoEsgotar: (e: TimeoutError) => void = () => undefined;
  // Settles only when the time runs out: a stalled body read does not wait on the abort, which
  // not every platform's fetch passes on to a body being read.
  const esgotado = new Promise<never>((_, reject) => (aoEsgotar = reject));
  esgotado.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null;
    timedOut = true;
    aoEsgotar(new TimeoutError(timeoutMs));
    controller.abort();
  }, timeoutMs);
  const parar = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  let res: Response;
  try {
    // Raced as well: a platform's fetch that does not pass the abort on still ends here.
    res = await Promise.race([fetch(url, { ...init, signal: controller.signal }), esgotado]);
  } catch (e) {
    parar();
    if (timedOut) throw new TimeoutError(timeoutMs);
    throw e;
  }
  avisarResposta(url, res);
  // The time stops once the whole reply is in, whether or not the caller reads it.
  const inteira = typeof res.clone === 'function' ? res.clone().arrayBuffer() : null;
  if (inteira) void Promise.race([inteira, esgotado]).then(parar, parar);
  for (const metodo of LEITURAS_DO_CORPO) {
    const ler = res[metodo] as (() => Promise<unknown>) | undefined;
    if (typeof ler !== 'function') continue;
    Object.defineProperty(res, metodo, {
      configurable: true,
      value: async () => {
        try {
          return await Promise.race([ler.call(res), esgotado]);
        } catch (e) {
          if (timedOut) throw new TimeoutError(timeoutMs);
          throw e;
        } finally {
          parar();
        }
      },
    });
  }
  return res;
}

/** Rejects with `TimeoutError` when `p` takes longer than `ms`; `p` itself runs on. */
export function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(ms)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The body as JSON; throws `JsonFormatError` when it is not JSON. */
export async function readJson(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonFormatError(`resposta não é JSON (HTTP ${res.status})`);
  }
}

/** The body as a JSON object; throws `JsonFormatError` on anything else. */
export async function readJsonObject(res: Response): Promise<Json> {
  const body = await readJson(res);
  if (!isJsonObject(body)) throw new JsonFormatError('resposta não é um objeto JSON');
  return body;
}

/** The body as a JSON object, or null when it is anything else. Never throws. */
export async function readJsonObjectOrNull(res: Response): Promise<Json | null> {
  try {
    return await readJsonObject(res);
  } catch {
    return null;
  }
}

/** A text field of a reply, or null when missing or of another type. */
export function textOf(obj: Json | null, key: string): string | null {
  const v = obj?.[key];
  return typeof v === 'string' ? v : null;
}

/** The failure's type name; errors of the runtime's own networking may come from another realm. */
export function errorName(e: unknown): string {
  if (e instanceof Error) return e.name;
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return typeof name === 'string' && name ? name : typeof e;
}
