/** Waits `ms` on one timer (for delays well under `MAX_TIMER_MS`). */
export function esperar(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The longest delay one JavaScript timer honours; longer ones fire at once. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** Waits `ms` by a chain of timers no longer than `MAX_TIMER_MS` each. */
export function esperarLongo(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const proximo = (restante: number) => {
      if (restante <= 0) {
        resolve();
        return;
      }
      const passo = Math.min(restante, MAX_TIMER_MS);
      setTimeout(() => proximo(restante - passo), passo);
    };
    proximo(ms);
  });
}
