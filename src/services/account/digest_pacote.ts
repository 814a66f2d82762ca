import { PacoteArquivos } from '../../platform/pacote_arquivos';

/** The file's SHA-256 as lower-case hex; null when it cannot be read. */
export async function sha256DoArquivo(path: string): Promise<string | null> {
  try {
    return await PacoteArquivos.sha256(path);
  } catch {
    return null;
  }
}

/** The SHA-256 of a text's UTF-8 bytes as lower-case hex. */
export function sha256DoTexto(texto: string): Promise<string> {
  return PacoteArquivos.sha256DoTexto(texto);
}
