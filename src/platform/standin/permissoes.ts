import { esperar } from '../../utils/espera';
import type { RespostaAndroid, SistemaPermissoes } from '../permissions';
import { standinNative } from './native_side';

/**
 * The phone's permission system as Android runs it: what is granted, what the user blocked
 * for good (a request then comes back refused at once, without a prompt) and what the user
 * answers at a prompt. The stand-in user grants whatever is asked unless told otherwise.
 */
class StandinPermissoes implements SistemaPermissoes {
  sdk = 34;
  readonly concedidas = new Set<string>();
  readonly bloqueadas = new Set<string>();
  /** The user's answer at a prompt, by permission name. */
  readonly respostas = new Map<string, RespostaAndroid>();
  /** Each request the app made, with the names it asked for. */
  readonly pedidos: string[][] = [];
  /** A prompt that the user takes this long to answer. */
  atrasoMs = 0;
  /** The system refuses the request itself (no screen to show the prompt on). */
  falha: Error | null = null;
  private segura: Promise<void> | null = null;

  /** The next prompts stay open, the user not answering yet, until the returned function runs. */
  segurar(): () => void {
    let soltar = () => {};
    const segura = new Promise<void>((resolve) => {
      soltar = resolve;
    });
    this.segura = segura;
    return () => {
      if (this.segura === segura) this.segura = null;
      soltar();
    };
  }

  reset(): void {
    this.sdk = 34;
    this.concedidas.clear();
    this.bloqueadas.clear();
    this.respostas.clear();
    this.pedidos.length = 0;
    this.atrasoMs = 0;
    this.falha = null;
    this.segura = null;
  }

  async check(nome: string): Promise<boolean> {
    return this.concedidas.has(nome);
  }

  async requestMultiple(nomes: string[]): Promise<Record<string, RespostaAndroid>> {
    this.pedidos.push([...nomes]);
    if (this.segura) await this.segura;
    if (this.atrasoMs > 0) await esperar(this.atrasoMs);
    if (this.falha) throw this.falha;
    const out: Record<string, RespostaAndroid> = {};
    for (const n of nomes) {
      if (this.concedidas.has(n)) out[n] = 'granted';
      else if (this.bloqueadas.has(n)) out[n] = 'never_ask_again';
      else {
        const r = this.respostas.get(n) ?? 'granted';
        if (r === 'granted') this.concedidas.add(n);
        if (r === 'never_ask_again') this.bloqueadas.add(n);
        out[n] = r;
      }
    }
    return out;
  }
}

export const standinPermissoes = new StandinPermissoes();
standinNative.aoReiniciar(() => standinPermissoes.reset());
