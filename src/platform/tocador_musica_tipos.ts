/** What a music player reports; errors come here, as the phone's player reports them. */
export interface EventosTocadorMusica {
  tocando?: (tocando: boolean) => void;
  duracao?: (ms: number) => void;
  posicao?: (ms: number) => void;
  /** The source played to its end. */
  fim?: () => void;
  /** The source could not be loaded or played. */
  erro?: (mensagem: string) => void;
}

/** One long-lived player of songs or radio streams, kept by the music service. */
export interface TocadorMusica {
  /**
   * Loads the address and plays it; a failure arrives by `erro`, not as a throw. The title goes
   * to the lock screen's controls, which keep Android from stopping playback in the background.
   */
  tocar(endereco: string, titulo?: string): void;
  pausar(): void;
  retomar(): void;
  /** Stops and unloads the source; nothing is reported as its end. */
  parar(): void;
  irPara(ms: number): void;
  /** Stops and frees the player for good; a screen's own player goes with its screen. */
  liberar(): void;
  readonly tocando: boolean;
  /**
   * The system paused it (another app took the audio focus: a phone call) while the app wants
   * it playing; the phone plays it again when the focus returns.
   */
  readonly interrompido: boolean;
  ouvir(eventos: EventosTocadorMusica): () => void;
}

export class OuvintesMusica {
  private readonly lista = new Set<EventosTocadorMusica>();

  add(e: EventosTocadorMusica): () => void {
    this.lista.add(e);
    return () => this.lista.delete(e);
  }

  emitir<K extends keyof EventosTocadorMusica>(
    k: K,
    ...args: Parameters<NonNullable<EventosTocadorMusica[K]>>
  ): void {
    for (const e of [...this.lista]) {
      const fn = e[k] as ((...a: unknown[]) => void) | undefined;
      fn?.(...args);
    }
  }
}
