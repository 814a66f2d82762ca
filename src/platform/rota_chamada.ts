/**
 * Whether an app call holds the phone's audio route (its call mode, earpiece or loudspeaker),
 * from the call audio's start to its end. Whatever would route the sound elsewhere meanwhile
 * waits for the end: the listeners run then.
 */
let ativa = false;
const aoSoltar = new Set<() => void>();

export const RotaChamada = {
  get ativa(): boolean {
    return ativa;
  },
  tomar(): void {
    ativa = true;
  },
  soltar(): void {
    if (!ativa) return;
    ativa = false;
    for (const fn of [...aoSoltar]) fn();
  },
  /** Runs `fn` at each end of a call's hold on the route. */
  aoSoltar(fn: () => void): () => void {
    aoSoltar.add(fn);
    return () => aoSoltar.delete(fn);
  },
  /** For tests: as in a new process. */
  _reset(): void {
    ativa = false;
    aoSoltar.clear();
  },
};
