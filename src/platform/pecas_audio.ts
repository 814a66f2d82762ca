import { arquivosMemoria } from './standin/arquivos_memoria';

// The audio pieces' files in tests and the web build; the phone build loads pecas_audio.android.ts.

/** The files that the SOS recorder writes and the upload sends. */
export const PecasAudio = {
  /** The app's temporary directory, without a trailing slash. */
  async pastaTemporaria(): Promise<string> {
    return arquivosMemoria.pasta;
  },

  /** The file's size in bytes; null when there is no such file. */
  async tamanho(caminho: string): Promise<number | null> {
    return arquivosMemoria.ler(caminho)?.size ?? null;
  },

  /** When the file was last written, in ms since the epoch; null when unknown. */
  async alteradoEm(caminho: string): Promise<number | null> {
    return arquivosMemoria.alteradoEm(caminho);
  },

  /** Removes the file; a missing one is no failure. */
  async apagar(caminho: string): Promise<void> {
    arquivosMemoria.apagar(caminho);
  },
};
