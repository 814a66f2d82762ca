// Expo's fetch on Android keeps cookies in the platform's store (the one the web views share,
// reached through React Native's network module), and the cookies it keeps replace the app's
// own Cookie header. The app's requests go without them; this empties the store at logout, so
// that nothing of a session outlives it there.
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore: the module ships without type declarations
import RCTNetworkingUntyped from 'react-native/Libraries/Network/RCTNetworking';

interface RedeNativa {
  clearCookies(callback: (ok: boolean) => void): void;
}

const rede = RCTNetworkingUntyped as RedeNativa;

/** Forgets every cookie the platform kept for the app's requests. */
export function limparCookiesDaPlataforma(): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      rede.clearCookies(() => resolve());
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
