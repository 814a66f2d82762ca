import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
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
export function sha256DoTexto(texto: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(texto)));
}
