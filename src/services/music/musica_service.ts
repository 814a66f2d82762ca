import { ChangeNotifier } from '../../utils/change_notifier';
import { ApiService } from '../api_service';
import { fetchWithTimeout, isJsonObject, readJson, type Json } from '../http';

// The music corner is being written; what other areas use of it is here already.

export const PROCURAR_PESSOAS_TIMEOUT_MS = 20_000;

export class MusicaService extends ChangeNotifier {
  private static _i: MusicaService | null = null;

  static get instance(): MusicaService {
    if (!MusicaService._i) MusicaService._i = new MusicaService();
    return MusicaService._i;
  }

  /** Loads received songs and playlist invitations into the pending-requests count. */
  async atualizarPendentes(): Promise<void> {}

  /** People to send music to, by part of a name or a number; empty on any failure. */
  async procurarPessoas(query: string): Promise<Json[]> {
    try {
      const api = ApiService.instance;
      const res = await fetchWithTimeout(
        api.url(`/api/v1/musicas/pessoas?q=${encodeURIComponent(query)}`),
        { method: 'GET', headers: api._headers },
        PROCURAR_PESSOAS_TIMEOUT_MS,
      );
      const body = await readJson(res);
      if (!isJsonObject(body) || !Array.isArray(body.pessoas)) return [];
      return body.pessoas.filter(isJsonObject).map((p) => ({ ...p }));
    } catch {
      return [];
    }
  }
}
