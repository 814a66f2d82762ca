import { ErroStatusDownload, type ArquivosDoApp } from './arquivos_app_tipos';
import { caminhoDoArquivo, enderecoDoArquivo } from './endereco_arquivo';
import { EsperaBytes, ErroSemBytes } from './espera_bytes';
import { comCancelamento, gravarResposta } from './gravar_resposta.android';

export type { ArquivosDoApp } from './arquivos_app_tipos';
export { ErroStatusDownload } from './arquivos_app_tipos';

type Fs = typeof import('expo-file-system');

function fs(): Fs {
  // The file system's native module is loaded with the first file the app keeps.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as Fs;
}

function expoFetch(): typeof import('expo/fetch').fetch {
  // Loaded with the first song download, not with the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo/fetch') as typeof import('expo/fetch')).fetch;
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
    const alvo = new (fs().File)(comoUri(destino));
    // Expo's fetch, not the file system's download task: the task's client gives up after 60 s
    // without bytes, and a song waits up to `timeoutMs` for them. Every piece that arrives
    // starts that wait again, so a long song on a slow but steady link gets there.
    const espera = new EsperaBytes(timeoutMs);
    const baixa = (async () => {
      // No cookies of the platform's store either way: the song's login is its Bearer header.
      const res = await expoFetch()(url, { headers, signal: espera.sinal, credentials: 'omit' });
      if (res.status < 200 || res.status > 299) {
        await res.body?.cancel().catch(() => undefined);
        throw new ErroStatusDownload(res.status);
      }
      const { recebidos, total } = await gravarResposta(res, alvo, 0, espera);
      if (total > 0 && recebidos !== total) throw new Error('download incompleto');
    })();
    try {
      await comCancelamento(baixa, espera.sinal, () => new ErroSemBytes(timeoutMs));
    } catch (e) {
      if (alvo.exists) alvo.delete();
      throw e;
    } finally {
      espera.soltar();
    }
  },
  enderecoParaTocar: comoUri,
};
