import { esperar } from '../../utils/espera';
import type { RespostaAndroid, SistemaPermissoes } from '../permissions';
import manifestoAndroid from './manifesto_android.json';
import { standinNative } from './native_side';

const MICROFONE = 'android.permission.RECORD_AUDIO';

/** The build's merged manifest: each permission and the last API level it is declared for. */
const MANIFESTO: Readonly<Record<string, number | null>> = manifestoAndroid;

/**
 * The phone's permission system as Android runs it: what is granted, what the user blocked
 * for good (a request then comes back refused at once, without a prompt) and what the user
 * answers at a prompt. The stand-in user grants whatever is asked unless told otherwise.
 * A name the app's manifest does not declare for this Android version is never granted: it
 * is refused at once, without a prompt, as Android refuses it.
 */
class StandinPermissoes implements SistemaPermissoes {
  sdk = 34;
  /** The permissions the installed build declares (a test may take one out). */
  readonly manifesto = new Map<string, number | null>(Object.entries(MANIFESTO));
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
    this.manifesto.clear();
    for (const [nome, ate] of Object.entries(MANIFESTO)) this.manifesto.set(nome, ate);
  }

  /** Declared in the manifest for this phone's Android version. */
  declarada(nome: string): boolean {
    const ate = this.manifesto.get(nome);
    return ate !== undefined && (ate === null || this.sdk <= ate);
  }

  /** What a recorder finds when it opens the microphone. */
  get microfoneConcedido(): boolean {
    return this.declarada(MICROFONE) && this.concedidas.has(MICROFONE);
  }

  async check(nome: string): Promise<boolean> {
    return this.declarada(nome) && this.concedidas.has(nome);
  }

  async requestMultiple(nomes: string[]): Promise<Record<string, RespostaAndroid>> {
    this.pedidos.push([...nomes]);
    if (this.segura) await this.segura;
    if (this.atrasoMs > 0) await esperar(this.atrasoMs);
    if (this.falha) throw this.falha;
    const out: Record<string, RespostaAndroid> = {};
    for (const n of nomes) {
      // React Native reads a refusal without a prompt as "never ask again".
      if (!this.declarada(n)) out[n] = 'never_ask_again';
      else if (this.concedidas.has(n)) out[n] = 'granted';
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
