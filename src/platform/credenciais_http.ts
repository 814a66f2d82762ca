import { Platform } from 'react-native';

/**
 * The cookies a request of the app's REST client may carry. On the phone the platform's fetch
 * keeps the session cookie in a store of its own, past the logout, and it would replace the
 * app's own Cookie header, so requests go without it. A browser's store is the only one a page
 * has (it may not set a Cookie header), so there the browser's own rule holds.
 */
export const CREDENCIAIS_HTTP: RequestCredentials | undefined =
  Platform.OS === 'web' ? undefined : 'omit';
