import { getApp, getApps } from '@react-native-firebase/app';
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
// A build made without that file has no Firebase app: it then runs without push, and
// every operation answers as if no push ever came.

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function toPushMessage(remote: RemoteMessage): PushMessage {
  const n = remote.notification;
  return {
    data: pushDataAsText(remote.data),
    notification: n ? { title: n.title ?? null, body: n.body ?? null } : null,
  };
}

let semPushAvisado = false;

/** True when this build has no Firebase app; says so once per process. */
function semPush(): boolean {
  let apps = 0;
  try {
    apps = getApps().length;
  } catch {
    // no Firebase module in this build
  }
  if (apps > 0) return false;
  if (!semPushAvisado) {
    semPushAvisado = true;
    console.warn('[FCM] sem push: o Firebase não está configurado neste build');
  }
  return true;
}

const nada = () => undefined;
const messaging = () => getMessaging();

export const PushMessaging: PushClient = {
  async initializeApp() {
    if (semPush()) return;
    getApp();
  },
  async getToken() {
    if (semPush()) return null;
    const token = await getToken(messaging());
    return token || null;
  },
  onTokenRefresh(listener) {
    if (semPush()) return nada;
    return onTokenRefresh(messaging(), listener);
  },
  onMessage(listener) {
    if (semPush()) return nada;
    return onMessage(messaging(), (m) => listener(toPushMessage(m)));
  },
  onNotificationOpenedApp(listener) {
    if (semPush()) return nada;
    return onNotificationOpenedApp(messaging(), (m) => listener(toPushMessage(m)));
  },
  async getInitialMessage() {
    if (semPush()) return null;
    const remote = await getInitialNotification(messaging());
    return remote ? toPushMessage(remote) : null;
  },
  setBackgroundMessageHandler(handler) {
    if (semPush()) return;
    setBackgroundMessageHandler(messaging(), (m) => handler(toPushMessage(m)));
  },
};

/** For tests: a new process. */
export function _resetSemPush(): void {
  semPushAvisado = false;
}
