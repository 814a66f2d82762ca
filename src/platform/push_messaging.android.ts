import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { pushDataAsText, type PushClient, type PushMessage } from './push_message';

export type { PushMessage, PushNotificationPart } from './push_message';

// Firebase Cloud Messaging on the phone. The default app is set up natively from
// google-services.json; the client's messages are turned into the app's own shape here.

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function toPushMessage(remote: RemoteMessage): PushMessage {
  const n = remote.notification;
  return {
    data: pushDataAsText(remote.data),
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
  };
}

const messaging = () => getMessaging();

export const PushMessaging: PushClient = {
  async initializeApp() {
    getApp();
  },
  async getToken() {
    const token = await getToken(messaging());
    return token || null;
  },
  onTokenRefresh(listener) {
    return onTokenRefresh(messaging(), listener);
  },
  onMessage(listener) {
    return onMessage(messaging(), (m) => listener(toPushMessage(m)));
  },
  onNotificationOpenedApp(listener) {
    return onNotificationOpenedApp(messaging(), (m) => listener(toPushMessage(m)));
  },
  async getInitialMessage() {
    const remote = await getInitialNotification(messaging());
    return remote ? toPushMessage(remote) : null;
  },
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (m) => handler(toPushMessage(m)));
  },
};
