/** A file on the phone as a request body sees it. */
export type ParteArquivo = Blob | { uri: string; name: string };

/** The app's view of files on the phone: temporary files, their existence, upload bodies. */
export interface ArquivosDoTelefone {
  /** The app's temporary directory, without a trailing slash. */
  pastaTemporaria(): string;
  existe(path: string): Promise<boolean>;
  /** The value a multipart form takes for the file, under its own name. */
  parteDeFormulario(path: string): Promise<ParteArquivo>;
  /** Removes the file; a missing one is no failure. */
  apagar(path: string): Promise<void>;
}

/** The file name at the end of a path or address. */
export function nomeDoArquivo(path: string): string {
  const semConsulta = path.split(/[?#]/)[0];
  const nome = semConsulta.slice(semConsulta.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(nome) || 'arquivo';
  } catch {
    return nome || 'arquivo';
  }
}
