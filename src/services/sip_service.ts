import { ChangeNotifier } from '../utils/change_notifier';

// Placeholder: the extension service is being written; only its shape is here so that the
// session and the start-up can call it. It registers nothing yet.

export type SipRegState = 'unregistered' | 'registering' | 'registered' | 'failed';

export class SipService extends ChangeNotifier {
  private static _i: SipService | null = null;
  /** The other phone app holds the extension: this process only places calls. */
  static modoSoLigar = false;

  state: SipRegState = 'unregistered';
  message: string | null = null;
  /** The call in progress, or null. */
  currentCall: unknown = null;
  /** Called with the failure count after each failed registration. */
  onRegistrationFailed: ((failureCount: number) => void) | null = null;

  static get instance(): SipService {
    if (!SipService._i) SipService._i = new SipService();
    return SipService._i;
  }

  static async conferirDonoDoRamal(): Promise<void> {}

  async register(
    _displayName: string,
    _password: string,
    _username: string,
    _domain?: string | null,
  ): Promise<void> {}

  async unregister(): Promise<void> {}
  async reregister(): Promise<void> {}
  async reregisterForced(): Promise<void> {}
  async refreshRegister(): Promise<void> {}
  async answer(): Promise<void> {}
  async hangup(): Promise<void> {}

  get podeLigar(): boolean {
    return false;
  }
  get hasStoredCredentials(): boolean {
    return false;
  }
}
