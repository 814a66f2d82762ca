import { isJsonObject } from '../utils/json_read';
import type { IncomingCallEvent } from '../platform/incoming_call';

// Placeholder: the bridge of app calls to the incoming-call service is being written. Telling an
// app-call entry from a SIP entry is here already, since the start-up routes events by it.

const accepted = new Set<string>();

export const SocketCallKit = {
  /** The app-call id of an incoming-call event; null for SIP entries. */
  callIdOf(event: IncomingCallEvent): string | null {
    const body = event.body;
    if (!isJsonObject(body)) return null;
    const extra = body.extra;
    if (!isJsonObject(extra) || extra.kind !== 'socket') return null;
    const id = extra.call_id ?? body.id;
    if (id === undefined || id === null) return null;
    return String(id);
  },

  markAccepted(callId: string): void {
    accepted.add(callId);
  },

  /** Declines the app call at the server. */
  async reject(_callId: string): Promise<void> {},

  /** For tests: forget the accepted calls. */
  _reset(): void {
    accepted.clear();
  },
};
