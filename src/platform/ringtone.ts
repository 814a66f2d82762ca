import { AudioChamada } from './audio_chamada';

/** The phone's ringtone player, for an app call that rings while the app is in front. */
export const Ringtone = {
  /** Plays the phone's ringtone in a loop, as a ringtone (not an alarm). */
  async play(): Promise<void> {
    AudioChamada.tocarToque();
  },

  /** Stops the ringtone if it plays. */
  async stop(): Promise<void> {
    AudioChamada.pararToque();
  },
};
