type ModuloArquivos = typeof import('expo-file-system');

// Loaded on first use: the file system's native module is not needed before a piece is.
function fs(): ModuloArquivos {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as ModuloArquivos;
}

/** The files that the SOS recorder writes and the upload sends, in the app's cache directory. */
export const PecasAudio = {
  async pastaTemporaria(): Promise<string> {
    return fs().Paths.cache.uri.replace(/\/+$/, '');
  },

  async tamanho(caminho: string): Promise<number | null> {
    const f = new (fs().File)(caminho);
    return f.exists ? f.size : null;
  },

  async alteradoEm(caminho: string): Promise<number | null> {
    const info = new (fs().File)(caminho).info();
    return info.exists ? (info.modificationTime ?? null) : null;
  },

  async apagar(caminho: string): Promise<void> {
    const f = new (fs().File)(caminho);
    if (f.exists) f.delete();
  },
};
