import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { fetch } from 'expo/fetch';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { hexDosBytes } from '../utils/hex';
import type { ArquivosPacote, ProgressoBaixa } from './pacote_arquivos_tipos';

export type { ArquivosPacote, OpcoesBaixa, ProgressoBaixa } from './pacote_arquivos_tipos';

function pastaApk(): Directory {
  return new Directory(Paths.cache, 'apk');
}

const ok = (status: number) => status >= 200 && status <= 299;

function cancelado(): Error {
  return Object.assign(new Error('download cancelado'), { name: 'AbortError' });
}

/**
 * The promise's outcome, or an AbortError as soon as `sinal` fires, so that a cancel always ends
 * the download even when the native side is slow to report it.
 */
function comCancelamento<T>(p: Promise<T>, sinal: AbortSignal | undefined): Promise<T> {
  if (!sinal) return p;
  return new Promise<T>((resolve, reject) => {
    const aoCancelar = () => reject(cancelado());
    if (sinal.aborted) return aoCancelar();
    sinal.addEventListener('abort', aoCancelar, { once: true });
    p.then(resolve, reject).finally(() => sinal.removeEventListener('abort', aoCancelar));
  });
}

/**
 * GETs `url` with the bytes from `desde` on asked for. Expo's fetch, not the file system's
 * download task: the task's HTTP client follows every redirect, to http and to other hosts
 * included, and the package must come only from the address that was checked.
 */
function pedir(url: string, sinal: AbortSignal | undefined, desde: number) {
  const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
  if (desde > 0) headers.Range = `bytes=${desde}-`;
  return fetch(url, { signal: sinal, headers, redirect: 'error' });
}

/** Writes the body into the file as it arrives, so that a cut transfer keeps what it got. */
async function gravar(
  res: Awaited<ReturnType<typeof fetch>>,
  arquivo: File,
  desde: number,
  aoProgresso: ProgressoBaixa | undefined,
): Promise<{ recebidos: number; total: number }> {
  const anunciado = Number(res.headers.get('content-length') ?? '');
  const total = Number.isFinite(anunciado) && anunciado > 0 ? desde + anunciado : -1;
  // A continued range is appended; a whole file is written from the start.
  if (!arquivo.exists) arquivo.create();
  const handle = arquivo.open(desde > 0 ? FileMode.Append : FileMode.Truncate);
  const leitor = res.body?.getReader();
  let recebidos = desde;
  try {
    if (leitor) {
      for (;;) {
        const { done, value } = await leitor.read();
        if (done) break;
        // The first piece may be empty: what had arrived before the reading began.
        if (value.byteLength === 0) continue;
        handle.writeBytes(value);
        recebidos += value.byteLength;
        aoProgresso?.(recebidos, total);
      }
    }
  } finally {
    leitor?.releaseLock();
    handle.close();
  }
  return { recebidos, total };
}

async function sha256Hex(bytes: BufferSource): Promise<string> {
  return hexDosBytes(new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, bytes)));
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
    return sha256Hex(bytes);
  },
  sha256DoTexto: (texto) => sha256Hex(new TextEncoder().encode(texto)),
  baixar(url, destino, { sinal, aoProgresso, continuar }) {
    const arquivo = new File(destino);
    const feitos = continuar && arquivo.exists ? arquivo.size : 0;
    const baixa = (async () => {
      let res = await pedir(url, sinal, feitos);
      // A server that refuses the range (the file may already be whole) is asked for all of it.
      if (feitos > 0 && !ok(res.status)) {
        await res.body?.cancel().catch(() => undefined);
        res = await pedir(url, sinal, 0);
      }
      if (!ok(res.status)) {
        await res.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${res.status}`);
      }
      return gravar(res, arquivo, feitos > 0 && res.status === 206 ? feitos : 0, aoProgresso);
    })();
    return comCancelamento(baixa, sinal);
  },
};
