import { File, Paths } from 'expo-file-system';
import type { ArquivosDoTelefone } from './arquivo_local';

export { nomeDoArquivo, tipoDoArquivo } from './arquivo_local';

function uriDe(path: string): string {
  return path.startsWith('file:') || path.startsWith('content:') ? path : `file://${path}`;
}

export const ArquivosLocais: ArquivosDoTelefone = {
  pastaTemporaria: () => Paths.cache.uri.replace(/\/+$/, ''),
  async existe(path) {
    try {
      return new File(uriDe(path)).exists;
    } catch {
      return false;
    }
  },
  async apagar(path) {
    try {
      const f = new File(uriDe(path));
      if (f.exists) f.delete();
    } catch {
      // already gone
    }
  },
};
