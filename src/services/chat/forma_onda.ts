import { fetchWithTimeout } from '../session/http';

export const BARRAS = 28;
export const TICK_MS = 16;
export const HEAD_TIMEOUT_MS = 3_000;
/** A voice note's bytes per second, for guessing its length from its size. */
export const BYTES_POR_SEGUNDO = 16_000;

const limitar = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** Resting bar heights, fractions of the full height; the middle bars may reach higher. */
export function alturasIniciais(aleatorio: () => number = Math.random): number[] {
  return Array.from({ length: BARRAS }, (_, i) => {
    const envelope = 1 - (Math.abs(i - 14) / 14) * 0.3;
    return limitar(0.2 + aleatorio() * 0.75 * envelope, 0.12, 1.0);
  });
}

/** Where playback is now: the last report plus the time since, never past the length. */
export function posicaoEstimada(
  baseMs: number,
  ancoraMs: number,
  agoraMs: number,
  totalMs: number,
): number {
  const pos = baseMs + (agoraMs - ancoraMs);
  return totalMs >= 1 && totalMs < pos ? totalMs : pos;
}

/** How many bars show as played. */
export function barrasReveladas(cheio: boolean, posMs: number, totalMs: number): number {
  if (cheio) return BARRAS;
  const total = Math.floor(totalMs);
  if (total < 1) return 0;
  return limitar(Math.ceil((Math.floor(posMs) / total) * BARRAS), 0, BARRAS);
}

/** One animation step: the newest revealed bars ripple, older ones rest. */
export function ondular(
  alturas: readonly number[],
  vivas: number[],
  n: number,
  t: number,
  aleatorio: () => number = Math.random,
): void {
  for (let i = 0; i < Math.min(n, BARRAS); i++) {
    const w = limitar(i - n + 4, 0, 4) / 4;
    const onda =
      Math.sin(4.1 * t + 0.45 * i) * 0.22 +
      Math.sin(9.3 * t - 0.3 * i) * 0.13 +
      (aleatorio() - 0.5) * 0.05 * w;
    vivas[i] = limitar(alturas[i] + onda * w, 0.08, 1.0);
  }
}

/** The length of a voice note guessed from its size, in ms; null when the size is unknown. */
export async function duracaoPeloTamanho(url: string): Promise<number | null> {
  try {
    const res = await fetchWithTimeout(url, { method: 'HEAD' }, HEAD_TIMEOUT_MS);
    // The length of an error page says nothing about the voice note.
    if (!res.ok) return null;
    const cabecalho = res.headers.get('content-length');
    if (cabecalho === null || !/^\d+$/.test(cabecalho.trim())) return null;
    const bytes = Number(cabecalho.trim());
    if (bytes <= 0) return null;
    return Math.round((bytes / BYTES_POR_SEGUNDO) * 1000);
  } catch {
    return null;
  }
}
