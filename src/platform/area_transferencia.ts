import * as Clipboard from 'expo-clipboard';

/** The system clipboard. */
export const AreaTransferencia = {
  /** Puts a text on the clipboard; false when the platform refused. */
  async copiar(texto: string): Promise<boolean> {
    try {
      await Clipboard.setStringAsync(texto);
      return true;
    } catch {
      return false;
    }
  },
};
