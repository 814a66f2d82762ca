import type { GravadorSos } from './gravador_sos';
import { arquivosMemoria } from './standin/arquivos_memoria';

export type { GravadorSos };

// A browser records MPEG-4 audio where it can, else its own default (WebM/Opus in Chromium).
const TIPOS = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'];

function tipoSuportado(): string | undefined {
  return TIPOS.find((t) => MediaRecorder.isTypeSupported(t));
}

/** The browser's microphone through a MediaRecorder; the file lives in memory. */
class GravadorNavegador implements GravadorSos {
  private gravador: MediaRecorder | null = null;
  private fluxo: MediaStream | null = null;
  private partes: Blob[] = [];
  private caminho = '';

  async iniciar(caminho: string): Promise<void> {
    this.fluxo = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    const tipo = tipoSuportado();
    const g = new MediaRecorder(this.fluxo, tipo ? { mimeType: tipo } : undefined);
    this.caminho = caminho;
    this.partes = [];
    g.ondataavailable = (e) => {
      if (e.data.size > 0) this.partes.push(e.data);
      arquivosMemoria.escrever(this.caminho, new Blob(this.partes, { type: g.mimeType }));
    };
    g.start(1_000);
    this.gravador = g;
  }

  async parar(): Promise<void> {
    const g = this.gravador;
    this.gravador = null;
    if (!g) return;
    await new Promise<void>((resolve) => {
      g.onstop = () => resolve();
      if (g.state === 'inactive') resolve();
      else g.stop();
    });
    for (const t of this.fluxo?.getTracks() ?? []) t.stop();
    this.fluxo = null;
  }
}

export function criarGravadorSos(): GravadorSos {
  return new GravadorNavegador();
}
