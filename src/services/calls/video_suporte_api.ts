import { getBaseUrl } from '../session/app_config';
import { errorName, fetchWithTimeout, readJsonObject, textOf } from '../session/http';

/** The branding request is public and only decorates the call: it never holds the call up. */
export const MARCA_TIMEOUT_MS = 8_000;

const TAG = '[kalmi-video]';

/**
 * The logo address that the support session is branded with, or null. The path carries the
 * session token, so neither it nor the reply (which may name the company) goes to the log.
 */
export async function buscarLogoDaSessao(token: string): Promise<string | null> {
  try {
    const res = await fetchWithTimeout(
      `${getBaseUrl()}/api/public/v1/video-session/by-token/${encodeURIComponent(token)}/info`,
      { method: 'GET', headers: { Accept: 'application/json' } },
      MARCA_TIMEOUT_MS,
    );
    if (res.status !== 200) {
      console.log(`${TAG} info status: ${res.status}`);
      return null;
    }
    const logo = textOf(await readJsonObject(res), 'branding_logo_url');
    console.log(logo ? `${TAG} logo recebido` : `${TAG} sem logo no JSON`);
    return logo || null;
  } catch (e) {
    console.log(`${TAG} info erro: ${errorName(e)}`);
    return null;
  }
}
