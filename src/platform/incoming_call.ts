import { EventChannel, MethodChannel, type Subscription } from './channels';
import { isJsonObject } from '../utils/json_read';

/** What the user or the system did with an entry of the incoming-call screen service. */
export type IncomingCallAction = 'accept' | 'decline' | 'end' | 'timeout' | 'other';

/** One event of the incoming-call screen service: what happened, and the entry it concerns. */
export interface IncomingCallEvent {
  action: IncomingCallAction;
  /** The entry: its `id` and its `extra` map (app calls carry `kind` "socket" there). */
  body: Readonly<Record<string, unknown>>;
}

const eventos = new EventChannel('kalmi/incoming_call_events');
const metodos = new MethodChannel('kalmi/incoming_call');

const ACOES: ReadonlySet<string> = new Set(['accept', 'decline', 'end', 'timeout']);

/** An event as the native side sends it ({event, body}); null when it carries no content. */
export function lerEventoChamada(raw: unknown): IncomingCallEvent | null {
  if (!isJsonObject(raw)) return null;
  const body = raw.body;
  if (!isJsonObject(body)) return null;
  const kind = typeof raw.event === 'string' ? raw.event : '';
  return { action: ACOES.has(kind) ? (kind as IncomingCallAction) : 'other', body };
}

/** The phone's incoming-call screen service (full-screen incoming calls with accept and decline). */
export const IncomingCall = {
  /** Every event with content; events without an entry are dropped here. */
  listen(handler: (event: IncomingCallEvent) => void): Subscription {
    return eventos.listen((raw) => {
      const event = lerEventoChamada(raw);
      if (event) handler(event);
    });
  },

  /** Ends one entry; other entries (an app call ringing at the same time) stay. */
  async end(id: string): Promise<void> {
    await metodos.invoke('end', { id });
  },

  /** The entries on show, each with its `id`, `extra` and `isAccepted`, as the phone lists them. */
  activeCalls(): Promise<unknown> {
    return metodos.invoke('activeCalls');
  },
};
