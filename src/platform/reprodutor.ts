import { Ouvintes, type EventosReprodutor, type Reprodutor } from './reprodutor_tipos';

export type { EventosReprodutor, Reprodutor } from './reprodutor_tipos';

// The player of tests and the web build: it plays nothing and lets a test report positions,
// lengths and the end. The phone build loads reprodutor.android.ts.

export class ReprodutorFalso implements Reprodutor {
  readonly tocados: string[] = [];
  tocandoAgora: string | null = null;
  liberado = false;
  duracao = 0;
  private readonly ouvintes = new Ouvintes();

  async tocar(url: string): Promise<void> {
    this.tocados.push(url);
    this.tocandoAgora = url;
    const falha = ReprodutorStandin.falharProximo;
    ReprodutorStandin.falharProximo = null;
    if (falha === null) {
      this.ouvintes.emitir('tocando', true);
      return;
    }
    // As the phone's player does: the start is taken, and the source's failure comes later in a
    // status report.
    setTimeout(() => {
      if (this.tocandoAgora !== url) return;
      this.tocandoAgora = null;
      this.ouvintes.emitir('erro', falha);
    }, 0);
  }

  async parar(): Promise<void> {
    if (this.tocandoAgora === null) return;
    this.tocandoAgora = null;
    this.ouvintes.emitir('tocando', false);
  }

  duracaoMs(): number {
    return this.duracao;
  }

  ouvir(eventos: EventosReprodutor): () => void {
    return this.ouvintes.add(eventos);
  }

  liberar(): void {
    this.liberado = true;
    this.tocandoAgora = null;
    this.ouvintes.limpar();
  }

  // ---- what a test makes the player report ----
  posicao(ms: number): void {
    this.ouvintes.emitir('posicao', ms);
  }

  informarDuracao(ms: number): void {
    this.duracao = ms;
    this.ouvintes.emitir('duracao', ms);
  }

  terminar(): void {
    this.tocandoAgora = null;
    this.ouvintes.emitir('tocando', false);
    this.ouvintes.emitir('fim');
  }
}

export const ReprodutorStandin = {
  criados: [] as ReprodutorFalso[],
  cliques: 0,
  /** The next voice note's source fails with this message, reported after its start. */
  falharProximo: null as string | null,
  get ultimo(): ReprodutorFalso | undefined {
    return this.criados[this.criados.length - 1];
  },
  _reset(): void {
    this.criados.length = 0;
    this.cliques = 0;
    this.falharProximo = null;
  },
};

export function criarReprodutor(): Reprodutor {
  const r = new ReprodutorFalso();
  ReprodutorStandin.criados.push(r);
  return r;
}

/** The short click between two voice notes. */
export function tocarClique(): void {
  ReprodutorStandin.cliques++;
}
