/**
 * expo-audio's native module as its Android code behaves, for tests that run the library's own
 * JavaScript on top: a test installs it with `instalarAudioNativo()` before the library loads.
 *
 * What it keeps of the phone:
 * - `replace` takes a non-null source: null is refused, as the Kotlin argument converter does.
 * - `setAudioModeAsync` gets the five fields the library sends on Android; each one missing
 *   takes the native default (`shouldPlayInBackground` false, `playsInSilentMode` true...).
 * - The audio focus: `play` asks for it; a transient loss (a phone call) pauses every playing
 *   player and marks it, the gain plays the marked ones again, a permanent loss pauses all.
 *   A pause asked by JavaScript does not clear the mark. A player `remove`d from the module is
 *   out of its reach; a released one is gone, lock-screen control included.
 * - Going to the background without `shouldPlayInBackground` pauses (and marks) what plays.
 * - The recorder writes `cache/Audio/recording-<n>.aac` on the scripted disk as it records.
 */
import { PASTA_CACHE, discoNativo } from './sistema_arquivos_nativo';

type Status = Record<string, unknown>;

export interface ModoNativo {
  shouldPlayInBackground: boolean;
  shouldRouteThroughEarpiece: boolean;
  interruptionMode: string | null;
  allowsBackgroundRecording: boolean;
  playsInSilentMode: boolean;
}

const MODO_INICIAL: ModoNativo = {
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
  interruptionMode: null,
  allowsBackgroundRecording: false,
  playsInSilentMode: true,
};

class ObjetoLiberavel {
  liberado = false;
  protected vivo(): void {
    if (this.liberado) throw new Error('Cannot use shared object that was already released');
  }
}

export class PlayerNativo extends ObjetoLiberavel {
  fonte: { uri?: string } | null;
  tocando = false;
  /** The module's mark of a player it paused for the focus or the background. */
  isPaused = false;
  /** Registered with the module (until `remove`). */
  registrado = true;
  /** The media notification's metadata while this player holds the lock-screen controls. */
  telaBloqueio: unknown = null;
  posicaoS = 0;
  private readonly ouvintes = new Set<(s: Status) => void>();

  constructor(fonte: { uri?: string } | null) {
    super();
    this.fonte = fonte;
    audioNativo.players.push(this);
  }

  addListener(evento: string, fn: (s: Status) => void) {
    if (evento === 'playbackStatusUpdate') this.ouvintes.add(fn);
    return { remove: () => this.ouvintes.delete(fn) };
  }

  replace(fonte: { uri?: string } | null) {
    this.vivo();
    if (fonte == null) {
      throw new Error(
        "Call to function 'AudioPlayer.replace' has been rejected.\n→ Caused by: Cannot convert 'null' to a non-nullable AudioSource",
      );
    }
    const tocava = this.tocando;
    this.fonte = fonte;
    this.posicaoS = 0;
    if (tocava) this.mudar(true);
  }

  play() {
    this.vivo();
    if (this.registrado && !audioNativo.foco) audioNativo.pedirFoco();
    this.mudar(true);
  }

  pause() {
    this.vivo();
    this.mudar(false);
  }

  async seekTo(s: number) {
    this.vivo();
    this.posicaoS = s;
  }

  setActiveForLockScreen(ativo: boolean, meta: unknown) {
    this.vivo();
    this.telaBloqueio = ativo ? meta : null;
  }

  clearLockScreenControls() {
    this.vivo();
    this.telaBloqueio = null;
  }

  /** The module forgets the player; its ExoPlayer lives until it is released. */
  remove() {
    this.registrado = false;
  }

  /** The shared object's release: the ExoPlayer, its media session and notification go. */
  release() {
    this.registrado = false;
    this.liberado = true;
    this.tocando = false;
    this.telaBloqueio = null;
    this.ouvintes.clear();
  }

  /** The media notification's play button, which drives the ExoPlayer directly. */
  tocarPelaNotificacao(): boolean {
    if (this.liberado || this.telaBloqueio === null || !this.fonte) return false;
    this.mudar(true);
    return true;
  }

  /** A status the player reports (length, end, error), over what it holds now. */
  status(s: Partial<Status>) {
    const cheio = {
      currentTime: this.posicaoS,
      duration: 0,
      playing: this.tocando,
      didJustFinish: false,
      isLoaded: this.fonte !== null,
      error: null,
      ...s,
    };
    for (const fn of [...this.ouvintes]) fn(cheio);
  }

