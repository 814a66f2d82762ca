import { MethodChannel } from '../../platform/channels';

const canal = new MethodChannel('kalmi/sms');

// A code is a group of exactly six digits standing alone: not part of a longer number, not
// glued to letters.
const CODIGO = /\b(\d{6})\b/;

/** The six-digit code in an SMS text, or null when it holds none. */
export function codigoNoTexto(texto: string): string | null {
  return CODIGO.exec(texto)?.[1] ?? null;
}

/** The message body the phone hands over; anything else counts as empty. */
function textoDoSms(args: unknown): string {
  return typeof args === 'string' ? args : '';
}

/** The phone's SMS code reader over `kalmi/sms`. */
export const SmsCodigo = {
  /** The app's hash that an SMS must carry to reach it; null when the phone cannot tell. */
  async hash(): Promise<string | null> {
    try {
      const h = await canal.invoke<unknown>('hash');
      return typeof h === 'string' && h ? h : null;
    } catch {
      return null;
    }
  },

  /**
   * Hands every code found in an arriving SMS to `aoCodigo`, replacing an earlier listener;
   * answers whether the phone listens.
   */
  async ouvir(aoCodigo: (codigo: string) => void): Promise<boolean> {
    canal.setMethodCallHandler((metodo, args) => {
      if (metodo !== 'sms') return null;
      const codigo = codigoNoTexto(textoDoSms(args));
      if (codigo) aoCodigo(codigo);
      return null;
    });
    try {
      return (await canal.invoke<unknown>('ouvir')) === true;
    } catch {
      return false;
    }
  },

  /** Stops listening; the handler goes first, so a late SMS reaches nobody. */
  async parar(): Promise<void> {
    canal.setMethodCallHandler(null);
    try {
      await canal.invoke('parar');
    } catch {
      // the phone stops on its own when its wait runs out
    }
  },
};
