/**
 * The recorder of song recognition: AAC in ADTS framing, which a reader can cut anywhere, so
 * what was recorded so far can be sent while the recording goes on.
 */
export interface GravadorTrecho {
  /** Opens the microphone and records into `caminho`; false when it could not start. */
  iniciar(caminho: string): Promise<boolean>;
  /** Whether it records now. */
  readonly gravando: boolean;
  /**
   * The phone paused the recording by itself (the app went to the background): nothing is
   * recorded meanwhile, though the recording is not over.
   */
  readonly pausado: boolean;
  /** Copies what was recorded so far into `destino`, written out; throws when it cannot. */
  copiar(destino: string): Promise<void>;
  /** Stops recording; the file stays at its path. */
  parar(): Promise<void>;
  /** Lets the microphone go; the next capture opens it again. */
  fechar(): Promise<void>;
}

/** AAC ADTS at 44.1 kHz and 96 kbit/s; the channels are the recorder's own. */
export const OPCOES_TRECHO = {
  extension: '.aac',
  sampleRate: 44_100,
  numberOfChannels: 1,
  bitRate: 96_000,
  android: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
} as const;
