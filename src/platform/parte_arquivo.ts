import { arquivosMemoria } from './standin/arquivos_memoria';

// Tests and the web build: files live in the in-memory folder (or come as data: addresses). The
// phone build loads parte_arquivo.android.ts.

/** A file to upload: where it is, the name it is sent under and its content type. */
export interface ArquivoEnviado {
  uri: string;
  nome: string;
  tipo: string;
}

function deEndereco(uri: string): Blob | null {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(uri);
  if (!m) return null;
  if (!m[2]) return new Blob([decodeURIComponent(m[3])]);
  const texto = atob(m[3]);
  const bytes = new Uint8Array(texto.length);
  for (let i = 0; i < texto.length; i++) bytes[i] = texto.charCodeAt(i);
  return new Blob([bytes]);
}

/**
 * Adds the file at `arquivo.uri` to a multipart form as the field `campo`, sent as
 * `arquivo.nome` with the content type `arquivo.tipo`. Throws when there is no such file.
 */
export function anexarArquivo(form: FormData, campo: string, arquivo: ArquivoEnviado): void {
  const conteudo = arquivosMemoria.ler(arquivo.uri) ?? deEndereco(arquivo.uri);
  if (!conteudo) throw new Error('arquivo não encontrado');
  form.append(campo, new Blob([conteudo], { type: arquivo.tipo }), arquivo.nome);
}
