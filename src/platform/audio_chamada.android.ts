import InCallManager from 'react-native-incall-manager';
import type { AudioChamadaApi, MidiaChamada } from './audio_chamada_tipos';
import { RotaChamada } from './rota_chamada';

export type { MidiaChamada } from './audio_chamada_tipos';

// The library takes null for "the call's own route"; its typings leave that out.
const forcarAltoFalante = InCallManager.setForceSpeakerphoneOn.bind(InCallManager) as (
  forcar: boolean | null,
) => void;

let midiaAtual: MidiaChamada | null = null;

/** A library call that fails (its module missing from the build) leaves the audio as it was. */
function seguro(acao: () => void, oque: string): void {
  try {
    acao();
  } catch (e) {
    console.warn(`[AudioChamada] ${oque} falhou: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export const AudioChamada: AudioChamadaApi = {
  iniciar(midia) {
    midiaAtual = midia;
    RotaChamada.tomar('app');
    seguro(() => InCallManager.start({ media: midia, auto: true }), 'iniciar');
  },

  encerrar() {
    midiaAtual = null;
    seguro(() => InCallManager.stop(), 'encerrar');
    RotaChamada.soltar('app');
  },

  vivaVoz(ligado) {
    seguro(() => {
      if (ligado) forcarAltoFalante(true);
      // A voice call's own route is a headset or Bluetooth set when one is there, else the
      // earpiece; a video call's own route is the loudspeaker, so off must name the earpiece.
      else forcarAltoFalante(midiaAtual === 'video' ? false : null);
    }, 'vivaVoz');
  },

  tocarToque() {
    seguro(() => InCallManager.startRingtone('_DEFAULT_', 0, 'default', -1), 'tocarToque');
  },

  pararToque() {
    seguro(() => InCallManager.stopRingtone(), 'pararToque');
  },
};
