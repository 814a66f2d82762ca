/** A player of one sound from an address, for tones such as the ringback. */
export interface TocadorAudio {
  /** Plays `url` from its start and again whenever it ends, until `parar`. */
  tocarEmLaco(url: string): void;
  parar(): void;
}
