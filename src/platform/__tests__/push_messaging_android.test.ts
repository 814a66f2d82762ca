let mockApps: object[] = [];
const mockMessaging = { handlers: [] as unknown[] };

// Firebase as the phone runs it: with no services file at build time there is no default
// app, and every messaging call throws.
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockApps,
  getApp: () => {
    if (mockApps.length === 0) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return mockApps[0];
  },
}));
jest.mock('@react-native-firebase/messaging', () => {
  const app = () => {
    if (mockApps.length === 0) throw new Error("No Firebase App '[DEFAULT]' has been created");
    return mockMessaging;
  };
  return {
    getMessaging: app,
    getToken: async () => 'tok-fcm',
    onTokenRefresh: () => () => undefined,
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: async () => null,
    setBackgroundMessageHandler: (m: typeof mockMessaging, h: unknown) => m.handlers.push(h),
  };
});

import { PushMessaging, _resetSemPush } from '../push_messaging.android';

beforeEach(() => {
  mockApps = [];
  mockMessaging.handlers.length = 0;
  _resetSemPush();
});
afterEach(() => jest.restoreAllMocks());

describe('push on a phone build', () => {
  it('without a Firebase configuration starts, reports no push once, and answers as if no push came', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => PushMessaging.setBackgroundMessageHandler(async () => undefined)).not.toThrow();
    await expect(PushMessaging.initializeApp()).resolves.toBeUndefined();
    await expect(PushMessaging.getToken()).resolves.toBeNull();
    await expect(PushMessaging.getInitialMessage()).resolves.toBeNull();
    for (const stop of [
      PushMessaging.onMessage(() => undefined),
      PushMessaging.onNotificationOpenedApp(() => undefined),
      PushMessaging.onTokenRefresh(() => undefined),
    ]) {
      expect(stop).not.toThrow();
    }
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      '[FCM] sem push: o Firebase não está configurado neste build',
    ]);
  });

  it('with a Firebase app registers the background handler and gives the token', async () => {
    mockApps = [{ name: '[DEFAULT]' }];
    PushMessaging.setBackgroundMessageHandler(async () => undefined);
    expect(mockMessaging.handlers).toHaveLength(1);
    await expect(PushMessaging.getToken()).resolves.toBe('tok-fcm');
  });
});
