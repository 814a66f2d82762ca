import type { ChatUser } from '../../models/user';
import type { TokenSessao } from './sessao';

/** How the session came to hold its account. */
export type OrigemDaEntrada = 'login' | 'cadastro' | 'cache' | 'servidor';

/** What an area is told when the services of a signed-in account start. */
export interface EntradaNaSessao {
  readonly usuario: ChatUser | null;
  /** The record as it is now: refreshes replace it while the session goes on. */
  atual(): ChatUser | null;
  readonly sessao: TokenSessao;
  /**
   * `login` and `cache` are the starts with the user at the phone (the battery prompt and the
   * foreground service belong to them); `cadastro` a new account; `servidor` a stored session
   * whose record only the server had.
   */
  readonly origem: OrigemDaEntrada;
}

/** The signed-in account's record was replaced. */
export interface MudancaDaConta {
  readonly antes: ChatUser | null;
  readonly depois: ChatUser;
  readonly sessao: TokenSessao;
  /** A screen asked for it (to reconnect): the area redoes its work even when nothing changed. */
  readonly pedida: boolean;
}

/**
 * The logout's steps that areas take part in, in the order they run. Between them the session
 * does its own: after `ultimasEntregas` it tells the server and forgets the credentials, after
 * `semCredenciais` it closes the sockets and the push-token listener, after `dadosGuardados` it
 * removes the cached record and the session id, after `contagens` it clears the user.
 */
export const PASSOS_DA_SAIDA = [
  /** The session ended: caches of the account are dropped (its credentials still held). */
  'caches',
  /** What is live ends while the server still knows the session (calls, the own alert). */
  'aoVivo',
  /** Work the logout lets finish under the account (an alert room's last audio piece). */
  'ultimasEntregas',
  /** The credentials are forgotten: what was issued to them goes too. */
  'semCredenciais',
  /** The sockets are closed: registrations with other servers end. */
  'registros',
  /** What the account left stored on the phone is removed. */
  'dadosGuardados',
  /** The counts on screen go back to nothing, before the user is cleared. */
  'contagens',
] as const;

export type PassoDaSaida = (typeof PASSOS_DA_SAIDA)[number];

/** What one area does with the session. Every entry is optional. */
export interface AreaDaSessao {
  /** The area's folder name. */
  readonly nome: string;
  /**
   * The services of a signed-in account start: nothing here is awaited. What it answers is
   * called when they start again in the same process, or at the logout.
   */
  aoEntrar?(entrada: EntradaNaSessao): (() => void) | void;
  aoMudarConta?(mudanca: MudancaDaConta): void;
  aoSair?: Partial<Record<PassoDaSaida, () => Promise<void> | void>>;
}

const areas: AreaDaSessao[] = [];
let carregar: (() => void) | null = null;
let desfazerEntradas: (() => void)[] = [];

function lista(): readonly AreaDaSessao[] {
  const c = carregar;
  carregar = null;
  c?.();
  return areas;
}

/**
 * The areas that take part in the session, in the order the app lists them (the order each
 * step runs them in). The session runs them and names none of them.
 */
export const RegistroDaSessao = {
  /** Takes the app's areas, in order; an area registered again replaces its entry. */
  registrar(...novas: AreaDaSessao[]): void {
    for (const area of novas) {
      const i = areas.findIndex((a) => a.nome === area.nome);
      if (i >= 0) areas[i] = area;
      else areas.push(area);
    }
  },

  /** Where the areas come from when nobody registered them yet (a process without the app root). */
  carregarCom(fn: () => void): void {
    carregar = fn;
  },

  get areas(): readonly AreaDaSessao[] {
    return lista();
  },

  /** The logout's area steps, as "area.passo", in the order they run. */
  get ordemDaSaida(): string[] {
    const ordem: string[] = [];
    for (const passo of PASSOS_DA_SAIDA) {
      for (const a of lista()) if (a.aoSair?.[passo]) ordem.push(`${a.nome}.${passo}`);
    }
    return ordem;
  },

  entrar(entrada: EntradaNaSessao): void {
    RegistroDaSessao.desfazerEntradas();
    for (const a of lista()) {
      try {
        const desfazer = a.aoEntrar?.(entrada);
        if (desfazer) desfazerEntradas.push(desfazer);
      } catch {
        // One area's trouble does not keep the others from starting.
      }
    }
  },

  desfazerEntradas(): void {
    const todos = desfazerEntradas;
    desfazerEntradas = [];
    for (const d of todos) {
      try {
        d();
      } catch {
        // the rest still ends
      }
    }
  },

  mudarConta(mudanca: MudancaDaConta): void {
    for (const a of lista()) {
      try {
        a.aoMudarConta?.(mudanca);
      } catch {
        // the other areas still hear of it
      }
    }
  },

  /** Runs one logout step of every area in turn; a failing area does not stop the logout. */
  async sair(passo: PassoDaSaida): Promise<void> {
    for (const a of lista()) {
      const fn = a.aoSair?.[passo];
      if (!fn) continue;
      try {
        await fn();
      } catch {
        // The rest of the logout still runs.
      }
    }
  },
};
