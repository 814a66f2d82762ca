import { fetchWithTimeout, isJsonObject, type Json } from '../session/http';
import { ApiService } from '../session/api_service';

// The three ways every music operation talks to the service. None of them throws.

export const MUSICA_REQUEST_TIMEOUT_MS = 20_000;

const semConexao = (): Json => ({ ok: false, msg: 'Sem conexão.' });

async function corpoJson(res: Response): Promise<unknown> {
  return JSON.parse(await res.text()) as unknown;
}

function pedirLista(caminho: string): Promise<Response> {
  const api = ApiService.instance;
  return fetchWithTimeout(
    api.url(caminho),
    { method: 'GET', headers: api._headers },
    MUSICA_REQUEST_TIMEOUT_MS,
  );
}

/** GET; the list under `chave` of the reply (whatever its status), copied; empty on anything else. */
export async function getLista(caminho: string, chave: string): Promise<Json[]> {
  try {
    const body = await corpoJson(await pedirLista(caminho));
    if (!isJsonObject(body) || !Array.isArray(body[chave])) return [];
    const lista = body[chave] as unknown[];
    if (!lista.every(isJsonObject)) return [];
    return lista.map((e) => ({ ...(e as Json) }));
  } catch {
    return [];
  }
}

async function enviarJson(caminho: string, corpo: Json, metodo: 'POST' | 'PUT' | 'DELETE') {
  const api = ApiService.instance;
  return fetchWithTimeout(
    api.url(caminho),
    {
      method: metodo,
      headers: { ...api._headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(corpo),
    },
    MUSICA_REQUEST_TIMEOUT_MS,
  );
}

/** POST with a JSON body; the reply object whatever its status, {"ok": false} for another body. */
export async function postJson(
  caminho: string,
  corpo: Json,
  metodo: 'POST' | 'PUT' | 'DELETE' = 'POST',
): Promise<Json> {
  let res: Response;
  try {
    res = await enviarJson(caminho, corpo, metodo);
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

/**
 * POST with a JSON body; the reply object, whose `ok` is true only for a 2xx reply that says so
 * (a 500 that says `ok` is still a failure). Its `msg` stays for the screen to show.
 */
export async function postJsonAceito(caminho: string, corpo: Json): Promise<Json> {
  let res: Response;
  try {
    res = await enviarJson(caminho, corpo, 'POST');
  } catch {
    return semConexao();
  }
  const aceito = res.status >= 200 && res.status <= 299;
  try {
    const body = await corpoJson(res);
    if (!isJsonObject(body)) return { ok: false };
    return { ...body, ok: aceito && body.ok === true };
  } catch {
    return { ok: false };
  }
}

/**
 * GET; the list under `chave` of a 2xx reply (its entries that are objects, copied), or null
 * when the list could not be read, so that a failure is never taken for an empty list.
 */
export async function getListaOuNada(caminho: string, chave: string): Promise<Json[] | null> {
  try {
    const res = await pedirLista(caminho);
    if (res.status < 200 || res.status > 299) return null;
    const body = await corpoJson(res);
    if (!isJsonObject(body) || !Array.isArray(body[chave])) return null;
    return (body[chave] as unknown[]).filter(isJsonObject).map((e) => ({ ...e }));
  } catch {
    return null;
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
