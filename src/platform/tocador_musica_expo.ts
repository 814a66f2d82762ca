import type { AudioPlayer, AudioStatus } from 'expo-audio';
import { pedirModoMusica } from './modo_audio_expo';
import {
  OuvintesMusica,
  type EventosTocadorMusica,
  type TocadorMusica,
} from './tocador_musica_tipos';

type ExpoAudio = typeof import('expo-audio');

function expoAudio(): ExpoAudio {
  // Loaded with the music corner, not with the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as ExpoAudio;
}

/**
 * expo-audio's player for the queue and the radio. It reports everything through its status
 * (including a source that fails), so the events here are read from it alone.
 *
 * A native player lives from a start to the next stop, which releases it: the library's Android
 * side takes no "no source" in `replace`, and a paused player left loaded would stay in the
 * media notification, where its play button (or the audio focus coming back) plays it again.
 * A source that follows another without a stop replaces it on the same player.
 *
 * The library pauses a player itself when another app takes the audio focus (a phone call) and
 * plays it again when the focus returns, even when the app paused it meanwhile. `querTocar` is
 * what the app asked for; a return the app did not want is paused again at once.
 */
class TocadorMusicaExpo implements TocadorMusica {
  private player: AudioPlayer | null = null;
  private sub: { remove(): void } | null = null;
  private readonly ouvintes = new OuvintesMusica();
  private tocandoAgora = false;
  private duracaoMs = 0;
  private erroVisto = false;
  /** What the app asked for: playing (tocar, retomar) or not (pausar, parar). */
  private querTocar = false;
  /** A play the app asked for whose start has not been reported yet. */
  private inicioPedido = false;
  /**
   * The library paused the player by itself (the focus went away) and marked it to play again
   * when the focus returns. Like the library's own mark, a play or pause of the app leaves it;
   * only the library's own start clears it.
   */
  private pausadoPeloSistema = false;
  /** An unwanted start was paused again: its own reports are not a new start. */
  private repausando = false;
  /** The native player holds the media notification. */
  private naTelaBloqueio = false;

  private status(s: AudioStatus): void {
    // A source that failed says nothing more until the next one is loaded.
    if (this.erroVisto) return;
    if (s.error) {
      this.erroVisto = true;
      this.querTocar = false;
      this.mudarTocando(false);
      this.ouvintes.emitir('erro', s.error);
      return;
    }
    if (this.repausando) {
      if (s.playing) return;
      this.repausando = false;
    }
    if (s.playing && !this.tocandoAgora && !this.aceitarInicio()) return;
    if (!s.playing && this.tocandoAgora && this.querTocar && !s.didJustFinish) {
      this.pausadoPeloSistema = true;
    }
    const dur = s.duration > 0 ? Math.round(s.duration * 1000) : 0;
    if (dur !== this.duracaoMs) {
      this.duracaoMs = dur;
      this.ouvintes.emitir('duracao', dur);
    }
    this.ouvintes.emitir('posicao', Math.round(s.currentTime * 1000));
    this.mudarTocando(s.playing);
    if (s.didJustFinish) {
      this.querTocar = false;
      this.mudarTocando(false);
      this.ouvintes.emitir('fim');
    }
  }

  /** Whether a start the player reports stands; one the app held back is paused again. */
  private aceitarInicio(): boolean {
    if (this.inicioPedido) {
      this.inicioPedido = false;
      return true;
    }
    const doSistema = this.pausadoPeloSistema;
    this.pausadoPeloSistema = false;
    if (this.querTocar) return true;
    if (doSistema) {
      // The focus came back to a song the app holds paused (the user's pause, or the call
      // watch waiting for the call to be over).
      this.repausando = true;
      this.chamar((p) => p.pause());
      return false;
    }
    // The media notification's play button, which drives the native player directly.
    this.querTocar = true;
    return true;
  }

  private mudarTocando(t: boolean): void {
    if (t === this.tocandoAgora) return;
    this.tocandoAgora = t;
    this.ouvintes.emitir('tocando', t);
  }

