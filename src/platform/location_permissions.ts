import { Linking } from 'react-native';
import { MethodChannel } from './channels';

/** What the system answers for a location permission. */
export type EstadoLocalizacao = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** "location": while the app is in use; "locationAlways": also in the background. */
export type PermissaoLocalizacao = 'location' | 'locationAlways';

const canal = new MethodChannel('kalmi/permissions');

const ESTADOS: ReadonlySet<string> = new Set(['granted', 'limited', 'denied', 'permanentlyDenied']);

function estadoDe(answer: unknown, p: PermissaoLocalizacao): EstadoLocalizacao {
  const v = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[p] : null;
  return typeof v === 'string' && ESTADOS.has(v) ? (v as EstadoLocalizacao) : 'denied';
}

/** The phone's location permissions; an unreadable answer counts as denied. */
export const LocationPermissions = {
  /** Shows the system's request (when it still asks) and answers the outcome. */
  async request(p: PermissaoLocalizacao): Promise<EstadoLocalizacao> {
    return estadoDe(await canal.invoke<unknown>('request', { permissions: [p] }), p);
  },

  /** The current state, without asking the user. */
  async status(p: PermissaoLocalizacao): Promise<EstadoLocalizacao> {
    return estadoDe(await canal.invoke<unknown>('status', { permissions: [p] }), p);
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
