import {
  OuvintesMusica,
  type EventosTocadorMusica,
  type TocadorMusica,
} from './tocador_musica_tipos';

export type { TocadorMusica, EventosTocadorMusica } from './tocador_musica_tipos';

// The music player of tests: it plays nothing. Like the phone's, it starts a source a moment
// after it is asked and reports a source that cannot play through `erro`, never by throwing.
// The phone and web builds load tocador_musica.android.ts / .web.ts (expo-audio).

export class TocadorMusicaFalso implements TocadorMusica {
  readonly tocados: string[] = [];
  fonte: string | null = null;
  private tocandoAgora = false;
  private readonly ouvintes = new OuvintesMusica();
  private geracao = 0;
  private querTocar = false;
  private marcaDoSistema = false;

  tocar(endereco: string): void {
    this.tocados.push(endereco);
    this.fonte = endereco;
    this.querTocar = true;
    this.marcaDoSistema = false;
    const g = ++this.geracao;
    const falha = TocadorMusicaStandin.falhas.get(endereco);
    if (TocadorMusicaStandin.segurar.has(endereco)) return;
    void Promise.resolve().then(() => {
      if (g !== this.geracao) return;
      if (falha !== undefined) {
        this.ouvintes.emitir('erro', falha);
        return;
      }
      this.mudar(true);
    });
  }

  pausar(): void {
    this.querTocar = false;
    this.mudar(false);
  }

  retomar(): void {
    if (this.fonte === null) return;
    this.querTocar = true;
    this.mudar(true);
  }

  parar(): void {
    this.geracao++;
    this.fonte = null;
    this.querTocar = false;
    this.marcaDoSistema = false;
    this.mudar(false);
  }

  get interrompido(): boolean {
    return this.marcaDoSistema && this.querTocar && !this.tocandoAgora;
  }

  irPara(ms: number): void {
    this.ouvintes.emitir('posicao', ms);
  }

  liberado = false;

  liberar(): void {
    this.parar();
    this.liberado = true;
  }

  get tocando(): boolean {
    return this.tocandoAgora;
  }

  ouvir(eventos: EventosTocadorMusica): () => void {
    return this.ouvintes.add(eventos);
  }

  private mudar(t: boolean): void {
    if (t === this.tocandoAgora) return;
    this.tocandoAgora = t;
    this.ouvintes.emitir('tocando', t);
  }

  // ---- what a test makes the player report ----
  posicao(ms: number): void {
    this.ouvintes.emitir('posicao', ms);
  }

  informarDuracao(ms: number): void {
    this.ouvintes.emitir('duracao', ms);
  }

  /** Another app takes the audio focus (a phone call): the phone pauses what plays. */
  perderFoco(): void {
    if (!this.tocandoAgora) return;
    this.marcaDoSistema = true;
    this.mudar(false);
  }

  /** The focus returns: the phone's player plays again only what the app still wants playing. */
  ganharFoco(): void {
    if (!this.marcaDoSistema) return;
    this.marcaDoSistema = false;
    if (this.querTocar && this.fonte !== null) this.mudar(true);
  }

  terminar(): void {
    this.fonte = null;
    this.querTocar = false;
    this.mudar(false);
    this.ouvintes.emitir('fim');
  }
}

export const TocadorMusicaStandin = {
  criados: [] as TocadorMusicaFalso[],
  /** Addresses whose source fails, with the player's message. */
  falhas: new Map<string, string>(),
  /** Addresses that never start (a stream that hangs). */
  segurar: new Set<string>(),
  configurado: 0,
  _reset(): void {
    this.criados.length = 0;
    this.falhas.clear();
    this.segurar.clear();
    this.configurado = 0;
  },
};

export function criarTocadorMusica(): TocadorMusica {
  const t = new TocadorMusicaFalso();
  TocadorMusicaStandin.criados.push(t);
  return t;
}

export async function configurarAudioMusica(): Promise<void> {
  TocadorMusicaStandin.configurado++;
}
