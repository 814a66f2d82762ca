import { Platform } from 'react-native';

export interface ArquivoCompartilhado {
  caminho: string;
  tipo: string;
  assunto: string;
}

/** The system share sheet for one file. */
export interface CompartilharBackend {
  arquivo(pedido: ArquivoCompartilhado): Promise<void>;
}

class ExpoCompartilhar implements CompartilharBackend {
  async arquivo({ caminho, tipo, assunto }: ArquivoCompartilhado): Promise<void> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Sharing = require('expo-sharing') as typeof import('expo-sharing');
    // Android's chooser takes one title; it carries the subject.
    await Sharing.shareAsync(caminho, { mimeType: tipo, dialogTitle: assunto });
  }
}

/** Records what would have been shared: the test runs and the web build. */
export class CompartilharGravado implements CompartilharBackend {
  readonly pedidos: ArquivoCompartilhado[] = [];
  falha: Error | null = null;

  async arquivo(pedido: ArquivoCompartilhado): Promise<void> {
    if (this.falha) throw this.falha;
    this.pedidos.push(pedido);
  }
}

function backendPadrao(): CompartilharBackend {
  if (Platform.OS === 'web' || process.env.JEST_WORKER_ID) return new CompartilharGravado();
  return new ExpoCompartilhar();
}

let backend: CompartilharBackend = backendPadrao();

export const Compartilhar = {
  setBackend(next: CompartilharBackend): void {
    backend = next;
  },
  get backend(): CompartilharBackend {
    return backend;
  },
  /** Opens the share sheet with one file; fails when the sheet could not be shown. */
  arquivo(pedido: ArquivoCompartilhado): Promise<void> {
    return backend.arquivo(pedido);
  },
};
