import { nomeDoArquivo } from './arquivo_local';
import type { ArquivoEscolhido, Origem } from './escolha_midia';

export type { ArquivoEscolhido, Origem } from './escolha_midia';

const QUALIDADE_FOTO = 0.8;

/** The picked file; the pickers copy it to the cache under a name of their own. */
function escolhido(uri: string | undefined, nome: string | null | undefined) {
  if (!uri) return null;
  return { path: uri, nome: nome?.trim() || nomeDoArquivo(uri) };
}

/** A photo from the gallery or the camera, or any file; null when none was picked. */
export async function escolherMidia(origem: Origem): Promise<ArquivoEscolhido | null> {
  try {
    if (origem === 'file') {
      // The pickers' native modules load with the first pick, not with the app.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const picker = require('expo-document-picker') as typeof import('expo-document-picker');
      const r = await picker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
      const a = r.canceled ? undefined : r.assets[0];
      return escolhido(a?.uri, a?.name);
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const picker = require('expo-image-picker') as typeof import('expo-image-picker');
    const opcoes = { mediaTypes: ['images' as const], quality: QUALIDADE_FOTO };
    if (origem === 'camera') {
      const perm = await picker.requestCameraPermissionsAsync();
      if (!perm.granted) return null;
    }
    const r =
      origem === 'camera'
        ? await picker.launchCameraAsync(opcoes)
        : await picker.launchImageLibraryAsync(opcoes);
    const a = r.canceled ? undefined : r.assets[0];
    return escolhido(a?.uri, a?.fileName);
  } catch {
    return null;
  }
}
