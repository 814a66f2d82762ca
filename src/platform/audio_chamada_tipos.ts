/** What a call carries: a voice call keeps the phone at the ear, a video call does not. */
export type MidiaChamada = 'audio' | 'video';

/**
 * The phone's in-call audio for the app's own WebRTC calls (app calls, group rooms, video
 * support). SIP call audio belongs to the SIP agent and never passes here. Each operation is
 * fire-and-forget, as the phone's library is: a failure leaves the audio as it was.
 */
export interface AudioChamadaApi {
  /**
   * The call audio mode: audio focus, Bluetooth and wired headsets followed as they come and
   * go, and for a voice call the screen off while the phone is at the ear.
   */
  iniciar(midia: MidiaChamada): void;
  /** Gives the phone's audio back as it was before the call. */
  encerrar(): void;
  /** The loudspeaker on; off: back to the headset, the Bluetooth set or the earpiece. */
  vivaVoz(ligado: boolean): void;
  /** The phone's own ringtone, in a loop, as a ringtone (not an alarm). */
  tocarToque(): void;
  pararToque(): void;
}
