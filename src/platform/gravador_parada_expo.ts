import type { AudioRecorder } from 'expo-audio';
import { enderecoDoArquivo } from './endereco_arquivo';

type Fs = typeof import('expo-file-system');

/**
 * Stops the recorder and gives the recording's address, or null when the stop failed: on
 * Android expo-audio never rejects a stop, it resolves a status without `url` when the native
 * recorder could not finish the file (what is on disk then is no playable recording).
 */
export async function urlDaParada(rec: AudioRecorder): Promise<string | null> {
  // Typed as void by the library; the phone resolves the recorder's status.
  const status: unknown = await rec.stop();
  const url = status && typeof status === 'object' ? (status as { url?: unknown }).url : null;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** Deletes a recording's file when it is there; a failure leaves it to the system's cache. */
export function apagarGravacao(caminho: string | null | undefined): void {
  if (!caminho) return;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { File } = require('expo-file-system') as Fs;
    const f = new File(enderecoDoArquivo(caminho));
    if (f.exists) f.delete();
  } catch {
    // already gone
  }
}
