/** What the player reports while a voice note plays. */
export interface EventosReprodutor {
  posicao?: (ms: number) => void;
  duracao?: (ms: number) => void;
  /** The player started (true) or stopped (false) playing. */
  tocando?: (tocando: boolean) => void;
  /** The voice note played to its end. */
  fim?: () => void;
  /** The voice note could not be played (its source failed); the player stopped. */
  erro?: (mensagem: string) => void;
}

/** One audio player for network addresses, owned by the screen that made it. */
export interface Reprodutor {
  /**
   * Plays the address from the start; fails when the player could not start it. A source that
   * turns out unplayable is reported later, as `erro`.
   */
  tocar(url: string): Promise<void>;
  /** Stops playing; no completion is reported for a stop. */
  parar(): Promise<void>;
  /** The length the player knows, in ms; 0 while unknown. */
  duracaoMs(): number;
  ouvir(eventos: EventosReprodutor): () => void;
  /** Releases the player; it plays no more. */
  liberar(): void;
}

export class Ouvintes {
  private readonly lista = new Set<EventosReprodutor>();

  add(e: EventosReprodutor): () => void {
    this.lista.add(e);
    return () => this.lista.delete(e);
  }

  emitir<K extends keyof EventosReprodutor>(
    k: K,
    ...args: Parameters<NonNullable<EventosReprodutor[K]>>
  ): void {
    for (const e of [...this.lista]) {
      const fn = e[k] as ((...a: unknown[]) => void) | undefined;
      fn?.(...args);
    }
  }

  limpar(): void {
    this.lista.clear();
  }
}
