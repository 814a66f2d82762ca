import { MethodChannel } from '../../platform/channels';
import { isJsonObject } from '../../utils/json_read';

const canal = new MethodChannel('kalmi/bloqueio');

// Placeholder of the call-screening service, which is being written: only the status read
// that the security home shows.

export const BloqueioService = {
  /** The phone's call-screening status; empty when the phone answers nothing. Failures pass out. */
  async status(): Promise<Record<string, unknown>> {
    const r = await canal.invoke<unknown>('status');
    return isJsonObject(r) ? { ...r } : {};
  },
};
