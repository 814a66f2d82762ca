/**
 * Whether a call holds the phone's audio route (its call mode, earpiece or loudspeaker): an
 * app call from its call audio's start to its end, a SIP call while the agent carries it.
 * Whatever would route the sound elsewhere meanwhile waits for the last hold to go: the
 * listeners run then.
 */
export type DonoRota = 'app' | 'sip';

const donos = new Set<DonoRota>();
const aoSoltar = new Set<() => void>();

export const RotaChamada = {
  get ativa(): boolean {
    return donos.size > 0;
  },
  tomar(dono: DonoRota): void {
    donos.add(dono);
  },
  soltar(dono: DonoRota): void {
    if (!donos.delete(dono) || donos.size > 0) return;
    for (const fn of [...aoSoltar]) fn();
  },
  /** Runs `fn` each time the last hold on the route goes. */
  aoSoltar(fn: () => void): () => void {
    aoSoltar.add(fn);
    return () => aoSoltar.delete(fn);
  },
  /** For tests: as in a new process. */
  _reset(): void {
    donos.clear();
    aoSoltar.clear();
  },
};
