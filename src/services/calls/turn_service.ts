import { GrupoApi } from './grupo_api';
import { ApiService } from '../session/api_service';
import { Sessao } from '../session/sessao';
import type { ServidorIce } from '../../platform/webrtc';

/** The service's own STUN server, used when no list can be had. */
export const STUN_HOST = process.env.EXPO_PUBLIC_STUN_HOST || 'stun.kalmi.com.br';
const STUN_PORTA = 3478;
/** A cached list is renewed this long before the server says it expires. */
const RENOVAR_ANTES_S = 600;

let cache: { lista: ServidorIce[]; expiraEm: number } | null = null;

const agoraS = () => Math.floor(Date.now() / 1000);
const copia = (lista: ServidorIce[]) => lista.map((s) => ({ ...s }));

/** The ICE servers of every peer connection of the app. Never fails, never empty. */
export class TurnService {
  static async iceServers(opts: { videoToken?: string | null } = {}): Promise<ServidorIce[]> {
    const token = opts.videoToken || null;
    const sessao = Sessao.tomar();
    try {
      if (!token && cache && cache.expiraEm > 0 && agoraS() < cache.expiraEm - RENOVAR_ANTES_S) {
        return copia(cache.lista);
      }
      const cred = await new GrupoApi(ApiService.instance).turnCredenciais(token);
      if (cred && cred.iceServers.length > 0) {
        // A list that arrives after the logout is not the next account's.
        if (!token && sessao.vale) {
          cache = { lista: copia(cred.iceServers), expiraEm: cred.expiraEm };
        }
        return cred.iceServers;
      }
    } catch {
      // The fallback below serves.
    }
    return [{ urls: `stun:${STUN_HOST}:${STUN_PORTA}` }];
  }

  /** At logout: the next account gets its own credentials. */
  static esquecer(): void {
    cache = null;
  }
}
