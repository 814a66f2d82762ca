import type { ArquivoEnviado } from './parte_arquivo';

export type { ArquivoEnviado } from './parte_arquivo';

type ModuloArquivos = typeof import('expo-file-system');

/** A plain path or a file address, as the address the file system opens. */
function uriDe(caminho: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(caminho) ? caminho : `file://${caminho}`;
}

/**
 * Adds the file at `arquivo.uri` to a multipart form as the field `campo`, sent as
 * `arquivo.nome` with the content type `arquivo.tipo`. Throws when there is no such file.
 *
 * Expo's fetch turns a form into bytes itself and takes a file part only from an object that
 * reads its own bytes (a `{ uri, name, type }` record makes it throw), naming the part by its
 * `name` and `type`. A file of the file system is such an object, but its own name and type come
 * from the path: a picked file sits in the cache under a random name. So the upload's own name
 * and type are laid over them.
 */
export function anexarArquivo(form: FormData, campo: string, arquivo: ArquivoEnviado): void {
  // Loaded on first use: the file system's native module is not needed before an upload is.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File } = require('expo-file-system') as ModuloArquivos;
  const parte = new File(uriDe(arquivo.uri));
  if (!parte.exists) throw new Error('arquivo não encontrado');
  Object.defineProperties(parte, {
    name: { value: arquivo.nome, enumerable: true },
    type: { value: arquivo.tipo, enumerable: true },
  });
  // The form on the phone is React Native's, which keeps any object as it is handed over.
  form.append(campo, parte as unknown as Blob);
}
