import { standinNative } from './native_side';

const METHODS = 'kalmi/incoming_call';
const EVENTS = 'kalmi/incoming_call_events';

type Args = Record<string, unknown>;

function idOf(args: unknown): string {
  const id = (args as Args | null)?.id;
  return typeof id === 'string' ? id : '';
}

/**
 * The phone's incoming-call screen service: the entries on show, and the user's answer to one of
 * them (`accept`, `decline`) sent back as the service's events.
 */
class StandinIncomingCall {
  /** Entries on show, by id, with what the app (or the native side) gave for each. */
  readonly items = new Map<string, Args>();
  /** Ids in the order they were ended or hidden, to tell the two apart. */
  readonly ended: string[] = [];
  readonly hidden: string[] = [];

  /** Whether full-screen incoming calls are allowed, and how often the app asked for them. */
  telaCheia = true;
  pedidosTelaCheia = 0;

  reset(): void {
    this.telaCheia = true;
    this.pedidosTelaCheia = 0;
    this.items.clear();
    this.ended.length = 0;
    this.hidden.length = 0;
  }

  /** An entry the native side put up itself (an app call that rings through a push). */
  addNative(id: string, extra: Args): void {
    this.items.set(id, { id, extra });
  }

  accept(id: string): void {
    const item = this.items.get(id);
    if (item) item.isAccepted = true;
    this.report('accept', id);
  }

  decline(id: string): void {
    this.report('decline', id);
    this.items.delete(id);
  }

  private report(event: string, id: string): void {
    const item = this.items.get(id) ?? { id };
    standinNative.emit(EVENTS, { event, body: { id, extra: item.extra ?? {} } });
  }

  show(args: unknown): null {
    const id = idOf(args);
    this.items.set(id, { ...(args as Args) });
    return null;
  }

  hide(args: unknown): null {
    const id = idOf(args);
    this.items.delete(id);
    this.hidden.push(id);
    return null;
  }

  /** The entries on show, as the service lists its active calls. */
  activeCalls(): Args[] {
    return [...this.items.values()].map((item) => ({
      id: item.id,
      extra: item.extra ?? {},
      isAccepted: item.isAccepted === true,
    }));
  }

  end(args: unknown): null {
    const id = idOf(args);
    this.items.delete(id);
    this.ended.push(id);
    return null;
  }
}

export const standinIncomingCall = new StandinIncomingCall();

standinNative.handle(METHODS, 'show', (a) => standinIncomingCall.show(a));
standinNative.handle(METHODS, 'hide', (a) => standinIncomingCall.hide(a));
standinNative.handle(METHODS, 'end', (a) => standinIncomingCall.end(a));
standinNative.handle(METHODS, 'activeCalls', () => standinIncomingCall.activeCalls());
standinNative.handle(METHODS, 'canUseFullScreenIntent', () => standinIncomingCall.telaCheia);
standinNative.handle(METHODS, 'requestFullIntentPermission', () => {
  standinIncomingCall.pedidosTelaCheia++;
  return null;
});
