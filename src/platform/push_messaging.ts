import { Platform } from 'react-native';
import type {
  PushBackgroundHandler,
  PushClient,
  PushListener,
  PushMessage,
  Unsubscribe,
} from './push_message';

export type { PushMessage, PushNotificationPart } from './push_message';

// The push client of tests and the web build: nothing arrives from a server; a test hands in
// the pushes of each context through `pushStandin`. The phone build loads push_messaging.android.ts.

class StandinPush {
  token: string | null = null;
  /** The push service cannot be reached: getToken fails, as the phone's does offline. */
  falhaToken: Error | null = null;
  initialMessage: PushMessage | null = null;
  backgroundHandler: PushBackgroundHandler | null = null;
  appInitializations = 0;
  readonly foreground = new Set<PushListener>();
  readonly opened = new Set<PushListener>();
  readonly tokenListeners = new Set<(token: string) => void>();
}

let state = new StandinPush();

function subscribe<T>(set: Set<T>, listener: T): Unsubscribe {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

function deliver(set: Set<PushListener>, message: PushMessage): void {
  for (const listener of [...set]) listener(message);
}

export const PushMessaging: PushClient = {
  async initializeApp() {
    state.appInitializations++;
  },
  async getToken() {
    if (state.falhaToken) throw state.falhaToken;
    return state.token;
  },
  onTokenRefresh(listener) {
    return subscribe(state.tokenListeners, listener);
  },
  onMessage(listener) {
    return subscribe(state.foreground, listener);
  },
  onNotificationOpenedApp(listener) {
    return subscribe(state.opened, listener);
  },
  async getInitialMessage() {
    // Like the phone's client, the launching push is handed out once.
    const message = state.initialMessage;
    state.initialMessage = null;
    return message;
  },
  setBackgroundMessageHandler(handler) {
    state.backgroundHandler = handler;
  },
};

/** Test controls of the stand-in push client. */
export const pushStandin = {
  /** A push that arrives while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    deliver(state.foreground, message);
  },
  /** The user taps a push notification while the app is in the background. */
  deliverOpened(message: PushMessage): void {
    deliver(state.opened, message);
  },
  /** The push notification whose tap will have started the app. */
  setInitialMessage(message: PushMessage | null): void {
    state.initialMessage = message;
  },
  /** A push that arrives while the app is not running; resolves when the handler is done. */
  async deliverBackground(message: PushMessage): Promise<void> {
    if (state.backgroundHandler) await state.backgroundHandler(message);
  },
  /** getToken fails with `erro` (null: it answers again). */
  falharToken(erro: Error | null): void {
    state.falhaToken = erro;
  },
  /** The push service is reached again and has `token`; nothing tells the app yet. */
  voltarRede(token: string): void {
    state.falhaToken = null;
    state.token = token;
  },
  setToken(token: string | null): void {
    state.token = token;
    if (token) for (const listener of [...state.tokenListeners]) listener(token);
  },
  get backgroundHandler(): PushBackgroundHandler | null {
    return state.backgroundHandler;
  },
  get appInitializations(): number {
    return state.appInitializations;
  },
  get listenerCount(): number {
    return state.foreground.size + state.opened.size;
  },
  _reset(): void {
    state = new StandinPush();
  },
};

// In the web build (the demo and the browser tests) a push notification is "tapped" from the
// page: `__kalmiStandin.push.deliverOpened({ data: { type: 'internet' } })`.
if (Platform.OS === 'web') {
  const g = globalThis as { __kalmiStandin?: Record<string, unknown> };
  g.__kalmiStandin = { ...g.__kalmiStandin, push: pushStandin };
}
