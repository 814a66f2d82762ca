import { Preferences } from '../../platform/preferences';
import { isJsonObject } from '../../utils/json_read';
import { Sessao } from '../session/sessao';

export const REENVIO_PRIMEIRO_MS = 2_000;
export const REENVIO_MAXIMO_MS = 60_000;
/**
 * The longest pause of an urgent group (an alert that is live) whatever the last try got: only a
 * try tells when the service is back, and the people the alert warned wait for what it sends.
 */
export const REENVIO_URGENTE_MAXIMO_MS = 5_000;

/**
 * How one try ended: `feito` (taken, refused for good, or gone), `repetir` (the service
 * answered but not yet: busy, or the session is not one it takes now), or `semResposta` (no
 * reply came: a cut connection, no network, a time-out).
 */
export type DesfechoEnvio = 'feito' | 'repetir' | 'semResposta';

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
  /**
   * True while the group's items are wanted now (an alert that is live): a failed try pauses
   * at most 5 s, and `apressar` cuts its pause short. Never urgent if absent.
   */
  urgente?(grupo: string): boolean;
  enviar(item: T): Promise<DesfechoEnvio>;
}

/** An item with the account it was made under (null: made with nobody signed in). */
interface Entrada<T> {
  conta: number | null;
  item: T;
}

interface Grupo {
  enviando: Promise<void> | null;
  espera: ReturnType<typeof setTimeout> | null;
  /** When the pause under way ends (ms since the epoch); null without one. */
  esperaAte: number | null;
  /** When the last failed try ended. */
  falhouEm: number;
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
  /** The stored copy was read: until then nothing is written over it. */
  private lido = false;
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

  /** The item may go now (`pronto` changed for it): its group sends unless it waits out a pause. */
  liberar(item: T): void {
    this.disparar(this.opcoes.grupo(item));
  }

  /** Gives an item up: it leaves the queue and its stored copy, and its group goes on. */
  async remover(item: T): Promise<void> {
    await this.carregar();
    this.itens = this.itens.filter((e) => !this.opcoes.mesmo(e.item, item));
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

  /**
   * The service answered, or the link to it came back: every urgent group waiting out a pause
   * tries again within 2 s, never sooner than 2 s after its last failed try.
   */
  apressar(): void {
    if (this.parada) return;
    const agora = Date.now();
    for (const [nome, g] of this.grupos) {
      if (!g.espera || g.esperaAte === null || !this.opcoes.urgente?.(nome)) continue;
      const ate = Math.max(agora, g.falhouEm + REENVIO_PRIMEIRO_MS);
      if (ate >= g.esperaAte) continue;
      this.esperar(nome, g, ate - agora);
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
      g = { enviando: null, espera: null, esperaAte: null, falhouEm: 0, tentativas: 0 };
      this.grupos.set(nome, g);
    }
    return g;
  }

  private limparEspera(g: Grupo): void {
    if (g.espera) clearTimeout(g.espera);
    g.espera = null;
    g.esperaAte = null;
  }

  private esperar(nome: string, g: Grupo, ms: number): void {
    this.limparEspera(g);
    g.esperaAte = Date.now() + ms;
    g.espera = setTimeout(() => {
      g.espera = null;
      g.esperaAte = null;
      this.disparar(nome);
    }, ms);
  }

  /**
   * The pause after the group's n-th failed try in a row. A live alert keeps a short pace even
   * while the service answers 5xx, so that its recovery is seen within 5 s; other work backs off.
   */
  private pausa(nome: string, tentativa: number): number {
    const ms = esperaReenvio(tentativa);
    return this.opcoes.urgente?.(nome) === true ? Math.min(ms, REENVIO_URGENTE_MAXIMO_MS) : ms;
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
      let resultado: DesfechoEnvio;
      try {
        resultado = await this.opcoes.enviar(item);
      } catch {
        resultado = 'semResposta';
      }
      if (this.parada) return;
      if (resultado !== 'feito') {
        g.tentativas++;
        g.falhouEm = Date.now();
        this.esperar(nome, g, this.pausa(nome, g.tentativas));
        return;
      }
      g.tentativas = 0;
      this.itens = this.itens.filter((e) => e !== entrada);
      await this.guardar();
    }
  }

  /**
   * Reads the stored queue once; every caller waits for the same reading. A reading that fails
   * is tried again by the next caller, and until one succeeds nothing is written over the
   * stored copy (what this process queues meanwhile still goes out while it runs).
   */
  private carregar(): Promise<void> {
    this.carga ??= (async () => {
      let lidas: Entrada<T>[];
      try {
        const prefs = await Preferences.getInstance();
        lidas = (prefs.getStringList(this.opcoes.chave) ?? [])
          .map((t) => this.lerEntrada(t))
          .filter((x): x is Entrada<T> => x !== null);
      } catch {
        this.carga = null;
        return;
      }
      this.lido = true;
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
    if (!this.lido) await this.carregar();
    if (!this.lido) return;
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
