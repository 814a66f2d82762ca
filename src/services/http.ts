import { isJsonObject, JsonFormatError } from '../utils/json_read';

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

/** `fetch` with its own time-out: the request is aborted when the time runs out. */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs?: number,
): Promise<Response> {
  if (!timeoutMs) return fetch(url, init);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    return res;
  } catch (e) {
    if (timedOut) throw new TimeoutError(timeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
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
