import { Linking } from 'react-native';
import { sistemaPermissoes } from './permissoes_sistema';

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
  | 'wifiProximo'
  | 'armazenamento';

/**
 * What Android must find declared in the app's manifest before it grants each request of
 * the app; an undeclared request is refused at once, without a prompt. Beside the run-time
 * permissions: the SOS alarm's full-screen notification, the battery-exemption request,
 * reading the address book (asked through its own library), drawing over other apps (the
 * anti-theft lock page, granted on Android's own settings page), reading and scanning Wi-Fi,
 * and what the in-call audio library needs to route a call (the audio mode, Bluetooth
 * headsets before Android 12, the proximity screen-off) and the haptics library's vibrator;
 * handing a downloaded update to the installer; and, from Android 14, each type of the
 * foreground services the native side runs (see CHANNELS.md). app.json declares them all,
 * and each new request is added here and there.
 */
export const PERMISSOES_DO_MANIFESTO: Readonly<
  Record<
    | Permissao
    | 'telaCheia'
    | 'isencaoBateria'
    | 'contatos'
    | 'sobrepor'
    | 'wifi'
    | 'galeria'
    | 'audioDaChamada'
    | 'vibrar'
    | 'instalarPacotes'
    | 'servicosEmPrimeiroPlano',
    readonly string[]
  >
> = {
  microphone: ['android.permission.RECORD_AUDIO'],
  camera: ['android.permission.CAMERA'],
  notifications: ['android.permission.POST_NOTIFICATIONS'],
  phone: ['android.permission.READ_PHONE_STATE'],
  bluetoothConnect: ['android.permission.BLUETOOTH_CONNECT'],
  // Fine first: a grant of the coarse one alone is the "approximate" answer.
  location: [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ],
  locationAlways: ['android.permission.ACCESS_BACKGROUND_LOCATION'],
  wifiProximo: ['android.permission.NEARBY_WIFI_DEVICES'],
  // Publishing songs into the phone's Music folder: asked only where the native side says the
  // phone needs it (Android 9 and earlier).
  armazenamento: ['android.permission.WRITE_EXTERNAL_STORAGE'],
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
  // Saving a chat picture: asked only by Android 9 and earlier, which write to shared storage.
  galeria: ['android.permission.WRITE_EXTERNAL_STORAGE'],
  audioDaChamada: [
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.BLUETOOTH',
    'android.permission.WAKE_LOCK',
  ],
  vibrar: ['android.permission.VIBRATE'],
  instalarPacotes: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  // The keep-alive carries calls (a phone call of its own, with the microphone once a call is
  // on), the SOS alert and the technician's service follow the location, and the music plays.
  servicosEmPrimeiroPlano: [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_PHONE_CALL',
    'android.permission.MANAGE_OWN_CALLS',
    'android.permission.FOREGROUND_SERVICE_MICROPHONE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ],
};

/**
 * The Android version (API level) that first asks for each run-time permission; on an older
 * phone it was granted at install, and asking for it would only come back refused.
 */
const PEDIDA_DESDE_SDK: Readonly<Partial<Record<Permissao, number>>> = {
  notifications: 33,
  bluetoothConnect: 31,
  wifiProximo: 33,
  locationAlways: 29,
};

/** Before Android 10 the background location comes with the while-in-use grant. */
const ANTES_DO_SDK: Readonly<Partial<Record<Permissao, Permissao>>> = {
  locationAlways: 'location',
};

/** "limited": granted only approximately (location). */
export type EstadoPermissao = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** A permission's answer as Android gives it. */
export type RespostaAndroid = 'granted' | 'denied' | 'never_ask_again';

/** What the app needs of the phone's permission system (React Native's PermissionsAndroid). */
export interface SistemaPermissoes {
  /** The phone's Android API level. */
  readonly sdk: number;
  check(nome: string): Promise<boolean>;
  /** One system prompt for all of them; names without an answer were not granted. */
  requestMultiple(nomes: string[]): Promise<Record<string, unknown>>;
}

let sistema: SistemaPermissoes = sistemaPermissoes;

/**
 * The last answer Android gave to a request of each name in this run: a check tells only
 * granted or not, and a refusal for good is known from the request that met it.
 */
const ultimasRespostas = new Map<string, RespostaAndroid>();

function comoRespondida(v: unknown): RespostaAndroid {
  return v === 'granted' || v === 'never_ask_again' ? v : 'denied';
}

/** What the app asks Android for, for one permission on this phone; empty: nothing to ask. */
function nomesDe(p: Permissao): readonly string[] {
  const desde = PEDIDA_DESDE_SDK[p];
  if (desde !== undefined && sistema.sdk < desde) {
    const antes = ANTES_DO_SDK[p];
    return antes ? nomesDe(antes) : [];
  }
  return PERMISSOES_DO_MANIFESTO[p];
}

function estadoDe(nomes: readonly string[], concedidas: ReadonlySet<string>): EstadoPermissao {
  if (nomes.length === 0) return 'granted';
  if (nomes.every((n) => concedidas.has(n))) return 'granted';
  // Only location has two names; its coarse one alone is an approximate grant.
  if (nomes.length > 1 && nomes.slice(1).some((n) => concedidas.has(n))) return 'limited';
  if (nomes.some((n) => ultimasRespostas.get(n) === 'never_ask_again')) {
    return 'permanentlyDenied';
  }
  return 'denied';
}

function todas<P extends Permissao>(
  list: readonly P[],
  estado: EstadoPermissao,
): Record<P, EstadoPermissao> {
  return Object.fromEntries(list.map((p) => [p, estado])) as Record<P, EstadoPermissao>;
}

async function concedidasAgora(nomes: readonly string[]): Promise<Set<string>> {
  const out = new Set<string>();
  for (const n of nomes) if (await sistema.check(n)) out.add(n);
  return out;
}

export const Permissions = {
  /**
   * Asks for all of them in one system request (when the system still asks). A failure of
   * the system answers them all denied.
   */
  async request<P extends Permissao>(list: readonly P[]): Promise<Record<P, EstadoPermissao>> {
    try {
      const nomes = [...new Set(list.flatMap((p) => nomesDe(p)))];
      const concedidas = new Set<string>();
      if (nomes.length > 0) {
        const answer = await sistema.requestMultiple(nomes);
        for (const n of nomes) {
          const r = comoRespondida(answer?.[n]);
          ultimasRespostas.set(n, r);
          if (r === 'granted') concedidas.add(n);
        }
      }
      return Object.fromEntries(list.map((p) => [p, estadoDe(nomesDe(p), concedidas)])) as Record<
        P,
        EstadoPermissao
      >;
    } catch {
      return todas(list, 'denied');
    }
  },

  /** The current states, without asking the user; a failure reads as denied. */
  async status<P extends Permissao>(list: readonly P[]): Promise<Record<P, EstadoPermissao>> {
    try {
      const concedidas = await concedidasAgora([...new Set(list.flatMap((p) => nomesDe(p)))]);
      return Object.fromEntries(list.map((p) => [p, estadoDe(nomesDe(p), concedidas)])) as Record<
        P,
        EstadoPermissao
      >;
    } catch {
      return todas(list, 'denied');
    }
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

  /** For tests: another permission system (null: this platform's), and no answers known. */
  _usarSistema(outro: SistemaPermissoes | null): void {
    sistema = outro ?? sistemaPermissoes;
    ultimasRespostas.clear();
  },
};
