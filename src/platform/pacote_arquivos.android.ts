import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';
import { hexDosBytes } from '../utils/hex';
import { ESPERA_BYTES_PADRAO_MS, EsperaBytes, ErroSemBytes } from './espera_bytes';
import { comCancelamento, gravarResposta } from './gravar_resposta.android';
import type { ArquivosPacote } from './pacote_arquivos_tipos';

export type { ArquivosPacote, OpcoesBaixa, ProgressoBaixa } from './pacote_arquivos_tipos';

function pastaApk(): Directory {
  return new Directory(Paths.cache, 'apk');
}

const ok = (status: number) => status >= 200 && status <= 299;

function cancelado(): Error {
  return Object.assign(new Error('download cancelado'), { name: 'AbortError' });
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
  sha256DoTexto: (texto) => sha256Hex(new TextEncoder().encode(texto)),
  baixar(url, destino, { sinal, aoProgresso, continuar, esperaBytesMs }) {
    const arquivo = new File(destino);
    const feitos = continuar && arquivo.exists ? arquivo.size : 0;
    const espera = new EsperaBytes(esperaBytesMs ?? ESPERA_BYTES_PADRAO_MS, sinal);
    const baixa = (async () => {
      let res = await pedir(url, espera.sinal, feitos);
      // A server that refuses the range (the file may already be whole) is asked for all of it.
      if (feitos > 0 && !ok(res.status)) {
        await res.body?.cancel().catch(() => undefined);
        espera.chegou();
        res = await pedir(url, espera.sinal, 0);
      }
      if (!ok(res.status)) {
        await res.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${res.status}`);
      }
      const desde = feitos > 0 && res.status === 206 ? feitos : 0;
      return gravarResposta(res, arquivo, desde, espera, aoProgresso);
    })();
    const motivo = () => (espera.estourou ? new ErroSemBytes(espera.limite) : cancelado());
    return comCancelamento(baixa, espera.sinal, motivo).finally(() => espera.soltar());
  },
};
