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

/** An event as the native side sends it ({event, body}); null when it carries no content. */
export function lerEventoChamada(raw: unknown): IncomingCallEvent | null {
  if (!isJsonObject(raw)) return null;
  const body = raw.body;
  if (!isJsonObject(body)) return null;
  switch (raw.event) {
    case 'accept':
    case 'decline':
    case 'end':
    case 'timeout':
      return { action: raw.event, body };
    default:
      return { action: 'other', body };
  }
}

/** One entry to show on the incoming-call screen service. */
export interface IncomingCallItem {
  id: string;
  /** The caller line shown large. */
  callerLine: string;
  appName: string;
  /** The number or user name under the caller line. */
  handle: string;
  kind: 'audio' | 'video';
  ringingMs: number;
  acceptText: string;
  declineText: string;
  ringtone: string;
  backgroundColor: string;
  actionColor: string;
  incomingChannelName: string;
  missedChannelName: string;
  /** Shown in the surface's own layout, without the app's logo. */
  customLayout: boolean;
  showLogo: boolean;
  important: boolean;
  bot: boolean;
}

const metodos = new MethodChannel('kalmi/incoming_call');

/** The phone's incoming-call screen service (full-screen incoming calls with accept and decline). */
export const IncomingCall = {
  /** Every event with content; events without an entry are dropped here. */
  listen(handler: (event: IncomingCallEvent) => void): Subscription {
    return eventos.listen((raw) => {
      const event = lerEventoChamada(raw);
      if (event) handler(event);
    });
  },

  /** Shows one ringing entry; a failure passes to the caller. */
  async show(item: IncomingCallItem): Promise<void> {
    await metodos.invoke('show', { ...item });
  },

  /** Takes the entry off the screen without reporting the call as ended (it was answered). */
  async hide(id: string): Promise<void> {
    await metodos.invoke('hide', { id });
  },

  /** Ends one entry; other entries (an app call ringing at the same time) stay. */
  async end(id: string): Promise<void> {
    await metodos.invoke('end', { id });
  },

  /** The entries on show, each with its `id`, `extra` and `isAccepted`, as the phone lists them. */
  activeCalls(): Promise<unknown> {
    return metodos.invoke('activeCalls');
  },

  /** Whether the phone lets the service show incoming calls full screen over the lock screen. */
  podeTelaCheia(): Promise<unknown> {
    return metodos.invoke('canUseFullScreenIntent');
  },

  /** Opens the phone's page where the user grants the full-screen right. */
  async pedirTelaCheia(): Promise<void> {
    await metodos.invoke('requestFullIntentPermission');
  },
};
