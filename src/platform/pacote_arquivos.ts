import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { ESPERA_BYTES_PADRAO_MS, EsperaBytes, ErroSemBytes } from './espera_bytes';
import type { ArquivosPacote, ProgressoBaixa } from './pacote_arquivos_tipos';
import { arquivosMemoria } from './standin/arquivos_memoria';

export type { ArquivosPacote, OpcoesBaixa, ProgressoBaixa } from './pacote_arquivos_tipos';

// Tests and the web build keep packages in the in-memory folder and download them with fetch;
// the phone build loads pacote_arquivos.android.ts.

const PASTA = `${arquivosMemoria.pasta}/apk`;

function pedir(url: string, sinal: AbortSignal | undefined, desde: number): Promise<Response> {
  const headers: Record<string, string> = { 'Accept-Encoding': 'identity' };
  if (desde > 0) headers.Range = `bytes=${desde}-`;
  // The package comes only from the address that was checked: a redirect is a failure.
  return fetch(url, { signal: sinal, headers, redirect: 'error' });
}

const ok = (res: Response) => res.status >= 200 && res.status <= 299;

export const PacoteArquivos: ArquivosPacote = {
  pasta: () => PASTA,
  async recriarPasta(manter) {
    for (const p of arquivosMemoria.caminhos()) {
      if (p.startsWith(`${PASTA}/`) && p !== manter) arquivosMemoria.apagar(p);
    }
  },
  async tamanho(path) {
    return arquivosMemoria.ler(path)?.size ?? 0;
  },
  async apagar(path) {
    arquivosMemoria.apagar(path);
  },
  async renomear(de, para) {
    const blob = arquivosMemoria.ler(de);
    if (!blob) throw new Error(`arquivo não existe: ${de}`);
    arquivosMemoria.escrever(para, blob);
    arquivosMemoria.apagar(de);
  },
  async sha256DoTexto(texto) {
    return bytesToHex(sha256(new TextEncoder().encode(texto)));
  },
  async baixar(url, destino, { sinal, aoProgresso, continuar, esperaBytesMs }) {
    const espera = new EsperaBytes(esperaBytesMs ?? ESPERA_BYTES_PADRAO_MS, sinal);
    try {
      return await baixarEmMemoria(url, destino, espera, aoProgresso, continuar);
    } catch (e) {
      throw espera.estourou ? new ErroSemBytes(espera.limite) : e;
    } finally {
      espera.soltar();
    }
  },
};

async function baixarEmMemoria(
  url: string,
  destino: string,
  espera: EsperaBytes,
  aoProgresso: ProgressoBaixa | undefined,
  continuar: boolean | undefined,
): Promise<{ recebidos: number; total: number }> {
  const antes = continuar ? arquivosMemoria.ler(destino) : null;
  const feitos = antes?.size ?? 0;
  let res = await pedir(url, espera.sinal, feitos);
  // A server that refuses the range (the file may already be whole) is asked for all of it.
  if (feitos > 0 && !ok(res)) {
    await res.body?.cancel().catch(() => undefined);
    espera.chegou();
    res = await pedir(url, espera.sinal, 0);
  }
  if (!ok(res)) throw new Error(`HTTP ${res.status}`);
  const desde = feitos > 0 && res.status === 206 ? feitos : 0;
  const anunciado = Number(res.headers.get('content-length') ?? '');
  const total = Number.isFinite(anunciado) && anunciado > 0 ? desde + anunciado : -1;
  const partes: BlobPart[] = desde > 0 && antes ? [antes] : [];
  let recebidos = desde;
  const leitor = res.body?.getReader();
  try {
    if (leitor) {
      for (;;) {
        const { done, value } = await leitor.read();
        if (done) break;
        espera.chegou();
        partes.push(value as BlobPart);
        recebidos += value.byteLength;
        aoProgresso?.(recebidos, total);
      }
    }
  } finally {
    leitor?.releaseLock();
    // What arrived stays, so that the next try can continue from it.
    arquivosMemoria.escrever(destino, new Blob(partes));
  }
  return { recebidos, total };
}
