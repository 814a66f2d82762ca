import type { AudioMode } from 'expo-audio';
import { RotaChamada } from './rota_chamada';

type ExpoAudio = typeof import('expo-audio');

function expoAudio(): ExpoAudio {
  // Loaded with the first player or recorder, not with the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-audio') as ExpoAudio;
}

// The phone keeps one audio mode for the whole app, and on Android each field a change leaves
// out falls back to the native default (background playback off among them). So every change
// goes through here and sends the whole mode that what is open right now needs.
//
// On Android every mode sent also routes the sound: without the earpiece it sets the phone's
// normal mode with the loudspeaker on. During an app call that would take the call off its
// route (a voice note played in the chat would move the call to the loudspeaker), so while a
// call holds the route nothing is sent; the mode goes once the call gives the route back.

let musica = false;
let gravacoes = 0;
/** The last mode the native side took, as sent; null before the first. */
let enviado: string | null = null;
let pendente = false;
let soltarEspera: (() => void) | null = null;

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

/**
 * Sends the whole mode when it differs from what the native side holds (a player about to play
 * makes sure of it); while an app call holds the route it is sent at the call's end instead.
 */
export async function aplicarModoAudio(): Promise<void> {
  if (RotaChamada.ativa) {
    pendente = true;
    soltarEspera ??= RotaChamada.aoSoltar(() => {
      if (!pendente) return;
      pendente = false;
      void aplicarModoAudio().catch(() => undefined);
    });
    return;
  }
  const modo = modoAudioAtual();
  const texto = JSON.stringify(modo);
  if (texto === enviado) return;
  await expoAudio().setAudioModeAsync(modo);
  enviado = texto;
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
  enviado = null;
  pendente = false;
  soltarEspera?.();
  soltarEspera = null;
}
