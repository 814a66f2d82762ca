/**
 * Waits on loopback I/O alone (no timers), so it works under fake timers too: resolves once
 * `cond` holds, fails after 5 s of wall time.
 */
export async function ateQue(cond: () => boolean, what = 'a condição'): Promise<void> {
  const deadline = performance.now() + 5_000;
  while (performance.now() < deadline) {
    if (cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`esperou demais por ${what}`);
}
