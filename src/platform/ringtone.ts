import { MethodChannel } from './channels';

const canal = new MethodChannel('kalmi/ringtone');

/** The phone's ringtone player. */
export const Ringtone = {
  /** Stops the ringtone if it plays; a failure passes to the caller. */
  async stop(): Promise<void> {
    await canal.invoke('stop');
  },
};
