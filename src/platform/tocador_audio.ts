import type { TocadorAudio } from './tocador_audio_tipos';

export type { TocadorAudio };

/** Where the platform has no player (the tests), one that remembers what it was told. */
export class TocadorRegistrado implements TocadorAudio {
  tocando: string | null = null;
  readonly tocados: string[] = [];
  tocarEmLaco(url: string): void {
    this.tocando = url;
    this.tocados.push(url);
  }
  parar(): void {
    this.tocando = null;
  }
}

export function criarTocadorAudio(): TocadorAudio {
  return new TocadorRegistrado();
}
