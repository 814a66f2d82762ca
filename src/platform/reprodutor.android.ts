import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { TurboModuleRegistry, type TurboModule } from 'react-native';
import { aplicarModoAudio } from './modo_audio_expo';
import { Ouvintes, type EventosReprodutor, type Reprodutor } from './reprodutor_tipos';

export type { EventosReprodutor, Reprodutor } from './reprodutor_tipos';

type ExpoAudio = typeof import('expo-audio');

function expoAudio(): ExpoAudio {
  // Loaded with the first conversation that plays something, not with the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as ExpoAudio;
}

class ReprodutorExpo implements Reprodutor {
  private player: AudioPlayer | null = null;
  private sub: { remove(): void } | null = null;
  private readonly ouvintes = new Ouvintes();
  private tocandoAntes = false;
  private liberado = false;

  async tocar(url: string): Promise<void> {
    if (this.liberado) return;
    const audio = expoAudio();
    // Media playback on the loudspeaker, taking the audio focus, with the rest of the app's mode.
    await aplicarModoAudio();
    this.soltar();
    const player = audio.createAudioPlayer({ uri: url }, { updateInterval: 200 });
    player.volume = 1.0;
    this.player = player;
    this.tocandoAntes = false;
    this.sub = player.addListener('playbackStatusUpdate', (s: AudioStatus) => this.status(s));
    player.play();
  }

  private status(s: AudioStatus): void {
    // expo-audio reports a source it cannot play only here, never as a throw.
    if (s.error) {
      const tocava = this.tocandoAntes;
      this.soltar();
      if (tocava) this.ouvintes.emitir('tocando', false);
      this.ouvintes.emitir('erro', s.error);
      return;
    }
    this.ouvintes.emitir('posicao', Math.round(s.currentTime * 1000));
    if (s.duration > 0) this.ouvintes.emitir('duracao', Math.round(s.duration * 1000));
    if (s.playing !== this.tocandoAntes) {
      this.tocandoAntes = s.playing;
      this.ouvintes.emitir('tocando', s.playing);
    }
    if (s.didJustFinish) {
      this.soltar();
      this.ouvintes.emitir('fim');
    }
  }

  private soltar(): void {
    this.sub?.remove();
    this.sub = null;
    const p = this.player;
    this.player = null;
    if (!p) return;
    try {
      p.pause();
      p.remove();
      // The module lets go of it with remove(); the native player itself goes with release().
      p.release();
    } catch {
      // a player the system already dropped
    }
  }

  async parar(): Promise<void> {
    const tocava = this.player !== null && this.tocandoAntes;
    this.soltar();
    if (tocava) this.ouvintes.emitir('tocando', false);
  }

  duracaoMs(): number {
    const d = this.player?.duration ?? 0;
    return d > 0 ? Math.round(d * 1000) : 0;
  }

  ouvir(eventos: EventosReprodutor): () => void {
    return this.ouvintes.add(eventos);
  }

  liberar(): void {
    this.liberado = true;
    this.soltar();
    this.ouvintes.limpar();
  }
}

export function criarReprodutor(): Reprodutor {
  return new ReprodutorExpo();
}

/** React Native's own sound module (SoundManagerModule.kt), which its index does not export. */
interface SonsDoSistema extends TurboModule {
  playTouchSound(): void;
}

/**
 * The short click between two voice notes: the system's key click (AudioManager's
 * FX_KEY_CLICK), which sounds only while the phone's touch sounds are on, as every click does.
 */
export function tocarClique(): void {
  try {
    TurboModuleRegistry.get<SonsDoSistema>('SoundManager')?.playTouchSound();
  } catch {
    // A build without the module plays no click; the next voice note still plays.
  }
}
