import { Platform } from 'react-native';

/** Saving pictures to the phone's gallery. */
export interface GaleriaBackend {
  /** Saves the picture file at `caminho`; fails with the reason when it could not. */
  salvarImagem(caminho: string): Promise<void>;
}

class ExpoGaleria implements GaleriaBackend {
  async salvarImagem(caminho: string): Promise<void> {
    // Loaded with the first picture saved, not with the app.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const lib = require('expo-media-library/legacy') as typeof import('expo-media-library/legacy');
    // Write access only: the app never reads the gallery.
    const p = await lib.requestPermissionsAsync(true);
    if (!p.granted) throw new Error('sem permissão para a galeria');
    await lib.saveToLibraryAsync(caminho);
  }
}

/** Records what would have been saved: the test runs and the web build. */
export class GaleriaGravada implements GaleriaBackend {
  readonly salvas: string[] = [];
  falha: Error | null = null;

  async salvarImagem(caminho: string): Promise<void> {
    if (this.falha) throw this.falha;
    this.salvas.push(caminho);
  }
}

function backendPadrao(): GaleriaBackend {
  if (Platform.OS === 'web' || process.env.JEST_WORKER_ID) return new GaleriaGravada();
  return new ExpoGaleria();
}

let backend: GaleriaBackend = backendPadrao();

export const Galeria = {
  setBackend(next: GaleriaBackend): void {
    backend = next;
  },
  get backend(): GaleriaBackend {
    return backend;
  },
  salvarImagem(caminho: string): Promise<void> {
    return backend.salvarImagem(caminho);
  },
};
