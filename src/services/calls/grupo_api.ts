import { isJsonObject } from '../../utils/json_read';
import { fetchWithTimeout, readJsonObject } from '../session/http';

const TURN_TIMEOUT_MS = 8_000;

/** The part of the REST client that the group-call operations need. */
export interface SessaoRest {
  url(path: string): string;
  readonly token: string | null;
  readonly cookie: string | null;
}

/** The ICE servers the service issued, with their expiry (seconds since the epoch, 0 = none). */
export class CredenciaisTurn {
  constructor(
    readonly iceServers: Record<string, unknown>[],
    readonly expiraEm: number,
  ) {}

  /** Null when the reply has no list of server objects. */
  static fromJson(json: unknown): CredenciaisTurn | null {
    if (!isJsonObject(json)) return null;
    const lista = json.iceServers;
    if (!Array.isArray(lista) || !lista.every(isJsonObject)) return null;
    const expira = json.expira_em;
    const expiraEm = typeof expira === 'number' && Number.isFinite(expira) ? Math.trunc(expira) : 0;
    return new CredenciaisTurn(
      lista.map((s) => ({ ...s })),
      expiraEm,
    );
  }
}

/** REST operations of group and app calls. */
export class GrupoApi {
  constructor(private readonly sessao: SessaoRest) {}

  /**
   * The ICE servers for a peer connection; with `videoToken`, those of one support session.
   * Null on any failure. Only the session's own headers go out: the TURN route needs no others.
   */
  async turnCredenciais(videoToken?: string | null): Promise<CredenciaisTurn | null> {
    try {
      const query = videoToken ? `?video_token=${encodeURIComponent(videoToken)}` : '';
      const headers: Record<string, string> = {};
      if (this.sessao.token) headers.Authorization = `Bearer ${this.sessao.token}`;
      if (this.sessao.cookie) headers.Cookie = this.sessao.cookie;
      const res = await fetchWithTimeout(
        this.sessao.url(`/api/v1/turn/credentials${query}`),
        { method: 'GET', headers },
        TURN_TIMEOUT_MS,
      );
      if (res.status !== 200) return null;
      return CredenciaisTurn.fromJson(await readJsonObject(res));
    } catch {
      return null;
    }
  }
}
