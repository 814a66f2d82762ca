import type { AudioChamadaApi } from './audio_chamada_tipos';
import { standinAudioChamada } from './standin/audio_chamada';

export type { MidiaChamada } from './audio_chamada_tipos';

// Tests and the web build route to the stand-in phone; the phone build loads
// audio_chamada.android.ts, which never falls back to it.
export const AudioChamada: AudioChamadaApi = standinAudioChamada;
