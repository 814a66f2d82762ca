import { MethodChannel } from '../../platform/channels';
import { SecureStorage } from '../../platform/secure_storage';
import { KEY_AUTH_TOKEN, KEY_SESSION_COOKIE } from '../session/api_service';
import { lerCredenciaisSalvas } from './sip_credenciais';
import { SipService } from './sip_service';

/** A registered extension is refreshed by a ping at most once in this time. */
export const REFRESH_MIN_INTERVAL_MS = 90_000;

const service = new MethodChannel('kalmi/service');
const keepalive = new MethodChannel('kalmi/keepalive');

/**
 * A signed-in user leaves a session token or cookie in protected storage, and logout removes
 * both before it unregisters. A headless process has no session object, so this is the one
 * answer that both contexts share.
 */
async function haUsuarioConectado(): Promise<boolean> {
  return (
    Boolean(await SecureStorage.read(KEY_AUTH_TOKEN)) ||
    Boolean(await SecureStorage.read(KEY_SESSION_COOKIE))
  );
}

/**
 * Keeps the extension registered while the app is in the background: starts the native
 * foreground service and repairs the registration on its periodic pings.
 */
export class KeepaliveService {
  private static listening = false;
  private static started = false;
  /** Epoch ms of the last registration action taken on a ping. */
  private static lastActionAt = 0;

  /** For tests: a new process. */
  static _reset(): void {
    if (KeepaliveService.listening) keepalive.setMethodCallHandler(null);
    KeepaliveService.listening = false;
    KeepaliveService.started = false;
    KeepaliveService.lastActionAt = 0;
  }

  static async start(): Promise<void> {
    if (SipService.modoSoLigar) return;
    KeepaliveService._startListening();
    if (KeepaliveService.started) return;
    try {
      await service.invoke('start');
      KeepaliveService.started = true;
    } catch {
      // the next start tries again
    }
  }

  static async stop(): Promise<void> {
    try {
      await service.invoke('stop');
      KeepaliveService.started = false;
    } catch {
      // the service is left as it is
    }
  }

  private static _startListening(): void {
    if (KeepaliveService.listening) return;
    KeepaliveService.listening = true;
    keepalive.setMethodCallHandler(async (method) => {
      if (method === 'ping') await KeepaliveService._onPing();
      return null;
    });
  }

  static async _onPing(): Promise<void> {
    try {
      // A signed-out extension stays unregistered, whatever is left in memory.
      if (!(await haUsuarioConectado())) return;
      const sip = SipService.instance;
      const now = Date.now();
      if (sip.state === 'registering') return;
      if (
        sip.state === 'registered' &&
        now - KeepaliveService.lastActionAt <= REFRESH_MIN_INTERVAL_MS
      ) {
        return;
      }
      if (!sip.hasStoredCredentials) await KeepaliveService._registerFromDisk();
      else if (sip.state === 'registered') await sip.refreshRegister();
      else await sip.reregister();
      KeepaliveService.lastActionAt = now;
    } catch {
      // the next ping checks again
    }
  }

  static async _registerFromDisk(): Promise<void> {
    try {
      const c = await lerCredenciaisSalvas();
      if (c) await SipService.instance.register(c.nome, c.senha, c.ramal, c.dominio);
    } catch {
      // nothing stored that can be read: nothing to register
    }
  }
}
