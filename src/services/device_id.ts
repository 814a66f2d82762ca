import { MethodChannel } from '../platform/channels';
import { APP_NAME, APP_VERSION } from './app_config';

const canal = new MethodChannel('kalmi/device');

let deviceId: string | null = null;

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

  /** For tests: forget the loaded id. */
  _reset(): void {
    deviceId = null;
  },
};
