/**
 * A limit on waiting for bytes, not on a whole transfer: `sinal` aborts once `limiteMs` pass
 * with no `chegou()` (the request's start counts as the first), or as soon as the caller's own
 * signal aborts. The phone's HTTP clients that the app streams with wait for ever on a quiet
 * server (React Native's has no read time-out), so every long download carries one of these.
 */
/** The wait for bytes of a download that names none. */
export const ESPERA_BYTES_PADRAO_MS = 180_000;

export class EsperaBytes {
  private readonly controle = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The limit ran out (not the caller's abort). */
  estourou = false;
  private readonly repassar = () => this.controle.abort();

  constructor(
    readonly limite: number,
    private readonly doChamador?: AbortSignal,
  ) {
    if (doChamador?.aborted) this.controle.abort();
    doChamador?.addEventListener('abort', this.repassar, { once: true });
    this.chegou();
  }

  get sinal(): AbortSignal {
    return this.controle.signal;
  }

  /** Bytes arrived: the wait starts again. */
  chegou(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.controle.signal.aborted) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.estourou = true;
      this.controle.abort();
    }, this.limite);
  }

  /** The transfer ended: no timer is left behind. */
  soltar(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.doChamador?.removeEventListener('abort', this.repassar);
  }
}

/** The failure of a transfer that waited too long for bytes. */
export class ErroSemBytes extends Error {
  constructor(limiteMs: number) {
    super(`nenhum byte em ${Math.round(limiteMs / 1000)} s`);
    this.name = 'ErroSemBytes';
  }
}
