import { Preferences } from '../../platform/preferences';

export const REENVIO_PRIMEIRO_MS = 2_000;
export const REENVIO_MAXIMO_MS = 60_000;

/** The wait before the n-th new try (from 1): 2 s, doubling, at most a minute. */
export function esperaReenvio(tentativa: number): number {
  return Math.min(REENVIO_PRIMEIRO_MS * 2 ** Math.max(0, tentativa - 1), REENVIO_MAXIMO_MS);
}

export interface OpcoesFila<T> {
  /** The preference that keeps the queue across restarts. */
  chave: string;
  /** A stored entry, or null when it is not one (it is then dropped). */
  ler(texto: string): T | null;
  escrever(item: T): string;
  /** True once the item is done with: the server took it, or there is nothing left to send. */
  enviar(item: T): Promise<boolean>;
}

/**
 * What must reach the server even when it cannot be sent now: items go out one at a time, in
 * order; one that fails stays at the head and is tried again after a growing wait while the
 * app runs, and at the next start from the stored copy.
 */
export class FilaReenvio<T> {
  private itens: T[] = [];
  private enviando: Promise<void> | null = null;
  private espera: ReturnType<typeof setTimeout> | null = null;
  private tentativas = 0;
  private carga: Promise<void> | null = null;
  private parada = false;

  constructor(private readonly opcoes: OpcoesFila<T>) {}

  get pendentes(): readonly T[] {
    return this.itens;
  }

  /** Queues an item (stored first, so a restart finds it) and starts sending. */
  async adicionar(item: T): Promise<void> {
    await this.carregar();
    this.itens.push(item);
    await this.guardar();
    this.disparar();
  }

  /** At start: picks up what an earlier run left and sends it now. */
  async retomar(): Promise<void> {
    await this.carregar();
    this.tentativas = 0;
    this.disparar();
  }

  /** Resolves when the current sending round ends (sent all, or waiting to try again). */
  async ocioso(): Promise<void> {
    while (this.enviando) await this.enviando;
  }

  /** Sends nothing more in this process (a new one takes over); the stored copy stays. */
  parar(): void {
    this.parada = true;
    this.limparEspera();
  }

  private limparEspera(): void {
    if (this.espera) clearTimeout(this.espera);
    this.espera = null;
  }

  private disparar(): void {
    if (this.parada || this.enviando || this.itens.length === 0) return;
    this.limparEspera();
    this.enviando = this.rodada().finally(() => {
      this.enviando = null;
    });
  }

  private async rodada(): Promise<void> {
    while (this.itens.length > 0 && !this.parada) {
      const item = this.itens[0];
      let feito = false;
      try {
        feito = await this.opcoes.enviar(item);
      } catch {
        feito = false;
      }
      if (this.parada) return;
      if (!feito) {
        this.tentativas++;
        this.espera = setTimeout(() => {
          this.espera = null;
          this.disparar();
        }, esperaReenvio(this.tentativas));
        return;
      }
      this.tentativas = 0;
      this.itens = this.itens.filter((x) => x !== item);
      await this.guardar();
    }
  }

  /** Reads the stored queue once; every caller waits for the same reading. */
  private carregar(): Promise<void> {
    this.carga ??= (async () => {
      try {
        const prefs = await Preferences.getInstance();
        this.itens = (prefs.getStringList(this.opcoes.chave) ?? [])
          .map((t) => this.opcoes.ler(t))
          .filter((x): x is T => x !== null);
      } catch {
        // Nothing stored can be read: the queue starts empty.
      }
    })();
    return this.carga;
  }

  private async guardar(): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      await prefs.setStringList(
        this.opcoes.chave,
        this.itens.map((x) => this.opcoes.escrever(x)),
      );
    } catch {
      // The copy in memory still goes out while the app runs.
    }
  }
}
