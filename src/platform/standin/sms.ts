import { standinNative } from './native_side';

const CANAL = 'kalmi/sms';

/**
 * The phone's SMS code reader over `kalmi/sms`. By default no SMS ever arrives, as on a phone
 * whose operator is slow or which has no SIM; a test makes one arrive (late, twice, or with
 * another code) with `chegar`. Like the phone's retriever, each `ouvir` hands over one message
 * and then stops waiting; a message that arrives while the app does not listen is lost.
 */
class StandinSms {
  /** The app's hash as the phone computes it from the signing key; null: the phone cannot. */
  hash: string | null = 'K4lm1Hx9QwZ';
  /** Whether the phone can listen at all (Play services present). */
  podeOuvir = true;
  ouvindo = false;
  /** Messages the app was handed, in order. */
  readonly entregues: string[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  reset(): void {
    this.hash = 'K4lm1Hx9QwZ';
    this.podeOuvir = true;
    this.ouvindo = false;
    this.entregues.length = 0;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** An SMS arrives now, or after `atrasoMs`; answers whether the app was listening. */
  chegar(texto: string, atrasoMs = 0): Promise<boolean> {
    if (atrasoMs <= 0) return this.entregar(texto);
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        void this.entregar(texto).then(resolve);
      }, atrasoMs);
      this.timers.add(t);
    });
  }

  private async entregar(texto: string): Promise<boolean> {
    if (!this.ouvindo) return false;
    this.ouvindo = false;
    this.entregues.push(texto);
    try {
      await standinNative.callApp(CANAL, 'sms', texto);
    } catch {
      // the app had no handler any more: the message is lost
    }
    return true;
  }
}

export const standinSms = new StandinSms();

standinNative.handle(CANAL, 'hash', () => standinSms.hash);
standinNative.handle(CANAL, 'ouvir', () => {
  standinSms.ouvindo = standinSms.podeOuvir;
  return standinSms.podeOuvir;
});
standinNative.handle(CANAL, 'parar', () => {
  standinSms.ouvindo = false;
  return null;
});
