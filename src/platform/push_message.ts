// The push client as the app sees it: one shape for the phone's Firebase client and for the
// stand-in that tests and the web build load.

export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  /** Every value arrives as text. */
  data: Record<string, string>;
  /** A push that carries a notification part is shown by the system itself. */
  notification?: PushNotificationPart | null;
}

export type PushListener = (message: PushMessage) => void;
export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;
export type Unsubscribe = () => void;

export interface PushClient {
  /** Makes sure the client's default app exists (a background context starts without it). */
  initializeApp(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Pushes that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): Unsubscribe;
  /** The user tapped a push notification while the app was in the background. */
  onNotificationOpenedApp(listener: PushListener): Unsubscribe;
  /** The push notification whose tap started the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Pushes that arrive while the app is not running; registered once by the entry. */
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;
}

/** The data map of a push as texts: objects become JSON, absent values are left out. */
export function pushDataAsText(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}
