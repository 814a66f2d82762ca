import type { ArquivosPacote } from './pacote_arquivos_tipos';
import { arquivosMemoria } from './standin/arquivos_memoria';

export type { ArquivosPacote, OpcoesBaixa, ProgressoBaixa } from './pacote_arquivos_tipos';

// Tests and the web build keep packages in the in-memory folder and download them with fetch;
// the phone build loads pacote_arquivos.android.ts.

const PASTA = `${arquivosMemoria.pasta}/apk`;

export const PacoteArquivos: ArquivosPacote = {
  pasta: () => PASTA,
  async recriarPasta() {
    for (const p of arquivosMemoria.caminhos()) {
      if (p.startsWith(`${PASTA}/`)) arquivosMemoria.apagar(p);
    }
  },
  async tamanho(path) {
    return arquivosMemoria.ler(path)?.size ?? 0;
  },
  async renomear(de, para) {
    const blob = arquivosMemoria.ler(de);
    if (!blob) throw new Error(`arquivo não existe: ${de}`);
    arquivosMemoria.escrever(para, blob);
    arquivosMemoria.apagar(de);
  },
  async *pedacos(path, bytesPorPedaco) {
    const blob = arquivosMemoria.ler(path);
    if (!blob) throw new Error(`arquivo não existe: ${path}`);
    for (let i = 0; i < blob.size; i += bytesPorPedaco) {
      yield new Uint8Array(await blob.slice(i, i + bytesPorPedaco).arrayBuffer());
    }
  },
  async baixar(url, destino, { sinal, aoProgresso }) {
    const res = await fetch(url, { signal: sinal, headers: { 'Accept-Encoding': 'identity' } });
    if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
    const anunciado = Number(res.headers.get('content-length') ?? '');
    const total = Number.isFinite(anunciado) && anunciado > 0 ? anunciado : -1;
    const partes: Uint8Array[] = [];
    let recebidos = 0;
    const leitor = res.body?.getReader();
    if (leitor) {
      try {
        for (;;) {
          const { done, value } = await leitor.read();
          if (done) break;
          partes.push(value);
          recebidos += value.byteLength;
          aoProgresso?.(recebidos, total);
        }
      } finally {
        leitor.releaseLock();
      }
    }
    arquivosMemoria.escrever(destino, new Blob(partes as BlobPart[]));
    return { recebidos, total };
  },
};
