import { ErroStatusDownload, type ArquivosDoApp } from './arquivos_app_tipos';
import { caminhoDoArquivo, enderecoDoArquivo } from './endereco_arquivo';

export type { ArquivosDoApp } from './arquivos_app_tipos';
export { ErroStatusDownload } from './arquivos_app_tipos';

/** The status the native download names in its refusal, when it names one. */
function statusDaFalha(e: unknown): number | null {
  const m = /(?:status:?|HTTP)\s*(\d{3})\b/i.exec(e instanceof Error ? e.message : String(e));
  return m ? Number(m[1]) : null;
}

type Fs = typeof import('expo-file-system');

function fs(): Fs {
  // The file system's native module is loaded with the first file the app keeps.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as Fs;
}

/** A directory's plain path (its address is percent-encoded: "Musicas%20KALMI"). */
const semBarra = (uri: string) => caminhoDoArquivo(uri).replace(/\/+$/, '');
const comoUri = enderecoDoArquivo;

export const ArquivosApp: ArquivosDoApp = {
  pastaDados: () => semBarra(fs().Paths.document.uri),
  pastaMusicas() {
    const f = fs();
    const dir = new f.Directory(f.Paths.document, 'Musicas KALMI');
    dir.create({ intermediates: true, idempotent: true });
    return semBarra(dir.uri);
  },
  existe: (caminho) => new (fs().File)(comoUri(caminho)).exists,
  async lerTexto(caminho) {
    return new (fs().File)(comoUri(caminho)).text();
  },
  async escreverTexto(caminho, texto) {
    const file = new (fs().File)(comoUri(caminho));
    file.parentDirectory.create({ intermediates: true, idempotent: true });
    file.write(texto);
  },
  async apagar(caminho) {
    const file = new (fs().File)(comoUri(caminho));
    if (file.exists) file.delete();
  },
  async mover(de, para) {
    const f = fs();
    const alvo = new f.File(comoUri(para));
    if (alvo.exists) alvo.delete();
    await new f.File(comoUri(de)).move(alvo);
  },
  async baixar(url, destino, headers, timeoutMs) {
    const f = fs();
    const alvo = new f.File(comoUri(destino));
    const controle = new AbortController();
    // A limit on waiting for bytes, not on the whole song: every chunk that arrives restarts it,
    // so a long song on a slow but steady link gets there.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const vigiar = () => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => controle.abort(), timeoutMs);
    };
    const tarefa = new f.DownloadTask(url, alvo, {
      headers,
      signal: controle.signal,
      onProgress: vigiar,
    });
    vigiar();
    try {
      const arquivo = await tarefa.downloadAsync();
      if (!arquivo) throw new Error('download interrompido');
    } catch (e) {
      if (alvo.exists) alvo.delete();
      const status = statusDaFalha(e);
      throw status !== null && !controle.signal.aborted ? new ErroStatusDownload(status) : e;
    } finally {
      if (timer) clearTimeout(timer);
      tarefa.release();
    }
  },
  enderecoParaTocar: comoUri,
};
