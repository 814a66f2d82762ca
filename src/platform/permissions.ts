import { Linking } from 'react-native';
import { MethodChannel } from './channels';

/**
 * The runtime permissions the app asks for. "location" is while the app is in use;
 * "locationAlways" also in the background.
 */
export type Permissao =
  | 'microphone'
  | 'camera'
  | 'notifications'
  | 'phone'
  | 'bluetoothConnect'
  | 'location'
  | 'locationAlways'
  | 'wifiProximo';

/**
 * What Android must find declared in the app's manifest before it grants each request of
 * the app; an undeclared request is refused at once, without a prompt. Beside the run-time
 * permissions: the SOS alarm's full-screen notification, the battery-exemption request,
 * reading the address book (asked through its own library), drawing over other apps (the
 * anti-theft lock page, granted on Android's own settings page), and reading and scanning Wi-Fi.
 * app.json declares them all, and each new request is added here and there.
 */
export const PERMISSOES_DO_MANIFESTO: Readonly<
  Record<
    Permissao | 'telaCheia' | 'isencaoBateria' | 'contatos' | 'sobrepor' | 'wifi',
    readonly string[]
  >
> = {
  microphone: ['android.permission.RECORD_AUDIO'],
  camera: ['android.permission.CAMERA'],
  // Android 13 and later ask; earlier versions grant notifications at install.
  notifications: ['android.permission.POST_NOTIFICATIONS'],
  phone: ['android.permission.READ_PHONE_STATE'],
  bluetoothConnect: ['android.permission.BLUETOOTH_CONNECT'],
  location: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
  locationAlways: ['android.permission.ACCESS_BACKGROUND_LOCATION'],
  // Android 13 and later ask for this beside the location before they list nearby networks.
  wifiProximo: ['android.permission.NEARBY_WIFI_DEVICES'],
  telaCheia: ['android.permission.USE_FULL_SCREEN_INTENT'],
  isencaoBateria: ['android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'],
  contatos: ['android.permission.READ_CONTACTS'],
  sobrepor: ['android.permission.SYSTEM_ALERT_WINDOW'],
  // The scan, the current link with its gateway and DNS, and a fresh scan on request.
  wifi: [
    'android.permission.ACCESS_WIFI_STATE',
    'android.permission.CHANGE_WIFI_STATE',
    'android.permission.ACCESS_NETWORK_STATE',
  ],
};

/** "limited": granted only approximately (location). */
export type EstadoPermissao = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

const canal = new MethodChannel('kalmi/permissions');

const ESTADOS: ReadonlySet<string> = new Set(['granted', 'limited', 'denied', 'permanentlyDenied']);

/** A permission without a readable answer counts as denied. */
function estados<P extends Permissao>(
  answer: unknown,
  list: readonly P[],
): Record<P, EstadoPermissao> {
  const map = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const out = {} as Record<P, EstadoPermissao>;
  for (const p of list) {
    const v = map[p];
    out[p] = typeof v === 'string' && ESTADOS.has(v) ? (v as EstadoPermissao) : 'denied';
  }
  return out;
}

export const Permissions = {
  /** Asks for all of them in one system request (when the system still asks). */
  async request<P extends Permissao>(list: readonly P[]): Promise<Record<P, EstadoPermissao>> {
    return estados(await canal.invoke<unknown>('request', { permissions: [...list] }), list);
  },

  /** The current states, without asking the user. */
  async status<P extends Permissao>(list: readonly P[]): Promise<Record<P, EstadoPermissao>> {
    return estados(await canal.invoke<unknown>('status', { permissions: [...list] }), list);
  },

  /** Opens the app's page in the system settings; false when it could not. */
  async openAppSettings(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
