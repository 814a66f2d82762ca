/** Waits on loopback I/O alone (no timers), so it works under fake timers too. */
export async function ateQue(cond: () => boolean, oque = 'a condição', ms = 5_000): Promise<void> {
  const limite = performance.now() + ms;
  while (performance.now() < limite) {
    if (cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`esperou demais por ${oque}`);
}
