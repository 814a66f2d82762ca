import { Preferences } from '../../platform/preferences';
import { isJsonObject } from '../../utils/json_read';
import { Sessao } from '../sessao';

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

/** An item with the account it was made under (null: made with nobody signed in). */
interface Entrada<T> {
  conta: number | null;
  item: T;
}

/**
 * What must reach the server even when it cannot be sent now: items go out one at a time, in
 * order; one that fails stays at the head and is tried again after a growing wait while the
 * app runs, and at the next start from the stored copy.
 *
 * Each item keeps the account it was made under and goes only while that account is signed in:
 * another account's items wait (stored, never dropped) for their own account's next sign-in,
 * and never hold up the items of the account signed in now.
 */
export class FilaReenvio<T> {
  private itens: Entrada<T>[] = [];
  private enviando: Promise<void> | null = null;
  private espera: ReturnType<typeof setTimeout> | null = null;
  private tentativas = 0;
  private carga: Promise<void> | null = null;
  private parada = false;

  constructor(private readonly opcoes: OpcoesFila<T>) {}

  /** Every item not yet done with, of whatever account, oldest first. */
  get pendentes(): readonly T[] {
    return this.itens.map((e) => e.item);
  }

  /**
   * Queues an item (stored first, so a restart finds it) and starts sending. It belongs to the
   * account signed in now unless the caller says which one made it.
   */
  async adicionar(item: T, conta: number | null = Sessao.contaId): Promise<void> {
    await this.carregar();
    this.itens.push({ conta, item });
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

  /** The oldest item that may go under the account signed in now. */
  private proxima(): Entrada<T> | undefined {
    const conta = Sessao.contaId;
    return this.itens.find((e) => e.conta === null || e.conta === conta);
  }

  private async rodada(): Promise<void> {
    while (!this.parada) {
      const entrada = this.proxima();
      if (!entrada) return;
      let feito = false;
      try {
        feito = await this.opcoes.enviar(entrada.item);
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
      this.itens = this.itens.filter((x) => x !== entrada);
      await this.guardar();
    }
  }

  /** Reads the stored queue once; every caller waits for the same reading. */
  private carregar(): Promise<void> {
    this.carga ??= (async () => {
      try {
        const prefs = await Preferences.getInstance();
        this.itens = (prefs.getStringList(this.opcoes.chave) ?? [])
          .map((t) => this.lerEntrada(t))
          .filter((x): x is Entrada<T> => x !== null);
      } catch {
        // Nothing stored can be read: the queue starts empty.
      }
    })();
    return this.carga;
  }

  /** A stored entry: `{"conta": id, "item": text}`; an older plain item belongs to no account. */
  private lerEntrada(texto: string): Entrada<T> | null {
    let o: unknown = null;
    try {
      o = JSON.parse(texto);
    } catch {
      // an older plain item
    }
    if (isJsonObject(o) && typeof o.item === 'string' && Object.keys(o).length === 2) {
      const conta = typeof o.conta === 'number' && Number.isInteger(o.conta) ? o.conta : null;
      const item = this.opcoes.ler(o.item);
      return item === null ? null : { conta, item };
    }
    const item = this.opcoes.ler(texto);
    return item === null ? null : { conta: null, item };
  }

  private async guardar(): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      await prefs.setStringList(
        this.opcoes.chave,
        this.itens.map((e) =>
          JSON.stringify({ conta: e.conta, item: this.opcoes.escrever(e.item) }),
        ),
      );
    } catch {
      // The copy in memory still goes out while the app runs.
    }
  }
}
