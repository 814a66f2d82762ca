/**
 * The session as work sees it. Whatever a session starts takes a token when it starts and asks
 * it after every await whether it may still act: a logout, or the next sign-in, ends every token
 * taken before it, so a late reply never registers, starts, stores or shows anything for an
 * account that has gone.
 */
export interface TokenSessao {
  /** True while the session the work began in is still current and no logout is under way. */
  readonly vale: boolean;
  /** The account signed in when the work began; null without one. */
  readonly contaId: number | null;
}

class SessaoAtual {
  private _numero = 0;
  private _encerrando = false;
  private _contaId: number | null = null;

  /** Taken when a piece of work starts. */
  tomar(): TokenSessao {
    const numero = this._numero;
    const contaId = this._contaId;
    return {
      get vale() {
        return Sessao._vale(numero);
      },
      contaId,
    };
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
    this._encerrando = true;
  }

  /** The logout forgot the credentials: nothing more goes out under the account. */
  esquecerConta(): void {
    this._contaId = null;
  }

  /** The logout ended (or failed): work begun during it stays void. */
  concluirEncerramento(): void {
    this._numero++;
    this._encerrando = false;
  }

  _vale(numero: number): boolean {
    return numero === this._numero && !this._encerrando;
  }

  /** For tests: as in a new process. */
  _reset(): void {
    this._numero++;
    this._encerrando = false;
    this._contaId = null;
  }
}

export const Sessao = new SessaoAtual();
