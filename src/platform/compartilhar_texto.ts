import { Share } from 'react-native';

/** Opens the system share sheet with a text; answers whether the sheet could open. */
export async function compartilharTexto(texto: string): Promise<boolean> {
  try {
    await Share.share({ message: texto });
    return true;
  } catch {
    return false;
  }
}
