import { getBaseUrl } from '../session/app_config';
import { fetchWithTimeout, isJsonObject, readJson, type Json } from '../session/http';

// Password recovery runs before any session: no token, no cookie, no app headers.

export const DICA_TIMEOUT_MS = 15_000;
export const RECUPERACAO_TIMEOUT_MS = 25_000;
export const MSG_SEM_CONEXAO = 'Sem conexão. Tente de novo.';

/** The phone's digits; a number written with the country prefix 55 loses it. */
export function telefoneLimpo(texto: string): string {
  const d = texto.replace(/\D/g, '');
  return d.startsWith('55') && d.length > 11 ? d.slice(2) : d;
}

export interface DicaEmail {
  ok: boolean;
  dica: string | null;
  erro: string | null;
}

/** The registered e-mail as the service shows it for a phone; null when no answer came. */
export async function buscarDicaEmail(telefone: string): Promise<DicaEmail | null> {
  try {
    const res = await fetchWithTimeout(
      `${getBaseUrl()}/recuperar-senha/dica?telefone=${encodeURIComponent(telefone)}`,
      { method: 'GET' },
      DICA_TIMEOUT_MS,
    );
    const body = await readJson(res);
    if (!isJsonObject(body)) return null;
    const ok = body.ok === true;
    const texto = (v: unknown) => (typeof v === 'string' ? v : null);
    return { ok, dica: ok ? texto(body.dica) : null, erro: ok ? null : texto(body.error) };
  } catch {
    return null;
  }
}

/** One of the two recovery steps; always a map, `ok` false on any failure. */
export async function postRecuperacao(
  passo: 'recuperar' | 'redefinir',
  corpo: Json,
): Promise<Json> {
  try {
    const res = await fetchWithTimeout(
      `${getBaseUrl()}/api/v1/senha/${passo}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(corpo),
      },
      RECUPERACAO_TIMEOUT_MS,
    );
    const body = await readJson(res);
    return isJsonObject(body) ? body : { ok: false };
  } catch {
    return { ok: false, error: MSG_SEM_CONEXAO };
  }
}
