import { Platform } from 'react-native';
import { caminhoDoArquivo, enderecoDoArquivo } from './endereco_arquivo';
import { anexarArquivo } from './parte_arquivo';

/** Where the app keeps the files it writes itself. */
export interface ArquivosBackend {
  /** Writes `bytes` as `nome` in the folder `pasta` of the temporary directory; the file's address. */
  escreverTemporario(pasta: string, nome: string, bytes: Uint8Array): Promise<string>;
  /**
   * Adds `bytes` to a multipart form as the file `nome` of the field `campo`. Answers what
   * releases what was made for the part, once the upload ended however it ended.
   */
  anexar(
    form: FormData,
    campo: string,
    bytes: Uint8Array,
    nome: string,
    tipo: string,
  ): Promise<() => Promise<void>>;
  /** The address `nome` in the folder `pasta` of the temporary directory would have. */
  caminhoTemporario(pasta: string, nome: string): Promise<string>;
  /** The temporary directory as a plain path without a trailing slash (native code writes there). */
  diretorioTemporario(): Promise<string>;
  /** The size in bytes of the file at `caminho`; null when there is none. */
  tamanho(caminho: string): Promise<number | null>;
  /** Deletes the file at `caminho`; nothing when there is none. */
  apagar(caminho: string): Promise<void>;
  /** Adds the file at `caminho` to a multipart form as the file `nome` of the field `campo`. */
  anexarDoCaminho(
    form: FormData,
    campo: string,
    caminho: string,
    nome: string,
    tipo: string,
  ): Promise<void>;
}

const comoUri = enderecoDoArquivo;

/** The phone's files, in expo-file-system's cache directory. */
export class ExpoArquivos implements ArquivosBackend {
  async escreverTemporario(pasta: string, nome: string, bytes: Uint8Array): Promise<string> {
    // Loaded on first use: the file system's native module is not needed before a file is.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fs = require('expo-file-system') as typeof import('expo-file-system');
    const dir = new fs.Directory(fs.Paths.cache, pasta);
    dir.create({ intermediates: true, idempotent: true });
    const file = new fs.File(dir, nome);
    file.write(bytes);
    return file.uri;
  }

  async anexar(form: FormData, campo: string, bytes: Uint8Array, nome: string, tipo: string) {
    // A part is sent from a file, so the bytes are written to one first; it serves no one
    // once the upload ended.
    const uri = await this.escreverTemporario('envios', `${Date.now()}-${nome}`, bytes);
    const soltar = () => this.apagar(uri).catch(() => undefined);
    try {
      anexarArquivo(form, campo, { uri, nome, tipo });
    } catch (e) {
      await soltar();
      throw e;
    }
    return soltar;
  }

  async caminhoTemporario(pasta: string, nome: string): Promise<string> {
    const fs = this.fs();
    return new fs.File(new fs.Directory(fs.Paths.cache, pasta), nome).uri;
  }

  private fs(): typeof import('expo-file-system') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-file-system') as typeof import('expo-file-system');
  }

  async diretorioTemporario(): Promise<string> {
    return caminhoDoArquivo(this.fs().Paths.cache.uri).replace(/\/+$/, '');
  }

  async tamanho(caminho: string): Promise<number | null> {
    const file = new (this.fs().File)(comoUri(caminho));
    return file.exists ? file.size : null;
  }

  async apagar(caminho: string): Promise<void> {
    const file = new (this.fs().File)(comoUri(caminho));
    if (file.exists) file.delete();
  }

  async anexarDoCaminho(
    form: FormData,
    campo: string,
    caminho: string,
    nome: string,
    tipo: string,
  ) {
    anexarArquivo(form, campo, { uri: comoUri(caminho), nome, tipo });
  }
}

/** Files kept in memory: the test runs and the web build, which have no file system of ours. */
export class ArquivosEmMemoria implements ArquivosBackend {
  readonly arquivos = new Map<string, Uint8Array>();

  async escreverTemporario(pasta: string, nome: string, bytes: Uint8Array): Promise<string> {
    const caminho = `memoria://tmp/${pasta}/${nome}`;
    this.arquivos.set(caminho, bytes.slice());
    return caminho;
  }

  async anexar(form: FormData, campo: string, bytes: Uint8Array, nome: string, tipo: string) {
    form.append(campo, new Blob([bytes.slice()], { type: tipo }), nome);
    return async () => undefined;
  }

  async caminhoTemporario(pasta: string, nome: string): Promise<string> {
    return `memoria://tmp/${pasta}/${nome}`;
  }

  async diretorioTemporario(): Promise<string> {
    return 'memoria://tmp';
  }

  async tamanho(caminho: string): Promise<number | null> {
    return this.arquivos.get(caminho)?.length ?? null;
  }

  async apagar(caminho: string): Promise<void> {
    this.arquivos.delete(caminho);
  }

  async anexarDoCaminho(
    form: FormData,
    campo: string,
    caminho: string,
    nome: string,
    tipo: string,
  ) {
    const bytes = this.arquivos.get(caminho);
    if (!bytes) throw new Error(`arquivo ausente: ${caminho}`);
    form.append(campo, new Blob([bytes.slice()], { type: tipo }), nome);
  }
}

function backendPadrao(): ArquivosBackend {
  if (Platform.OS === 'web' || process.env.JEST_WORKER_ID) return new ArquivosEmMemoria();
  return new ExpoArquivos();
}

let backend: ArquivosBackend = backendPadrao();

/** The app's own files (downloaded reports and the like). */
export const Arquivos = {
  setBackend(next: ArquivosBackend): void {
    backend = next;
  },
  get backend(): ArquivosBackend {
    return backend;
  },
  escreverTemporario(pasta: string, nome: string, bytes: Uint8Array): Promise<string> {
    return backend.escreverTemporario(pasta, nome, bytes);
  },
  anexar(form: FormData, campo: string, bytes: Uint8Array, nome: string, tipo: string) {
    return backend.anexar(form, campo, bytes, nome, tipo);
  },
  caminhoTemporario(pasta: string, nome: string): Promise<string> {
    return backend.caminhoTemporario(pasta, nome);
  },
  diretorioTemporario(): Promise<string> {
    return backend.diretorioTemporario();
  },
  tamanho(caminho: string): Promise<number | null> {
    return backend.tamanho(caminho);
  },
  apagar(caminho: string): Promise<void> {
    return backend.apagar(caminho);
  },
  anexarDoCaminho(form: FormData, campo: string, caminho: string, nome: string, tipo: string) {
    return backend.anexarDoCaminho(form, campo, caminho, nome, tipo);
  },
};
