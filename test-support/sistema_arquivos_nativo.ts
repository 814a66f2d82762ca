/**
 * The native side of expo-file-system as a phone answers it, over an in-memory disk: the
 * library's own JavaScript (`File`, `Directory`, `Paths`) runs on top. A test mocks the
 * library's native module file (`node_modules/expo-file-system/src/ExpoFileSystem`, by a path
 * relative to the test: the package exports no such subpath) with `moduloNativo()`.
 */

const TIPOS: Record<string, string> = {
  m4a: 'audio/mp4',
  wav: 'audio/x-wav',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
};

/** The phone's disk: file address to contents. */
export const discoNativo = new Map<string, Uint8Array>();

export const PASTA_CACHE = 'file:///data/user/0/app.kalmi/cache/';

function validar(uri: string): void {
  if (!/^(file|content):\/\//.test(uri)) throw new Error(`Invalid path: ${uri}`);
}

class FileSystemFile {
  constructor(readonly uri: string) {}

  validatePath(): void {
    validar(this.uri);
  }

  get exists(): boolean {
    return discoNativo.has(this.uri);
  }

  get size(): number {
    return discoNativo.get(this.uri)?.length ?? 0;
  }

  // The phone guesses a file's type from its extension; a file it cannot read has none.
  get type(): string {
    if (!this.exists) return '';
    const ext = /\.([a-z0-9]+)$/i.exec(this.uri)?.[1]?.toLowerCase() ?? '';
    return TIPOS[ext] ?? 'application/octet-stream';
  }

  bytesSync(): Uint8Array {
    const bytes = discoNativo.get(this.uri);
    if (!bytes) throw new Error(`Unable to read file: ${this.uri}`);
    return bytes.slice();
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(this.bytesSync());
  }

  write(conteudo: Uint8Array | string): void {
    discoNativo.set(
      this.uri,
      typeof conteudo === 'string' ? new TextEncoder().encode(conteudo) : conteudo.slice(),
    );
  }

  create(): void {
    if (!discoNativo.has(this.uri)) discoNativo.set(this.uri, new Uint8Array());
  }

  delete(): void {
    if (!discoNativo.delete(this.uri)) throw new Error(`File does not exist: ${this.uri}`);
  }
}

class FileSystemDirectory {
  constructor(readonly uri: string) {}

  validatePath(): void {
    validar(this.uri);
  }

  get exists(): boolean {
    return true;
  }

  create(): void {}
}

export function moduloNativo() {
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory,
      cacheDirectory: PASTA_CACHE,
      documentDirectory: 'file:///data/user/0/app.kalmi/files/',
      bundleDirectory: '',
      addListener: () => ({ remove: () => undefined }),
    },
  };
}
