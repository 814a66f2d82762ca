import { ApiService } from './api_service';
import { fetchWithTimeout, readJsonObject } from './http';

const CONTAGEM_TIMEOUT_MS = 15_000;

/**
 * The number of unread notices; null without a sign-in (no request is made), on another
 * status than 200, on a reply without the count and on any failure. Never throws.
 */
export async function getAvisosNaoLidos(
  api: ApiService = ApiService.instance,
): Promise<number | null> {
  if (!api.token) return null;
  try {
    const res = await fetchWithTimeout(
      api.url('/api/v1/avisos?so_contagem=1'),
      { method: 'GET', headers: api._headers },
      CONTAGEM_TIMEOUT_MS,
    );
    if (res.status !== 200) return null;
    const n = (await readJsonObject(res)).nao_lidos;
    return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
  } catch {
    return null;
  }
}
