export type Despacho = Readonly<Record<string, string>>;
export type OuvinteDespacho = (despacho: Despacho) => void;

function chaveDe(d: Despacho): string | null {
  const dispatchId = d.dispatch_id ?? '';
  const eventId = d.event_id ?? '';
  return dispatchId || eventId ? `${dispatchId}:${eventId}` : null;
}

/**
 * The SOS dispatches for this user, as the app root follows them. A dispatch that comes
 * while nobody listens yet (a tap that started the app, a push before the root is built) is
 * kept and handed to the first listener, so that it is never lost.
 */
export class FluxoDespachos {
  private readonly ouvintes = new Set<OuvinteDespacho>();
  private pendentes: Despacho[] = [];
  private readonly entregues = new Set<string>();

  listen(ouvinte: OuvinteDespacho): () => void {
    this.ouvintes.add(ouvinte);
    if (this.pendentes.length > 0) {
      // After `listen` returns, so that the listener holds its subscription first.
      queueMicrotask(() => {
        if (!this.ouvintes.has(ouvinte)) return;
        const fila = this.pendentes;
        this.pendentes = [];
        for (const d of fila) this.entregar(ouvinte, d);
      });
    }
    return () => {
      this.ouvintes.delete(ouvinte);
    };
  }

  /** Hands a dispatch to every listener, or keeps it for the first one. */
  adicionar(d: Despacho): void {
    const chave = chaveDe(d);
    if (chave) this.entregues.add(chave);
    if (this.ouvintes.size === 0) {
      this.pendentes.push(d);
      return;
    }
    for (const o of [...this.ouvintes]) this.entregar(o, d);
  }

  /**
   * The same, unless this dispatch was handed over already in this run: tapping the
   * notification of a dispatch whose screen is open must not open a second one.
   */
  adicionarSeNovo(d: Despacho): boolean {
    const chave = chaveDe(d);
    if (chave && this.entregues.has(chave)) return false;
    this.adicionar(d);
    return true;
  }

  private entregar(o: OuvinteDespacho, d: Despacho): void {
    try {
      o(d);
    } catch {
      // one listener's failure does not keep the dispatch from the others
    }
  }
}
