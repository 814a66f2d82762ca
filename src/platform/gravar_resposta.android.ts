import type { fetch } from 'expo/fetch';
import type { File } from 'expo-file-system';
import type { EsperaBytes } from './espera_bytes';

/** A reply of Expo's fetch, whose body streams as it arrives. */
export type RespostaExpo = Awaited<ReturnType<typeof fetch>>;

/**
 * Writes the body into the file as it arrives, so that a cut transfer keeps what it got; each
 * piece also tells `espera` that bytes came. A continued range (`desde` > 0) is appended, a
 * whole file written from the start. Answers the bytes the file holds and the announced total
 * (-1 when none).
 */
export async function gravarResposta(
  res: RespostaExpo,
  arquivo: File,
  desde: number,
  espera: EsperaBytes,
  aoProgresso?: (recebidos: number, total: number) => void,
): Promise<{ recebidos: number; total: number }> {
  const anunciado = Number(res.headers.get('content-length') ?? '');
  const total = Number.isFinite(anunciado) && anunciado > 0 ? desde + anunciado : -1;
  if (!arquivo.exists) arquivo.create();
  // FileMode.Append and FileMode.Truncate, by value: the enum loads the file system's module.
  const handle = arquivo.open((desde > 0 ? 'wa' : 'wt') as Parameters<File['open']>[0]);
  const leitor = res.body?.getReader();
  let recebidos = desde;
  try {
    if (leitor) {
      for (;;) {
        const { done, value } = await leitor.read();
        if (done) break;
        espera.chegou();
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

/**
 * The promise's outcome, or `motivo()` as soon as `sinal` fires, so that an abort always ends
 * the transfer even when the native side is slow to report it.
 */
export function comCancelamento<T>(
  p: Promise<T>,
  sinal: AbortSignal,
  motivo: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const aoCancelar = () => reject(motivo());
    if (sinal.aborted) return aoCancelar();
    sinal.addEventListener('abort', aoCancelar, { once: true });
    p.then(resolve, reject).finally(() => sinal.removeEventListener('abort', aoCancelar));
  });
}
