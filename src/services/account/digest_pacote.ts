import { PacoteArquivos } from '../../platform/pacote_arquivos';

/** The SHA-256 of a text's UTF-8 bytes as lower-case hex. */
export function sha256DoTexto(texto: string): Promise<string> {
  return PacoteArquivos.sha256DoTexto(texto);
}
