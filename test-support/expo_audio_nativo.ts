/**
 * expo-audio's native module as its Android code behaves, for tests that run the library's own
 * JavaScript on top: a test installs it with `instalarAudioNativo()` before the library loads.
 *
 * What it keeps of the phone, file by file of `node_modules/expo-audio/android/.../audio/`:
 * - `AudioModule.kt`
 *   - `replace` takes a non-null source: null is refused, as the Kotlin argument converter does.
 *   - `setAudioModeAsync` gets the five fields the library sends on Android; each one missing
 *     takes the native default (`shouldPlayInBackground` false, `playsInSilentMode` true...).
 *     Every call routes the sound (`updatePlaySoundThroughEarpiece`): without
 *     `shouldRouteThroughEarpiece` the phone goes to `MODE_NORMAL` with the loudspeaker on.
 *   - The audio focus: `play` asks for it when not held, as `AUDIOFOCUS_GAIN_TRANSIENT` for
 *     'doNotMix' and for no mode, `..._MAY_DUCK` for 'duckOthers', nothing for 'mixWithOthers';
 *     it is given up as soon as no registered player plays (`onPlaybackStateChange`).
 *   - A transient loss (a phone call, a notification) pauses every playing player and marks it
 *     (`isPaused`); the gain plays every marked one again; a permanent loss pauses all, unmarked.
 *     A pause, seek or play asked by JavaScript never clears the mark.
 *   - The activity going to the background without `shouldPlayInBackground` gives the focus up
 *     and pauses (and marks) what plays; coming back asks for the focus and plays the marked
 *     ones. Without `allowsBackgroundRecording` it pauses every recording recorder, and coming
 *     back records again on each paused one.
 *   - A player `remove`d from the module is out of its reach; a released one is gone.
 *   - `replace` on a playing player gives the focus up for the moment the new source buffers
 *     (when nothing else plays) and asks for it again.
 * - `AudioPlayer.kt` / `service/AudioControlsService.kt`: `setActiveForLockScreen(true)` on a
 *   player that is not the one the media notification shows makes the playback service call
 *   `startForeground`, which Android 12 and later refuse from the background; a release takes
 *   the notification down (`stopForeground`).
 * - `AudioRecorder.kt`: the recorder writes `cache/Audio/recording-<n>.aac` as it records;
 *   `uri` keeps that path after a stop; `stop()` never rejects: it resolves a status that holds
 *   `url` only when `MediaRecorder.stop()` succeeded, and a failed stop leaves the file.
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
    if (!tocava) return;
    // ExoPlayer buffers the new source: it stops playing for a moment, which reaches no status
    // (a transient state) but does reach the module, which gives the focus up when nothing
    // else plays; `replace` then asks for it again and plays.
    this.tocando = false;
    if (audioNativo.registrados().every((p) => !p.tocando)) audioNativo.liberarFoco();
    audioNativo.pedirFoco();
    this.tocando = true;
  }

  play() {
    this.vivo();
    audioNativo.pedirFoco();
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
    if (ativo && audioNativo.naNotificacao !== this) {
      audioNativo.naNotificacao = this;
      audioNativo.inicios.push({ noFundo: audioNativo.noFundo });
    } else if (!ativo) this.sairDaNotificacao();
  }

  updateLockScreenMetadata(meta: unknown) {
    this.vivo();
    if (audioNativo.naNotificacao === this) this.telaBloqueio = meta;
  }

  clearLockScreenControls() {
    this.vivo();
    this.telaBloqueio = null;
    this.sairDaNotificacao();
  }

  private sairDaNotificacao(): void {
    if (audioNativo.naNotificacao === this) audioNativo.naNotificacao = null;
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
    this.sairDaNotificacao();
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
    if (!agora && audioNativo.registrados().every((p) => !p.tocando)) audioNativo.liberarFoco();
    this.status({});
  }
}

export class GravadorNativo extends ObjetoLiberavel {
  static seguinte = 1;
  /** The recording's file address; kept after a stop, "" before the first preparation. */
  uri = '';
  isRecording = false;
  /** Paused by the module (the activity went to the background). */
  isPaused = false;
  private preparado = false;
  /** The next `stop` fails inside `MediaRecorder.stop()`, as a recorder the system took does. */
  falharParada = false;
  constructor(readonly opcoes: unknown) {
    super();
    audioNativo.gravadores.push(this);
  }
  async prepareToRecordAsync(opcoes?: unknown) {
    this.vivo();
    void opcoes;
    if (this.preparado || this.isRecording || this.isPaused) {
      throw new Error('Recorder is already prepared');
    }
    this.uri = `${PASTA_CACHE}Audio/recording-${GravadorNativo.seguinte++}.aac`;
    this.preparado = true;
  }
  record() {
    this.vivo();
    if (!this.preparado) return;
    if (!this.isPaused) discoNativo.set(this.uri, new Uint8Array([0xff, 0xf1, 1]));
    this.isRecording = true;
    this.isPaused = false;
  }
  pause() {
    this.vivo();
    this.isRecording = false;
    this.isPaused = true;
  }
  async stop(): Promise<Status> {
    this.vivo();
    const falhou = this.falharParada;
    this.falharParada = false;
    this.isRecording = false;
    this.isPaused = false;
    this.preparado = false;
    const status: Status = { canRecord: false, isRecording: false, durationMillis: 0 };
    if (!falhou && this.uri) status.url = this.uri;
    return status;
  }
  release() {
    this.liberado = true;
    this.isRecording = false;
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
  /** Each focus request as the module made it ('GAIN_TRANSIENT', 'GAIN_TRANSIENT_MAY_DUCK'). */
  pedidosFoco: [] as string[],
  /** How many times the module gave the focus up. */
  abandonosFoco: 0,
  /** Another app (the phone's call) holds the focus: requests are refused. */
  focoRecusado: false,
  /** The activity is in the background. */
  noFundo: false,
  /** The phone's audio routing as the last `setAudioModeAsync` left it. */
  rota: null as { modo: 'normal' | 'em_comunicacao'; altoFalante: boolean } | null,
  /** The player the media notification shows. */
  naNotificacao: null as PlayerNativo | null,
  /** Each `startForeground` of the playback service, and whether the app was in the background. */
  inicios: [] as { noFundo: boolean }[],

  get ultimo(): PlayerNativo {
    return this.players[this.players.length - 1];
  },

  pedirFoco(): void {
    const modo = this.modo.interruptionMode;
    if (this.foco || modo === 'mixWithOthers') return;
    this.pedidosFoco.push(modo === 'duckOthers' ? 'GAIN_TRANSIENT_MAY_DUCK' : 'GAIN_TRANSIENT');
    if (this.focoRecusado) return;
    this.foco = true;
  },

  liberarFoco(): void {
    if (!this.foco) return;
    this.foco = false;
    this.abandonosFoco++;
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
    this.noFundo = true;
    if (!this.modo.shouldPlayInBackground) {
      this.liberarFoco();
      for (const p of this.registrados()) {
        if (!p.tocando) continue;
        p.isPaused = true;
        p.mudar(false);
      }
    }
    if (!this.modo.allowsBackgroundRecording) {
      for (const g of this.gravadores) if (!g.liberado && g.isRecording) g.pause();
    }
  },

  voltarParaFrente(): void {
    this.noFundo = false;
    if (!this.modo.shouldPlayInBackground && this.modo.playsInSilentMode) {
      if (this.registrados().some((p) => p.isPaused)) this.pedirFoco();
      for (const p of this.registrados()) {
        if (!p.isPaused) continue;
        p.isPaused = false;
        p.mudar(true);
      }
    }
    if (!this.modo.allowsBackgroundRecording) {
      for (const g of this.gravadores) if (!g.liberado && g.isPaused) g.record();
    }
  },

  _reset(): void {
    this.players.length = 0;
    this.gravadores.length = 0;
    this.modo = { ...MODO_INICIAL };
    this.modosRecebidos.length = 0;
    this.foco = false;
    this.pedidosFoco.length = 0;
    this.abandonosFoco = 0;
    this.focoRecusado = false;
    this.noFundo = false;
    this.rota = null;
    this.naNotificacao = null;
    this.inicios.length = 0;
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
    const fone = audioNativo.modo.shouldRouteThroughEarpiece;
    audioNativo.rota = { modo: fone ? 'em_comunicacao' : 'normal', altoFalante: !fone };
  },
  async setIsAudioActiveAsync() {},
};

/** Registers the module where expo-modules-core looks for what the phone registered. */
export function instalarAudioNativo(): void {
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoAudio =
    modulo;
}
