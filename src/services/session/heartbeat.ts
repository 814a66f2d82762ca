import { getBaseUrl } from './app_config';

export const HEARTBEAT_WAIT_MS = 3_000;

/**
 * Fire-and-forget trace of background work. Sends no headers and waits at most 3 s; the
 * request is left to finish on its own. Never fails towards the caller.
 */
export async function enviarHeartbeat(src: string, msg: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const url =
      `${getBaseUrl()}/api/v1/debug/heartbeat?src=${encodeURIComponent(src)}` +
      `&msg=${encodeURIComponent(msg)}`;
    const request = fetch(url, { method: 'GET' }).then(
      () => undefined,
      () => undefined,
    );
    const wait = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, HEARTBEAT_WAIT_MS);
    });
    await Promise.race([request, wait]);
  } catch {
    // Nothing depends on a heartbeat.
  } finally {
    if (timer) clearTimeout(timer);
  }
}
