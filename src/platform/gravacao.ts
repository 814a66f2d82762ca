/** A voice-note recorder: AAC into one file of the temporary folder. */
export interface Gravador {
  /** Starts recording into `path`; false when the recorder could not start. */
  iniciar(path: string): Promise<boolean>;
  /** Stops and answers the recorded file's path, or null when nothing was recorded. */
  parar(): Promise<string | null>;
}

/** AAC in ADTS framing, 44.1 kHz, 96 kbit/s, mono. */
export const OPCOES_VOZ = {
  extension: '.aac',
  sampleRate: 44_100,
  numberOfChannels: 1,
  bitRate: 96_000,
} as const;
