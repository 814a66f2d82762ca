import { registerRootComponent } from 'expo';
import { AppRegistry, Platform } from 'react-native';
import { HEADLESS_TASK, Raiz, pushEmSegundoPlano, rodarSemTela } from './src/app/arranque';
import { PushMessaging } from './src/platform/push_messaging';

// A push that wakes the app in the background is delivered as soon as the bundle has loaded,
// before the start-up reaches its own registration of the same handler.
PushMessaging.setBackgroundMessageHandler(pushEmSegundoPlano);

// The native side starts this task when it wakes the app without a screen.
if (Platform.OS === 'android' && typeof AppRegistry.registerHeadlessTask === 'function') {
  AppRegistry.registerHeadlessTask(HEADLESS_TASK, () => rodarSemTela);
}

// Browser-test builds only; the condition is fixed at build time, so other builds drop it.
if (Platform.OS === 'web' && process.env.EXPO_PUBLIC_E2E === '1') {
  void import('./src/app/ganchos_teste_web');
}

registerRootComponent(Raiz);
