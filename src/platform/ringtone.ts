import { MethodChannel } from './channels';

const canal = new MethodChannel('kalmi/ringtone');

/** The phone's ringtone player. */
export const Ringtone = {
  /** Plays the phone's ringtone in a loop, as a ringtone (not an alarm); a failure passes on. */
  async play(): Promise<void> {
    await canal.invoke('play', { looping: true, asAlarm: false });
  },

  /** Stops the ringtone if it plays; a failure passes to the caller. */
  async stop(): Promise<void> {
    await canal.invoke('stop');
  },
};
