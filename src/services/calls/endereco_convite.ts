import { getBaseUrl } from '../session/app_config';

// What the app reads from a video-support invitation's address.

const CAMINHO_SESSAO = /\/video-support\/([^/?#]+)/;

/** The session token of an invitation address, or null. */
export function tokenDoConvite(endereco: string): string | null {
  return CAMINHO_SESSAO.exec(endereco)?.[1] ?? null;
}

/** The last segment of the address's path, which the ICE request names the session by. */
export function ultimoSegmento(endereco: string): string | null {
  try {
    const partes = new URL(endereco).pathname.split('/').filter((p) => p !== '');
    return partes.length > 0 ? decodeURIComponent(partes[partes.length - 1]) : null;
  } catch {
    return null;
  }
}

/**
 * Whether an invitation points at the service itself. A message can carry any address, and
 * only the service's own sessions may open the camera and microphone.
 */
export function conviteDoServico(endereco: string): boolean {
  try {
    const convite = new URL(endereco);
    const servico = new URL(getBaseUrl());
    const web = convite.protocol === 'http:' || convite.protocol === 'https:';
    return web && convite.host === servico.host;
  } catch {
    return false;
  }
}
