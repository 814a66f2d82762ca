import { DirectCall } from '../../platform/direct_call';
import { IncomingCall, type IncomingCallEvent } from '../../platform/incoming_call';
import { SecureStorage } from '../../platform/secure_storage';
import { isJsonObject } from '../../utils/json_read';
import { KEY_AUTH_TOKEN } from '../session/api_service';
import { getBaseUrl } from '../session/app_config';
import { fetchWithTimeout } from '../session/http';

export const REJECT_TIMEOUT_MS = 10_000;

const accepted = new Set<string>();

/** The app-call id of an entry (its `extra.call_id`, else its `id`); null for SIP entries. */
function idDeChamadaApp(entrada: unknown): string | null {
  if (!isJsonObject(entrada)) return null;
  const extra = entrada.extra;
  if (!isJsonObject(extra) || extra.kind !== 'socket') return null;
  const id = extra.call_id ?? entrada.id;
  if (id === undefined || id === null) return null;
  return String(id);
}

/**
 * The bridge between the phone's incoming-call surfaces and app calls: tells app-call entries
 * from SIP ones, keeps the ids the user accepted on a surface, declines at the server and
 * takes a finished call's surfaces away. Every operation swallows its own failures.
 */
export const SocketCallKit = {
  /** The app-call id of an incoming-call event; null for SIP entries. */
  callIdOf(event: IncomingCallEvent): string | null {
    return idDeChamadaApp(event.body);
  },

  markAccepted(callId: string): void {
    accepted.add(callId);
  },

  /** Whether the call was accepted on a surface; answers true once per acceptance. */
  isAccepted(callId: string): boolean {
    return accepted.delete(callId);
  },

  /** Collects the app calls accepted while the app was away. */
  async restoreAccepted(): Promise<void> {
    try {
      const id = await DirectCall.takeAccepted();
      if (typeof id === 'string' && id !== '') accepted.add(id);
    } catch {
      // no full-screen surface answered: the incoming-call service may still know
    }
    try {
      const ativas = await IncomingCall.activeCalls();
      if (!Array.isArray(ativas)) return;
      for (const entrada of ativas) {
        if (!isJsonObject(entrada) || entrada.isAccepted !== true) continue;
        const id = idDeChamadaApp(entrada);
        if (id !== null) accepted.add(id);
      }
    } catch {
      // nothing to restore
    }
  },

  /** Declines the app call at the server, with the session's token when there is one. */
  async reject(callId: string): Promise<void> {
    try {
      // The token lives in protected storage; the preference store never holds it.
      let token: string | null = null;
      try {
        token = await SecureStorage.read(KEY_AUTH_TOKEN);
      } catch {
        // declined without a session all the same
      }
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      await fetchWithTimeout(
        `${getBaseUrl()}/api/v1/voip/reject`,
        { method: 'POST', headers, body: JSON.stringify({ call_id: callId }) },
        REJECT_TIMEOUT_MS,
      );
    } catch {
      // the caller's side gives up on its own
    }
  },

  /** Removes the app's own full-screen call of this call. */
  async dismissNative(callId: string | null): Promise<void> {
    if (!callId) return;
    try {
      await DirectCall.cancel(callId);
    } catch {
      // the native side removes it when the call ends there
    }
  },

  /** Every surface of a finished app call goes away. */
  async end(callId: string | null): Promise<void> {
    if (!callId) return;
    accepted.delete(callId);
    await SocketCallKit.dismissNative(callId);
    try {
      await IncomingCall.end(callId);
    } catch {
      // an entry that is gone already
    }
  },

  /** For tests: forget the accepted calls. */
  _reset(): void {
    accepted.clear();
  },
};
