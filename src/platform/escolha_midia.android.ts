import type { Origem } from './escolha_midia';

export type { Origem } from './escolha_midia';

const QUALIDADE_FOTO = 0.8;

/** A photo from the gallery or the camera, or any file: its path on the phone, or null. */
export async function escolherMidia(origem: Origem): Promise<string | null> {
  try {
    if (origem === 'file') {
      const picker = await import('expo-document-picker');
      const r = await picker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
      return r.canceled ? null : (r.assets[0]?.uri ?? null);
    }
    const picker = await import('expo-image-picker');
    const opcoes = { mediaTypes: ['images' as const], quality: QUALIDADE_FOTO };
    if (origem === 'camera') {
      const perm = await picker.requestCameraPermissionsAsync();
      if (!perm.granted) return null;
    }
    const r =
      origem === 'camera'
        ? await picker.launchCameraAsync(opcoes)
        : await picker.launchImageLibraryAsync(opcoes);
    return r.canceled ? null : (r.assets[0]?.uri ?? null);
  } catch {
    return null;
  }
}
