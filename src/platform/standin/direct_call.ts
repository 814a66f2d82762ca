import { standinNative } from './native_side';

const CANAL = 'kalmi/direct_call';

function callIdOf(args: unknown): string {
  const id = (args as Record<string, unknown> | null)?.call_id;
  return typeof id === 'string' ? id : '';
}

/**
 * The phone's full-screen call surface of app calls: calls on show, the one the user accepted
 * there (kept until the app takes it), and whether the system lets it take over a locked screen.
 */
class StandinDirectCall {
  telaCheiaPermitida = true;
  ajustesAbertos = 0;
  readonly naTela = new Set<string>();
  readonly cancelados: string[] = [];
  private aceita: string | null = null;

  reset(): void {
    this.telaCheiaPermitida = true;
    this.ajustesAbertos = 0;
    this.naTela.clear();
    this.cancelados.length = 0;
    this.aceita = null;
  }

  /** The user accepts a call on the surface while the app is away. */
  aceitar(callId: string): void {
    this.naTela.delete(callId);
    this.aceita = callId;
  }

  show(args: unknown): null {
    this.naTela.add(callIdOf(args));
    return null;
  }

  cancel(args: unknown): null {
    const id = callIdOf(args);
    this.naTela.delete(id);
    this.cancelados.push(id);
    return null;
  }

  takeAccepted(): string | null {
    const id = this.aceita;
    this.aceita = null;
    return id;
  }

  abrirAjuste(): null {
    this.ajustesAbertos++;
    // The stand-in user turns the setting on.
    this.telaCheiaPermitida = true;
    return null;
  }
}

export const standinDirectCall = new StandinDirectCall();

standinNative.handle(CANAL, 'show', (a) => standinDirectCall.show(a));
standinNative.handle(CANAL, 'cancel', (a) => standinDirectCall.cancel(a));
standinNative.handle(CANAL, 'takeAccepted', () => standinDirectCall.takeAccepted());
standinNative.handle(CANAL, 'telaCheiaPermitida', () => standinDirectCall.telaCheiaPermitida);
standinNative.handle(CANAL, 'abrirAjusteTelaCheia', () => standinDirectCall.abrirAjuste());
