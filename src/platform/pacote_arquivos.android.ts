import { Directory, DownloadTask, File, FileMode, Paths } from 'expo-file-system';
import type { ArquivosPacote } from './pacote_arquivos_tipos';

export type { ArquivosPacote, OpcoesBaixa, ProgressoBaixa } from './pacote_arquivos_tipos';

function pastaApk(): Directory {
  return new Directory(Paths.cache, 'apk');
}

export const PacoteArquivos: ArquivosPacote = {
  pasta: () => pastaApk().uri.replace(/\/+$/, ''),
  async recriarPasta() {
    const pasta = pastaApk();
    if (pasta.exists) pasta.delete();
    pasta.create({ intermediates: true, idempotent: true });
  },
  async tamanho(path) {
    try {
      const f = new File(path);
      return f.exists ? f.size : 0;
    } catch {
      return 0;
    }
  },
  async renomear(de, para) {
    new File(de).move(new File(para));
  },
  async *pedacos(path, bytesPorPedaco) {
    const handle = new File(path).open(FileMode.ReadOnly);
    try {
      for (;;) {
        const pedaco = handle.readBytes(bytesPorPedaco);
        if (pedaco.length === 0) return;
        yield pedaco;
      }
    } finally {
      handle.close();
    }
  },
  async baixar(url, destino, { sinal, aoProgresso }) {
    let total = -1;
    const tarefa = new DownloadTask(url, new File(destino), {
      signal: sinal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        total = totalBytes > 0 ? totalBytes : -1;
        aoProgresso?.(bytesWritten, total);
      },
    });
    try {
      const arquivo = await tarefa.downloadAsync();
      if (!arquivo) throw new Error('download interrompido');
      return { recebidos: arquivo.size, total };
    } finally {
      tarefa.release();
    }
  },
};
