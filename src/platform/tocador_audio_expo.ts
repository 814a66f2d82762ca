import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import type { TocadorAudio } from './tocador_audio_tipos';

/**
 * expo-audio's player, one native player per tone. A stop releases it: on Android the library
 * marks every player it pauses for a transient focus loss or the activity's pause and plays the
 * marked ones again when the focus or the activity comes back, and an app's own pause does not
 * clear that mark; a paused ringback would loop again over the answered call.
 */
class TocadorExpo implements TocadorAudio {
  private player: AudioPlayer | null = null;

  tocarEmLaco(url: string): void {
    this.parar();
    try {
      const p = createAudioPlayer({ uri: url });
      this.player = p;
      p.loop = true;
      p.play();
    } catch {
      // A tone that cannot play leaves the call as it is.
    }
  }

  parar(): void {
    const p = this.player;
    this.player = null;
    if (!p) return;
    for (const passo of [() => p.pause(), () => p.remove(), () => p.release()]) {
      try {
        passo();
      } catch {
        // a player the system already dropped
      }
    }
  }
}

/** The player of the phone and of the web build. */
export function criarTocadorExpo(): TocadorAudio {
  return new TocadorExpo();
}
