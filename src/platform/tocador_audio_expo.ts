import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import type { TocadorAudio } from './tocador_audio_tipos';

/** expo-audio's player, made on first use and kept with its owner. */
class TocadorExpo implements TocadorAudio {
  private player: AudioPlayer | null = null;

  tocarEmLaco(url: string): void {
    try {
      const p = this.player ?? createAudioPlayer(null);
      this.player = p;
      p.replace({ uri: url });
      p.loop = true;
      p.play();
    } catch {
      // A tone that cannot play leaves the call as it is.
    }
  }

  parar(): void {
    try {
      this.player?.pause();
      void this.player?.seekTo(0).catch(() => undefined);
    } catch {
      // Nothing playing.
    }
  }
}

/** The player of the phone and of the web build. */
export function criarTocadorExpo(): TocadorAudio {
  return new TocadorExpo();
}
