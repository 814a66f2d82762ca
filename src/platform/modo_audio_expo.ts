import type { AudioMode } from 'expo-audio';

type ExpoAudio = typeof import('expo-audio');

function expoAudio(): ExpoAudio {
  // Loaded with the first player or recorder, not with the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as ExpoAudio;
}

// The phone keeps one audio mode for the whole app, and on Android each field a change leaves
// out falls back to the native default (background playback off among them). So every change
// goes through here and sends the whole mode that what is open right now needs.

let musica = false;
let gravacoes = 0;

/** The mode for what the app holds now. */
export function modoAudioAtual(): AudioMode {
  return {
    playsInSilentMode: true,
    // Once the music corner has played, its song or radio goes on with the screen off.
    shouldPlayInBackground: musica,
    shouldRouteThroughEarpiece: false,
    interruptionMode: 'doNotMix',
    allowsRecording: gravacoes > 0,
    allowsBackgroundRecording: false,
  };
}

/** Sends the whole mode again (a player about to play makes sure of it). */
export async function aplicarModoAudio(): Promise<void> {
  await expoAudio().setAudioModeAsync(modoAudioAtual());
}

/** The music corner's players: media playback that goes on in the background. */
export async function pedirModoMusica(): Promise<void> {
  musica = true;
  await aplicarModoAudio();
}

/** A recorder starts; the mode lets it use the microphone. */
export async function comecarGravacao(): Promise<void> {
  gravacoes++;
  await aplicarModoAudio();
}

/** A recorder ended (stopped, failed or let go): the mode goes back to what playback needs. */
export async function terminarGravacao(): Promise<void> {
  gravacoes = Math.max(0, gravacoes - 1);
  await aplicarModoAudio();
}

/** For tests: as in a new process. */
export function _resetModoAudio(): void {
  musica = false;
  gravacoes = 0;
}
