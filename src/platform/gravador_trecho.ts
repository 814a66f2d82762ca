import type { GravadorTrecho } from './gravador_trecho_tipos';
import { arquivosMemoria } from './standin/arquivos_memoria';
import { standinPermissoes } from './standin/permissoes';

export type { GravadorTrecho } from './gravador_trecho_tipos';

// The recognition recorder of tests and the web build. Like the phone's, it writes its file as
// it records (a frame header, then a second's worth of bytes each second) and can fail to start
// when the microphone is busy. The phone build loads gravador_trecho.android.ts.

/** What the stand-in adds to its file each second. */
export const TRECHO_BYTES_POR_SEGUNDO = 12_000;
const CABECALHO_ADTS = new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0x00, 0x1f, 0xfc]);

export const GravadorTrechoStandin = {
  /** The next start fails, as a microphone another app holds does. */
  falharProximo: false,
  /** The next copy fails, as a full disk does. */
  falharCopia: false,
  /** Recorders holding the microphone now (opened and not closed). */
  abertos: 0,
  /** Every path a recording was started into. */
  iniciados: [] as string[],
  _reset(): void {
    this.falharProximo = false;
    this.falharCopia = false;
    this.abertos = 0;
    this.iniciados.length = 0;
  },
};

function comBytes(n: number): Uint8Array {
  const b = new Uint8Array(CABECALHO_ADTS.length + n);
  b.set(CABECALHO_ADTS);
  return b;
}

class GravadorTrechoFalso implements GravadorTrecho {
  private caminho: string | null = null;
  private relogio: ReturnType<typeof setInterval> | null = null;
  private aberto = false;

  get gravando(): boolean {
    return this.relogio !== null;
  }

  /** The stand-in is never paused by the system. */
  readonly pausado = false;

  async iniciar(caminho: string): Promise<boolean> {
    // The phone's recorder cannot open the microphone without the permission.
    if (!standinPermissoes.microfoneConcedido) return false;
    if (GravadorTrechoStandin.falharProximo) {
      GravadorTrechoStandin.falharProximo = false;
      return false;
    }
    if (!this.aberto) GravadorTrechoStandin.abertos++;
    this.aberto = true;
    this.caminho = caminho;
    GravadorTrechoStandin.iniciados.push(caminho);
    let segundos = 0;
    arquivosMemoria.escrever(caminho, comBytes(0));
    this.relogio = setInterval(() => {
      segundos++;
      arquivosMemoria.escrever(caminho, comBytes(segundos * TRECHO_BYTES_POR_SEGUNDO));
    }, 1_000);
    return true;
  }

  async copiar(destino: string): Promise<void> {
    if (GravadorTrechoStandin.falharCopia) {
      GravadorTrechoStandin.falharCopia = false;
      throw new Error('sem espaço');
    }
    const b = this.caminho ? arquivosMemoria.ler(this.caminho) : null;
    if (!b) throw new Error('nada gravado');
    arquivosMemoria.escrever(destino, b);
  }

  async parar(): Promise<void> {
    if (this.relogio) clearInterval(this.relogio);
    this.relogio = null;
  }

  async fechar(): Promise<void> {
    await this.parar();
    if (this.aberto) GravadorTrechoStandin.abertos--;
    this.aberto = false;
    this.caminho = null;
  }
}

export function criarGravadorTrecho(): GravadorTrecho {
  return new GravadorTrechoFalso();
}
