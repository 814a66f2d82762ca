import { MethodChannel } from './channels';
import { caminhoDoArquivo } from './endereco_arquivo';

/** A recorder of the call's own microphone into an MPEG-4 (AAC) file. */
export interface GravadorSos {
  /** Starts recording the microphone input of the call audio (never the remote audio). */
  iniciar(caminho: string): Promise<void>;
  /** Stops and closes the file. */
  parar(): Promise<void>;
}

// The WebRTC stack's audio device records its input on the native side, which owns it.
const canal = new MethodChannel('kalmi/webrtc');

class GravadorNativo implements GravadorSos {
  private caminho: string | null = null;

  async iniciar(caminho: string): Promise<void> {
    await canal.invoke('gravarMicrofone', { path: caminhoDoArquivo(caminho) });
    this.caminho = caminho;
  }

  async parar(): Promise<void> {
    const caminho = this.caminho;
    if (!caminho) return;
    this.caminho = null;
    await canal.invoke('pararGravacao', { path: caminhoDoArquivo(caminho) });
  }
}

export function criarGravadorSos(): GravadorSos {
  return new GravadorNativo();
}
