import { fetchWithTimeout, isJsonObject, type Json } from '../http';
import { ApiService } from '../api_service';

// The three ways every music operation talks to the service. None of them throws.

export const MUSICA_REQUEST_TIMEOUT_MS = 20_000;

const semConexao = (): Json => ({ ok: false, msg: 'Sem conexão.' });

async function corpoJson(res: Response): Promise<unknown> {
  return JSON.parse(await res.text()) as unknown;
}

/** GET; the list under `chave` of the reply (whatever its status), copied; empty on anything else. */
export async function getLista(caminho: string, chave: string): Promise<Json[]> {
  try {
    const api = ApiService.instance;
    const res = await fetchWithTimeout(
      api.url(caminho),
      { method: 'GET', headers: api._headers },
      MUSICA_REQUEST_TIMEOUT_MS,
    );
    const body = await corpoJson(res);
    if (!isJsonObject(body) || !Array.isArray(body[chave])) return [];
    const lista = body[chave] as unknown[];
    if (!lista.every(isJsonObject)) return [];
    return lista.map((e) => ({ ...(e as Json) }));
  } catch {
    return [];
  }
}

/** POST with a JSON body; the reply object whatever its status, {"ok": false} for another body. */
export async function postJson(
  caminho: string,
  corpo: Json,
  metodo: 'POST' | 'PUT' | 'DELETE' = 'POST',
): Promise<Json> {
  let res: Response;
  try {
    const api = ApiService.instance;
    res = await fetchWithTimeout(
      api.url(caminho),
      {
        method: metodo,
        headers: { ...api._headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(corpo),
      },
      MUSICA_REQUEST_TIMEOUT_MS,
    );
  } catch {
    return semConexao();
  }
  try {
    const body = await corpoJson(res);
    return isJsonObject(body) ? body : { ok: false };
  } catch {
    return semConexao();
  }
}

/** POST; true only for a 2xx reply with `ok` true (a 500 is never a success, a 201 no refusal). */
export async function post(caminho: string, corpo?: Json): Promise<boolean> {
  try {
    const api = ApiService.instance;
    const res = await fetchWithTimeout(
      api.url(caminho),
      {
        method: 'POST',
        headers: { ...api._headers, 'Content-Type': 'application/json' },
        body: corpo === undefined ? undefined : JSON.stringify(corpo),
      },
      MUSICA_REQUEST_TIMEOUT_MS,
    );
    if (res.status < 200 || res.status > 299) return false;
    const body = await corpoJson(res);
    return isJsonObject(body) && body.ok === true;
  } catch {
    return false;
  }
}
