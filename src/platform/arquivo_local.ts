/** The app's view of files on the phone: temporary files, their existence, upload bodies. */
export interface ArquivosDoTelefone {
  /** The app's temporary directory, without a trailing slash. */
  pastaTemporaria(): string;
  existe(path: string): Promise<boolean>;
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

const TIPOS: Record<string, string> = {
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/** The content type a file name's extension stands for; any bytes when it says none. */
export function tipoDoArquivo(nome: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(nome)?.[1]?.toLowerCase() ?? '';
  return TIPOS[ext] ?? 'application/octet-stream';
}
