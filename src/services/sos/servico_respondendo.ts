import { getBaseUrl } from '../app_config';
import { ouvirRespostas } from '../http';

/**
 * Calls `aoResponder` after each successful reply of the service (a 2xx from its own address,
 * whatever the request was): a sign that work waiting for it may go now. Answers the release.
 */
export function ouvirServicoRespondendo(aoResponder: () => void): () => void {
  return ouvirRespostas((url, status) => {
    const base = getBaseUrl();
    const doServico = url === base || url.startsWith(`${base}/`);
    if (doServico && status >= 200 && status < 300) aoResponder();
  });
}
