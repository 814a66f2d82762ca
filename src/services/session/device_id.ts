import { MethodChannel } from '../../platform/channels';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { ApiService, type VinculoPedido } from './api_service';
import { APP_NAME, APP_VERSION } from './app_config';
import { fetchWithTimeout, readJsonObject } from './http';

const canal = new MethodChannel('kalmi/device');

let deviceId: string | null = null;

export const APARELHO_TIMEOUT_MS = 8_000;
const APARELHO_PATH = '/api/v1/me/aparelho';
const CHAVES_APARELHO = ['fabricante', 'modelo', 'codinome', 'os', 'android_id'] as const;

type Textos = Record<string, string>;

class RelatoInterrompido extends Error {}

/** A map of text to text from the native side; anything else ends the report. */
function textos(value: unknown, what: string): Textos {
  if (!isJsonObject(value)) throw new RelatoInterrompido(`${what}: não é um mapa`);
  const out: Textos = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new RelatoInterrompido(`${what}.${k}: não é texto`);
    out[k] = v;
  }
  return out;
}

function postAparelho(body: JsonObject, vinculo: VinculoPedido): Promise<Response> {
  return vinculo.depois(
    fetchWithTimeout(
      ApiService.instance.url(APARELHO_PATH),
      { method: 'POST', headers: vinculo.headers, body: JSON.stringify(body) },
      APARELHO_TIMEOUT_MS,
    ),
  );
}

/** The device identity and the app headers that every request carries. */
export const DeviceId = {
  get id(): string | null {
    return deviceId;
  },

  /** Loads the device id once per process; a failure leaves it unknown. */
  async carregar(): Promise<void> {
    if (deviceId !== null) return;
    try {
      const answer = await canal.invoke<unknown>('id');
      deviceId = typeof answer === 'string' ? answer : null;
    } catch {
      deviceId = null;
    }
  },

  get headers(): Record<string, string> {
    const h: Record<string, string> = { 'X-App-Version': APP_VERSION, 'X-App': APP_NAME };
    if (deviceId) h['X-Device-Id'] = deviceId;
    return h;
  },

  /**
   * Reports the phone to the service, and applies the sound settings the service answers.
   * Answers the sound channels in use, for the notifications; null when the report stopped.
   * The whole report belongs to the session it began in: a reply that comes after its end
   * applies nothing, and the second report never goes with another account's headers.
   */
  async enviarAparelho(): Promise<Textos | null> {
    if (!ApiService.instance.token) return null;
    const vinculo = ApiService.instance._vincular();
    try {
      const info: unknown = await vinculo.depois(canal.invoke('info'));
      if (!isJsonObject(info)) return null;
      const sons = textos(await vinculo.depois(canal.invoke('sons')), 'sons');
      const body: JsonObject = {};
      for (const k of CHAVES_APARELHO) body[k] = info[k] ?? null;
      body.versao_app = APP_VERSION;
      body.pin_estado = info.pin_estado ?? null;
      body.sons = sons;
      const res = await postAparelho(body, vinculo);
      return await DeviceId._ajustarSons(res, sons, info, vinculo);
    } catch {
      // Sent again on the next return to the foreground.
      return null;
    }
  },

  /** The second half of the report: the server's sound settings, then the channels in use. */
  async _ajustarSons(
    res: Response,
    sonsAparelho: Textos,
    info: JsonObject,
    vinculo: VinculoPedido,
  ): Promise<Textos | null> {
    if (res.status !== 200) return null;
    const reply = await vinculo.depois(readJsonObject(res));
    const doServidor = reply.sons;
    if (isJsonObject(doServidor)) {
      const difere = Object.entries(doServidor).some(
        ([k, v]) => !(k in sonsAparelho) || sonsAparelho[k] !== v,
      );
      if (difere) {
        const aplicados = textos(
          await vinculo.depois(canal.invoke('sonsAplicar', textos(doServidor, 'sons do servidor'))),
          'sonsAplicar',
        );
        await postAparelho({ ...info, versao_app: APP_VERSION, sons: aplicados }, vinculo);
      }
    }
    const canais: unknown = await vinculo.depois(canal.invoke('sonsCanais'));
    return isJsonObject(canais) ? textos(canais, 'sonsCanais') : null;
  },

  /** For tests: forget the loaded id. */
  _reset(): void {
    deviceId = null;
  },
};
