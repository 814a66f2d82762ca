import { Directory, DownloadTask, File, Paths, type DownloadTaskOptions } from 'expo-file-system';
import { bytesToHex } from '@noble/hashes/utils';
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import type { ArquivosPacote, ProgressoBaixa } from './pacote_arquivos_tipos';

export type { ArquivosPacote, OpcoesBaixa, ProgressoBaixa } from './pacote_arquivos_tipos';

function pastaApk(): Directory {
  return new Directory(Paths.cache, 'apk');
}

/** The phone's download task rejects an error status with "HTTP <code>" in its message. */
function recusadoPeloServidor(e: unknown): boolean {
  return e instanceof Error && /\bHTTP \d{3}\b/.test(e.message);
}

/** Runs a task; answers the bytes the file holds and the last total the task announced. */
async function executar(
  criar: (opcoes: DownloadTaskOptions) => DownloadTask,
  rodar: (t: DownloadTask) => Promise<File | null>,
  sinal: AbortSignal | undefined,
  aoProgresso: ProgressoBaixa | undefined,
): Promise<{ recebidos: number; total: number }> {
  let total = -1;
  const tarefa = criar({
    signal: sinal,
    onProgress: ({ bytesWritten, totalBytes }) => {
      total = totalBytes > 0 ? totalBytes : -1;
      aoProgresso?.(bytesWritten, total);
    },
  });
  try {
    const arquivo = await comCancelamento(rodar(tarefa), sinal);
    if (!arquivo) throw new Error('download interrompido');
    return { recebidos: arquivo.size, total };
  } finally {
    tarefa.release();
  }
}

/**
 * The task's outcome, or an AbortError as soon as `sinal` fires: the phone's task returns
 * without ever settling when the cancel lands while it holds a piece of the body.
 */
function comCancelamento<T>(tarefa: Promise<T>, sinal: AbortSignal | undefined): Promise<T> {
  if (!sinal) return tarefa;
  return new Promise<T>((resolve, reject) => {
    const cancelado = () =>
      reject(Object.assign(new Error('download cancelado'), { name: 'AbortError' }));
    if (sinal.aborted) return cancelado();
    sinal.addEventListener('abort', cancelado, { once: true });
    tarefa.then(resolve, reject).finally(() => sinal.removeEventListener('abort', cancelado));
  });
}

export const PacoteArquivos: ArquivosPacote = {
  pasta: () => pastaApk().uri.replace(/\/+$/, ''),
  async recriarPasta(manter) {
    const pasta = pastaApk();
    if (manter && pasta.exists) {
      for (const item of pasta.list()) if (item.uri !== manter) item.delete();
    } else if (pasta.exists) {
      pasta.delete();
    }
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
  async apagar(path) {
    const f = new File(path);
    if (f.exists) f.delete();
  },
  async renomear(de, para) {
    new File(de).move(new File(para));
  },
  async sha256(path) {
    // The bytes are read off the JavaScript thread and hashed by the platform's own digest.
    const bytes = await new File(path).bytes();
    return bytesToHex(new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes)));
  },
  async baixar(url, destino, { sinal, aoProgresso, continuar }) {
    const arquivo = new File(destino);
    const feitos = continuar && arquivo.exists ? arquivo.size : 0;
    if (feitos > 0) {
      try {
        // On Android a paused task's saved state is the byte count on disk: the task sends a
        // range request and appends, or writes from the start when the server sends it all.
        const estado = { url, fileUri: arquivo.uri, isDirectory: false, resumeData: `${feitos}` };
        return await executar(
          (opcoes) => DownloadTask.fromSavable(estado, opcoes),
          (t) => t.resumeAsync(),
          sinal,
          aoProgresso,
        );
      } catch (e) {
        // A refused range (the file may already be whole) is asked for from the start; a
        // dropped connection keeps the bytes for the next try.
        if (sinal?.aborted || !recusadoPeloServidor(e)) throw e;
      }
    }
    return executar(
      (opcoes) => new DownloadTask(url, arquivo, opcoes),
      (t) => t.downloadAsync(),
      sinal,
      aoProgresso,
    );
  },
};