  private chamar(fn: (p: AudioPlayer) => void): void {
    const p = this.player;
    if (!p) return;
    try {
      fn(p);
    } catch {
      // a player the system already dropped
    }
  }

  tocar(endereco: string, titulo?: string): void {
    const anterior = this.player;
    if (anterior) {
      // The next source on the same native player: a new one would take over the media
      // notification, whose service then calls startForeground, which Android 12 and later
      // refuse to an app in the background (the next song of a queue played with the screen off).
      this.prepararFonte();
      this.inicioPedido = !this.tocandoAgora;
      try {
        anterior.replace({ uri: endereco });
        anterior.play();
        if (titulo !== undefined) {
          const meta = { title: titulo, artist: 'KALMI' };
          if (this.naTelaBloqueio) anterior.updateLockScreenMetadata(meta);
          else this.ativarTelaBloqueio(anterior, meta);
        }
        return;
      } catch {
        // a player the system already dropped: a new one below
      }
      this.soltarPlayer();
    }
    this.prepararFonte();
    this.inicioPedido = true;
    try {
      const p = expoAudio().createAudioPlayer({ uri: endereco }, { updateInterval: 500 });
      this.player = p;
      this.sub = p.addListener('playbackStatusUpdate', (s: AudioStatus) => this.status(s));
      p.play();
      if (titulo !== undefined) this.ativarTelaBloqueio(p, { title: titulo, artist: 'KALMI' });
    } catch (e) {
      this.erroVisto = true;
      this.querTocar = false;
      this.ouvintes.emitir('erro', e instanceof Error ? e.message : String(e));
    }
  }

  private prepararFonte(): void {
    this.erroVisto = false;
    this.duracaoMs = 0;
    this.querTocar = true;
    this.pausadoPeloSistema = false;
    this.repausando = false;
  }

  private ativarTelaBloqueio(p: AudioPlayer, meta: { title: string; artist: string }): void {
    p.setActiveForLockScreen(true, meta);
    this.naTelaBloqueio = true;
  }

  pausar(): void {
    this.querTocar = false;
    this.inicioPedido = false;
    this.chamar((p) => p.pause());
  }

  retomar(): void {
    if (!this.player || this.erroVisto) return;
    this.querTocar = true;
    this.repausando = false;
    if (!this.tocandoAgora) this.inicioPedido = true;
    this.chamar((p) => p.play());
  }

  parar(): void {
    this.soltarPlayer();
    this.mudarTocando(false);
  }

  /** Stops the native player and releases it: its media notification goes with it. */
  private soltarPlayer(): void {
    const p = this.player;
    this.player = null;
    this.sub?.remove();
    this.sub = null;
    this.querTocar = false;
    this.inicioPedido = false;
    this.pausadoPeloSistema = false;
    this.repausando = false;
    this.naTelaBloqueio = false;
    if (!p) return;
    for (const passo of [
      () => p.pause(),
      () => p.clearLockScreenControls(),
      () => p.remove(),
      () => p.release(),
    ]) {
      try {
        passo();
      } catch {
        // a player the system already dropped
      }
    }
  }

  irPara(ms: number): void {
    const p = this.player;
    if (!p) return;
    try {
      void p.seekTo(ms / 1000).catch(() => undefined);
    } catch {
      // a player the system already dropped
    }
  }

  liberar(): void {
    this.parar();
  }

  get tocando(): boolean {
    return this.tocandoAgora;
  }

  get interrompido(): boolean {
    return this.pausadoPeloSistema && this.querTocar && !this.tocandoAgora;
  }

  ouvir(eventos: EventosTocadorMusica): () => void {
    return this.ouvintes.add(eventos);
  }
}

export function criarTocadorMusicaExpo(): TocadorMusica {
  return new TocadorMusicaExpo();
}

/** Media playback that goes on in the background and takes the audio focus. */
export async function configurarAudioMusicaExpo(): Promise<void> {
  await pedirModoMusica();
}
