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
  /** Items of one group go out in the order they came; groups never wait for each other. */
  grupo(item: T): string;
  /** Tells two copies of one item apart from other items (for `atualizar` and `remover`). */
  mesmo(a: T, b: T): boolean;
  /** False while the item may not go out yet; its group waits for it. Always true if absent. */
  pronto?(item: T): boolean;
  /**
   * Once per process, for each item an earlier process left: what it becomes now (null drops
   * it). The earlier process is gone, so whatever it was doing with the item has stopped.
   */
  herdar?(item: T): Promise<T | null>;
  /** True once the item is done with: the server took it, refused it for good, or it is gone. */
  enviar(item: T): Promise<boolean>;
}

/** An item with the account it was made under (null: made with nobody signed in). */
interface Entrada<T> {
  conta: number | null;
  item: T;
}

interface Grupo {
  enviando: Promise<void> | null;
  espera: ReturnType<typeof setTimeout> | null;
  tentativas: number;
}

/**
 * What must reach the server even when it cannot be sent now. Each group sends one item at a
 * time, in order; an item that fails stays at its group's head and is tried again after a
 * growing wait while the app runs, and at the next start from the stored copy. A group that
 * waits never holds up another.
 *
 * Each item keeps the account it was made under and goes only while that account is signed in:
 * another account's items wait (stored, never dropped) for their own account's next sign-in,
 * and never hold up the items of the account signed in now.
 */
export class FilaReenvio<T> {
  private itens: Entrada<T>[] = [];
  private readonly grupos = new Map<string, Grupo>();
  private carga: Promise<void> | null = null;
  private parada = false;

  constructor(private readonly opcoes: OpcoesFila<T>) {}

  /** Every item not yet done with, of whatever account, oldest first. */
  get pendentes(): readonly T[] {
    return this.itens.map((e) => e.item);
  }

  /**
   * Queues an item (stored first, so a restart finds it) and starts sending its group. It
   * belongs to the account signed in now unless the caller says which one made it.
   */
  async adicionar(item: T, conta: number | null = Sessao.contaId): Promise<void> {
    await this.carregar();
    this.itens.push({ conta, item });
    await this.guardar();
    this.disparar(this.opcoes.grupo(item));
  }

  /**
   * Puts the new copy of a queued item in its place, under the account it was queued for
   * (queued at the end, under the account signed in now, when it is not there).
   */
  async atualizar(item: T): Promise<void> {
    await this.carregar();
    const i = this.itens.findIndex((e) => this.opcoes.mesmo(e.item, item));
    if (i < 0) this.itens.push({ conta: Sessao.contaId, item });
    else this.itens = this.itens.map((e, j) => (j === i ? { conta: e.conta, item } : e));
    await this.guardar();
    this.disparar(this.opcoes.grupo(item));
  }

  /** At start and at each new session: picks up what is waiting and sends it now. */
  async retomar(): Promise<void> {
    await this.carregar();
    const nomes = new Set(this.itens.map((e) => this.opcoes.grupo(e.item)));
    for (const nome of nomes) {
      const g = this.grupos.get(nome);
      if (g) g.tentativas = 0;
      this.disparar(nome, true);
    }
  }

  /** Resolves when every group's current round ends (sent all, or waiting to try again). */
  async ocioso(): Promise<void> {
    for (;;) {
      const rodadas = [...this.grupos.values()]
        .map((g) => g.enviando)
        .filter((p): p is Promise<void> => p !== null);
      if (rodadas.length === 0) return;
      await Promise.all(rodadas);
    }
  }

  /** Sends nothing more in this process (a new one takes over); the stored copy stays. */
  parar(): void {
    this.parada = true;
    for (const g of this.grupos.values()) this.limparEspera(g);
  }

  private grupo(nome: string): Grupo {
    let g = this.grupos.get(nome);
    if (!g) {
      g = { enviando: null, espera: null, tentativas: 0 };
      this.grupos.set(nome, g);
    }
    return g;
  }

  private limparEspera(g: Grupo): void {
    if (g.espera) clearTimeout(g.espera);
    g.espera = null;
  }

  /**
   * Starts the group's round unless one runs. A group waiting out its pause keeps waiting when
   * another of its items is queued, so a failing server is not hit faster; `agora` cuts it short.
   */
  private disparar(nome: string, agora = false): void {
    const g = this.grupo(nome);
    if (this.parada || g.enviando) return;
    if (g.espera && !agora) return;
    this.limparEspera(g);
    g.enviando = this.rodada(nome, g).finally(() => {
      g.enviando = null;
    });
  }

  /** The group's oldest item that may go under the account signed in now. */
  private proxima(nome: string): Entrada<T> | undefined {
    const conta = Sessao.contaId;
    return this.itens.find(
      (e) => this.opcoes.grupo(e.item) === nome && (e.conta === null || e.conta === conta),
    );
  }

  private async rodada(nome: string, g: Grupo): Promise<void> {
    for (;;) {
      if (this.parada) return;
      const entrada = this.proxima(nome);
      if (entrada === undefined) {
        if (!this.itens.some((e) => this.opcoes.grupo(e.item) === nome)) this.grupos.delete(nome);
        return;
      }
      const item = entrada.item;
      if (this.opcoes.pronto && !this.opcoes.pronto(item)) return;
      let feito = false;
      try {
        feito = await this.opcoes.enviar(item);
      } catch {
        feito = false;
      }
      if (this.parada) return;
      if (!feito) {
        g.tentativas++;
        g.espera = setTimeout(() => {
          g.espera = null;
          this.disparar(nome);
        }, esperaReenvio(g.tentativas));
        return;
      }
      g.tentativas = 0;
      this.itens = this.itens.filter((e) => e !== entrada);
      await this.guardar();
    }
  }

  /** Reads the stored queue once; every caller waits for the same reading. */
  private carregar(): Promise<void> {
    this.carga ??= (async () => {
      try {
        const prefs = await Preferences.getInstance();
        const lidas = (prefs.getStringList(this.opcoes.chave) ?? [])
          .map((t) => this.lerEntrada(t))
          .filter((x): x is Entrada<T> => x !== null);
        const herdar = this.opcoes.herdar;
        const herdadas = herdar
          ? await Promise.all(
              lidas.map(async (e) => {
                const item = await herdar(e.item).catch(() => e.item);
                return item === null ? null : { conta: e.conta, item };
              }),
            )
          : lidas;
        // What this process queued while the stored copy was being read goes after it.
        this.itens = [...herdadas.filter((x): x is Entrada<T> => x !== null), ...this.itens];
        if (herdar) await this.guardar();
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