  /** ExoPlayer reports each change of its playing state. */
  mudar(tocando: boolean) {
    const agora = tocando && this.fonte !== null;
    if (agora === this.tocando) return;
    this.tocando = agora;
    this.status({});
  }
}

export class GravadorNativo extends ObjetoLiberavel {
  static seguinte = 1;
  uri: string | null = null;
  gravando = false;
  /** The next `stop` fails, as a recorder the system took away does. */
  falharParada = false;
  constructor(readonly opcoes: unknown) {
    super();
    audioNativo.gravadores.push(this);
  }
  async prepareToRecordAsync(opcoes?: unknown) {
    this.vivo();
    void opcoes;
    this.uri = `${PASTA_CACHE}Audio/recording-${GravadorNativo.seguinte++}.aac`;
  }
  record() {
    this.vivo();
    if (!this.uri) throw new Error('Recorder is not prepared');
    this.gravando = true;
    discoNativo.set(this.uri, new Uint8Array([0xff, 0xf1, 1]));
  }
  async stop() {
    this.vivo();
    this.gravando = false;
    if (this.falharParada) {
      this.falharParada = false;
      throw new Error('stop failed: RuntimeException');
    }
  }
  release() {
    this.liberado = true;
    this.gravando = false;
  }
}

export const audioNativo = {
  players: [] as PlayerNativo[],
  gravadores: [] as GravadorNativo[],
  /** The mode as the native module holds it. */
  modo: { ...MODO_INICIAL },
  /** Each mode object as it reached the module. */
  modosRecebidos: [] as Record<string, unknown>[],
  foco: false,
  /** Another app (the phone's call) holds the focus: requests are refused. */
  focoRecusado: false,

  get ultimo(): PlayerNativo {
    return this.players[this.players.length - 1];
  },

  pedirFoco(): void {
    if (this.focoRecusado || this.modo.interruptionMode === 'mixWithOthers') return;
    this.foco = true;
  },

  registrados(): PlayerNativo[] {
    return this.players.filter((p) => p.registrado && !p.liberado);
  },

  /** Another app takes the focus: a phone call ('transitoria') or another player ('permanente'). */
  perderFoco(tipo: 'transitoria' | 'permanente' = 'transitoria'): void {
    this.foco = false;
    this.focoRecusado = tipo === 'transitoria';
    for (const p of this.registrados()) {
      if (tipo === 'transitoria' && p.tocando) p.isPaused = true;
      p.mudar(false);
    }
  },

  /** The focus comes back (the call ended): what the module paused plays again. */
  ganharFoco(): void {
    this.focoRecusado = false;
    this.foco = true;
    if (!this.modo.playsInSilentMode) return;
    for (const p of this.registrados()) {
      if (!p.isPaused) continue;
      p.isPaused = false;
      p.mudar(true);
    }
  },

  irParaFundo(): void {
    if (this.modo.shouldPlayInBackground) return;
    this.foco = false;
    for (const p of this.registrados()) {
      if (!p.tocando) continue;
      p.isPaused = true;
      p.mudar(false);
    }
  },

  voltarParaFrente(): void {
    if (this.modo.shouldPlayInBackground) return;
    for (const p of this.registrados()) {
      if (!p.isPaused) continue;
      p.isPaused = false;
      p.mudar(true);
    }
  },

  _reset(): void {
    this.players.length = 0;
    this.gravadores.length = 0;
    this.modo = { ...MODO_INICIAL };
    this.modosRecebidos.length = 0;
    this.foco = false;
    this.focoRecusado = false;
  },
};

const modulo = {
  AudioPlayer: PlayerNativo,
  AudioRecorder: GravadorNativo,
  AudioPlaylist: class {
    play() {}
    pause() {}
  },
  async setAudioModeAsync(m: Record<string, unknown>) {
    audioNativo.modosRecebidos.push(m);
    const bool = (v: unknown, padrao: boolean) => (typeof v === 'boolean' ? v : padrao);
    audioNativo.modo = {
      shouldPlayInBackground: bool(m.shouldPlayInBackground, false),
      shouldRouteThroughEarpiece: bool(m.shouldRouteThroughEarpiece, false),
      interruptionMode: typeof m.interruptionMode === 'string' ? m.interruptionMode : null,
      allowsBackgroundRecording: bool(m.allowsBackgroundRecording, false),
      playsInSilentMode: bool(m.playsInSilentMode, true),
    };
  },
  async setIsAudioActiveAsync() {},
};

/** Registers the module where expo-modules-core looks for what the phone registered. */
export function instalarAudioNativo(): void {
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoAudio =
    modulo;
}
