import { ValueNotifier } from '../../utils/change_notifier';
import { ApiService } from '../session/api_service';
import { fetchWithTimeout, readJson, isJsonObject } from '../session/http';
import { Sessao, type TokenSessao } from '../session/sessao';
import { SipService } from './sip_service';

export const RAMAL_STATUS_INTERVAL_MS = 30_000;
export const RAMAL_STATUS_TIMEOUT_MS = 10_000;

let seguido = '';
// The poll is the session's: its end stops it, whatever else the logout does.
let consultas: { sessao: TokenSessao; parar: () => void } | null = null;

/**
 * The server's view of the extension, asked only in call-only mode: then this phone never
 * registers (the other app does), and only the server knows whether calls can arrive.
 */
export const RamalNoServidor = {
  /** Whether the server sees the extension online; null until it answered. */
  registrado: new ValueNotifier<boolean | null>(null),

  /** Follows an extension every 30 s in call-only mode; the same extension again changes nothing. */
  acompanhar(ramal: string | null): void {
    const r = (ramal ?? '').trim();
    if (r === '' || !SipService.modoSoLigar) return;
    if (r === seguido && consultas?.sessao.vale) return;
    seguido = r;
    consultas?.parar();
    void RamalNoServidor.consultar(r);
    const sessao = Sessao.tomar();
    const parar = sessao.repetir(RAMAL_STATUS_INTERVAL_MS, () => {
      if (SipService.modoSoLigar) void RamalNoServidor.consultar(seguido);
    });
    consultas = { sessao, parar };
  },

  /** At logout: the next account's number is not coloured by this one's extension. */
  parar(): void {
    consultas?.parar();
    consultas = null;
    seguido = '';
    RamalNoServidor.registrado.value = null;
  },

  /** Asks the server once; null (and `registrado` left alone) on any failure. */
  async consultar(ramal: string): Promise<boolean | null> {
    const sessao = Sessao.tomar();
    try {
      const api = ApiService.instance;
      const res = await sessao.depois(
        fetchWithTimeout(
          api.url(`/api/v1/ramal-status?r=${encodeURIComponent(ramal)}`),
          { method: 'GET', headers: api._headers },
          RAMAL_STATUS_TIMEOUT_MS,
        ),
      );
      if (res.status !== 200) return null;
      const body = await sessao.depois(readJson(res));
      if (!isJsonObject(body) || !(ramal in body)) return null;
      const online = body[ramal] === 'online';
      // An answer for an extension no longer followed says nothing of the current one.
      if (seguido === '' || seguido === ramal) RamalNoServidor.registrado.value = online;
      return online;
    } catch {
      return null;
    }
  },

  /** For tests: a new process. */
  _reset(): void {
    RamalNoServidor.parar();
  },
};
