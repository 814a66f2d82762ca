/**
 * The session as work sees it. Whatever a session starts takes a token when it starts and asks
 * it after every await whether it may still act: a logout, or the next sign-in, ends every token
 * taken before it, so a late reply never registers, starts, stores or shows anything for an
 * account that has gone. Timers, periodic jobs, retry pauses and continuations after an await go
 * through the token (`agendar`, `repetir`, `esperar`, `depois`), which ends them with the
 * session: nothing of it is left to run in the next one.
 */

/** Work of a session that ended: it is not run, sent or shown. */
export class SessaoEncerradaError extends Error {
  constructor() {
    super('a sessão do pedido terminou');
    this.name = 'SessaoEncerradaError';
  }
}

export interface TokenSessao {
  /** True while the session the work began in is still current and no logout is under way. */
  readonly vale: boolean;
  /** The account signed in when the work began; null without one. */
  readonly contaId: number | null;
  /**
   * Runs `fn` once after `ms`, unless the session ended first: its end cancels the timer, and a
   * token already void arms none. Answers the cancel.
   */
  agendar(ms: number, fn: () => void): () => void;
  /** Runs `fn` every `ms` for as long as the session holds. Answers the cancel. */
  repetir(ms: number, fn: () => void): () => void;
  /** A pause inside the session's work (a retry's wait); rejects once the session ends. */
  esperar(ms: number): Promise<void>;
  /**
   * The continuation after an await: the value of `p` when it settles within the session;
   * `SessaoEncerradaError` when the session ended meanwhile, whatever `p` gave.
   */
  depois<T>(p: Promise<T>): Promise<T>;
}

class SessaoAtual {
  private _numero = 0;
  private _encerrando = false;
  private _contaId: number | null = null;

  /** How to end what the current session started: its timers and pauses. */
  private _fins = new Set<() => void>();

  /** Taken when a piece of work starts. */
  tomar(): TokenSessao {
    const numero = this._numero;
    const contaId = this._contaId;
    const vale = () => this._vale(numero);
    const agendar = (ms: number, fn: () => void): (() => void) => {
      if (!vale()) return () => undefined;
      const fim = () => {
        clearTimeout(timer);
        this._fins.delete(fim);
      };
      const timer = setTimeout(() => {
        fim();
        if (vale()) fn();
      }, ms);
      this._fins.add(fim);
      return fim;
    };
    return {
      get vale() {
        return vale();
      },
      contaId,
      agendar,
      repetir: (ms, fn) => {
        if (!vale()) return () => undefined;
        const fim = () => {
          clearInterval(timer);
          this._fins.delete(fim);
        };
        const timer = setInterval(() => {
          if (vale()) fn();
          else fim();
        }, ms);
        this._fins.add(fim);
        return fim;
      },
      esperar: (ms) =>
        new Promise<void>((resolve, reject) => {
          if (!vale()) {
            reject(new SessaoEncerradaError());
            return;
          }
          let cancelar = () => undefined as void;
          const fim = () => {
            cancelar();
            this._fins.delete(fim);
            reject(new SessaoEncerradaError());
          };
          this._fins.add(fim);
          cancelar = agendar(ms, () => {
            this._fins.delete(fim);
            resolve();
          });
        }),
      depois: async <T>(p: Promise<T>): Promise<T> => {
        let valor: T;
        try {
          valor = await p;
        } catch (e) {
          if (!vale()) throw new SessaoEncerradaError();
          throw e;
        }
        if (!vale()) throw new SessaoEncerradaError();
        return valor;
      },
    };
  }

  /** The session's timers and pauses end with it. */
  private _encerrarTrabalhos(): void {
    const fins = [...this._fins];
    this._fins = new Set();
    for (const fim of fins) fim();
  }

  /**
   * The account whose credentials the REST client holds: queued work of that account is sent
   * only while it is this one. Null while signed out, and from the moment a logout forgets the
   * credentials.
   */
  get contaId(): number | null {
    return this._contaId;
  }

  get encerrando(): boolean {
    return this._encerrando;
  }

  /** A sign-in (or the start of a stored session): work of before it no longer acts. */
  abrir(contaId: number | null): TokenSessao {
    this._numero++;
    this._encerrarTrabalhos();
    this._contaId = contaId;
    return this.tomar();
  }

  /** The record of the signed-in account arrived or changed; tokens already taken stay valid. */
  definirConta(contaId: number | null): void {
    if (!this._encerrando) this._contaId = contaId;
  }

  /**
   * A logout begins: every token taken so far, and every one taken until the logout ends, is
   * void. The account stays known until its credentials are forgotten, so that what the logout
   * itself ends (the last audio piece of a room) still goes under it.
   */
  encerrar(): void {
    this._numero++;
    this._encerrarTrabalhos();
    this._encerrando = true;
  }

  /** The logout forgot the credentials: nothing more goes out under the account. */
  esquecerConta(): void {
    this._contaId = null;
  }

  /** The logout ended (or failed): work begun during it stays void. */
  concluirEncerramento(): void {
    this._numero++;
    this._encerrarTrabalhos();
    this._encerrando = false;
  }

  _vale(numero: number): boolean {
    return numero === this._numero && !this._encerrando;
  }

  /** For tests: as in a new process. */
  _reset(): void {
    this._numero++;
    this._encerrarTrabalhos();
    this._encerrando = false;
    this._contaId = null;
  }
}

export const Sessao = new SessaoAtual();
