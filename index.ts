import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRegistry, Platform } from 'react-native';
import { HEADLESS_TASK, _runHeadless, main } from './src/inicio';
import { Entrada } from './src/main';
import { PushMessaging } from './src/platform/push_messaging';
import { firebaseBackgroundHandler } from './src/services/notification_service';

// A push that wakes the app in the background is delivered as soon as the bundle has loaded,
// before the asynchronous start-up below reaches its own registration of the same handler.
PushMessaging.setBackgroundMessageHandler(firebaseBackgroundHandler);

// Runs at load in every start: with a screen, headless, or for a push in the background.
const preparo = main().catch(() => undefined);

// The native side starts this task when it wakes the app without a screen.
if (Platform.OS === 'android' && typeof AppRegistry.registerHeadlessTask === 'function') {
  AppRegistry.registerHeadlessTask(HEADLESS_TASK, () => async () => {
    await preparo;
    await _runHeadless();
  });
}

// Browser-test builds only; the condition is fixed at build time, so other builds drop it.
if (Platform.OS === 'web' && process.env.EXPO_PUBLIC_E2E === '1') {
  void import('./src/ganchos_teste_web');
}

function App() {
  return createElement(Entrada, { preparo });
}

registerRootComponent(App);
