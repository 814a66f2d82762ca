// Placeholder: the push client is being written. Until then there is no device token and
// no message ever arrives.

export interface PushMessage {
  data: Record<string, string>;
  /** A push that carries a notification part is shown by the system itself. */
  notification?: { title?: string; body?: string } | null;
}

type Unsubscribe = () => void;

export const PushMessaging = {
  async initializeApp(): Promise<void> {},
  async getToken(): Promise<string | null> {
    return null;
  },
  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => undefined;
  },
  onMessage(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => undefined;
  },
  onNotificationOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => undefined;
  },
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  },
  async requestPermission(): Promise<void> {},
  setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {},
};
