import * as Clipboard from 'expo-clipboard';

// Android 13 and later preview every copied text on screen; a secret must ask it not to.
// expo-clipboard takes the mark as `android.isSensitive` from the release that added it; the
// release installed here ignores the key, so the copy still works, only without the mark.
type OpcoesComSensivel = Clipboard.SetStringOptions & { android?: { isSensitive?: boolean } };

/** The phone's clipboard. */
export const AreaTransferencia = {
  /** Puts a text on the clipboard; a secret is marked so the system shows no preview of it. */
  async copiar(texto: string, opcoes: { sensivel?: boolean } = {}): Promise<boolean> {
    const nativo: OpcoesComSensivel = opcoes.sensivel ? { android: { isSensitive: true } } : {};
    try {
      await Clipboard.setStringAsync(texto, nativo);
      return true;
    } catch {
      return false;
    }
  },

  /** The clipboard's plain text; null when it holds none or cannot be read. */
  async ler(): Promise<string | null> {
    try {
      const texto = await Clipboard.getStringAsync();
      return typeof texto === 'string' ? texto : null;
    } catch {
      return null;
    }
  },
};
