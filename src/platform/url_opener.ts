import { Linking } from 'react-native';

/** Opens an address in the browser or the app that handles it; answers whether it could. */
export async function abrirUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    console.warn('[URL] não abriu', e);
    return false;
  }
}
