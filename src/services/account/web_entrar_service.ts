import { isJsonObject } from '../../utils/json_read';
import { ApiService } from '../session/api_service';
import { readJson } from '../session/http';

export const WEB_ENTRAR_TIMEOUT_MS = 15_000;

/** One-time sign-in links to the service's website, for pages shown inside the app. */
export class WebEntrarService {
  /** The link that opens the user's number page already signed in; null when there is none. */
  async urlEntrar(): Promise<string | null> {
    const api = ApiService.instance;
    try {
      const res = await api._send(
        'POST',
        '/api/v1/web/entrar-token',
        { destino: '/meu-ramal', app: 'dravi' },
        WEB_ENTRAR_TIMEOUT_MS,
      );
      if (res.status !== 200) return null;
      const body = await readJson(res);
      if (!isJsonObject(body) || body.ok !== true) return null;
      const token = body.token === undefined || body.token === null ? '' : String(body.token);
      if (token === '') return null;
      return api.url(`/entrar/token/${encodeURIComponent(token)}`);
    } catch {
      return null;
    }
  }
}
