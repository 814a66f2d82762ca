import { criarGravadorTrecho, type GravadorTrecho } from '../../platform/gravador_trecho';
import { PecasAudio } from '../../platform/pecas_audio';
import { Permissions } from '../../platform/permissions';
import type { Json } from '../../services/session/http';
import { juntar } from '../../services/music/musica_descobertas';
import { isJsonObject } from '../../utils/json_read';
import { Sessao, type TokenSessao } from '../../services/session/sessao';

/** The first piece goes at 5 s, the second 5 s after the first one's reply. */
export const MARCAS_S = [5, 10] as const;
export const INTERVALO_MARCA_MS = 5_000;
export const TIQUE_LIGACAO_MS = 1_000;

export const MSG_EM_LIGACAO = 'Você está em ligação.';
export const MSG_SEM_MICROFONE = 'Permita o microfone para descobrir a música.';
export const MSG_TENTE_DE_NOVO = 'Não consegui agora. Tente de novo.';
export const MSG_NAO_ACHOU = 'Não foi possível encontrar a música.';
export const MSG_PAROU_LIGACAO = 'Parei porque chegou uma ligação.';
export const MSG_PAROU = 'Parado. Toque no microfone para tentar de novo.';
export const SUFIXO_JA_MINHA = ' (já está na sua playlist)';

export type EstadoCaptura = 'parado' | 'ouvindo' | 'procurando';

/** What the capture needs of the music service. */
export interface ServicoReconhecer {
  readonly _ligacaoKalmi: boolean;
  reconhecer(arquivo: string, rapida: boolean): Promise<Json>;
}

/** What the capture needs of the card that shows it. */
export interface CartaoCaptura {
  /** Whether the card is still on screen. */
  naTela(): boolean;
  atualizar(): void;
  /** Opens the found song (not waited for). */
  mostrar(mapa: Json): void;
  avisar(mensagem: string): void;
}

/** The snack bar text of a found song. */
export function mensagemAchada(mapa: Json): string {
  const nome = juntar(mapa, ['titulo', 'artista']);
  return mapa.minha === true ? `${nome}${SUFIXO_JA_MINHA}` : nome;
}

/** A one-shot signal that a running capture waits on beside each of its waits. */
class Sinal {
  disparado = false;
  private soltar!: () => void;
  readonly promessa = new Promise<void>((r) => (this.soltar = r));

  disparar(): void {
    if (this.disparado) return;
    this.disparado = true;
    this.soltar();
  }
}

/**
 * One recognition card's capture: records the sound around the phone, sends what it has at 5 s
 * (quick mode) and, when nothing was found, again at 10 s, and hands a found song to the card.
 * The user's second tap, a call of the app and the card going away all stop it through the
 * stop flag and the stop signal; the files go in every case.
 */
export class CapturaReconhecer {
  estado: EstadoCaptura = 'parado';
  mensagem: string | null = null;
  private parada = false;
  private sinal = new Sinal();
  private tique: ReturnType<typeof setInterval> | null = null;
  private readonly gravador: GravadorTrecho = criarGravadorTrecho();

  constructor(
    private readonly servico: ServicoReconhecer,
    private readonly cartao: CartaoCaptura,
  ) {}

  get ativo(): boolean {
    return this.estado !== 'parado';
  }

  /** The card went away: a running capture ends quietly, still removing its files. */
  descartar(): void {
    this.pararTique();
    this.parar();
  }

  parar(): void {
    this.parada = true;
    this.sinal.disparar();
  }

  /** The tap on the button: starts a capture, or stops the one running. */
  async ouvir(): Promise<void> {
    if (this.ativo) {
      this.parar();
      return;
    }
    if (this.servico._ligacaoKalmi) {
      this.mensagem = MSG_EM_LIGACAO;
      this.cartao.atualizar();
      this.avisar();
      return;
    }
    this.parada = false;
    this.estado = 'ouvindo';
    this.mensagem = null;
    this.cartao.atualizar();
    const sessao = Sessao.tomar();
    let caminho: string | null = null;
    try {
      caminho = `${await PecasAudio.pastaTemporaria()}/trecho_${Date.now()}.aac`;
      const perm = await Permissions.request(['microphone']);
      if (perm.microphone !== 'granted') this.mensagem = MSG_SEM_MICROFONE;
      else if (this.vale(sessao)) this.mensagem = await this.capturar(caminho, sessao);
    } catch {
      this.mensagem = MSG_TENTE_DE_NOVO;
    }
    await this.limpar(caminho);
    this.estado = 'parado';
    this.sinal = new Sinal();
    if (this.cartao.naTela()) this.cartao.atualizar();
    // Another account signed in meanwhile: nothing of this capture is shown to it.
    if (sessao.vale) this.avisar();
  }

  private vale(sessao: TokenSessao): boolean {
    return this.cartao.naTela() && sessao.vale;
  }

  private async capturar(caminho: string, sessao: TokenSessao): Promise<string | null> {
    if (!(await this.gravador.iniciar(caminho))) throw new Error('microfone não abriu');
    // A call, or the phone pausing the recorder as the app leaves the screen, stops it: a
    // piece of a paused recording would hold silence, or nothing, in place of the song.
    const interromper = () => {
      if (this.servico._ligacaoKalmi || this.gravador.pausado) this.parar();
    };
    this.tique = setInterval(interromper, TIQUE_LIGACAO_MS);
    let mensagem: string | null = null;
    for (const marca of MARCAS_S) {
      await this.esperar(INTERVALO_MARCA_MS);
      interromper();
      if (this.parada) break;
      // Signed out (or another account in) meanwhile: the sound is not sent for anyone.
      if (!sessao.vale) return null;
      const ultima = marca === MARCAS_S[MARCAS_S.length - 1];
      if (ultima) {
        this.pararTique();
        await this.gravador.parar();
        this.estado = 'procurando';
        this.cartao.atualizar();
      }
      const peca = `${caminho}.${marca}`;
      await this.gravador.copiar(peca);
      // The copy is real disk work on the phone: an account change meanwhile still sends nothing.
      if (!sessao.vale) {
        await PecasAudio.apagar(peca).catch(() => undefined);
        return null;
      }
      const r = await this.respostaOuSinal(this.servico.reconhecer(peca, marca === MARCAS_S[0]));
      await PecasAudio.apagar(peca).catch(() => undefined);
      if (this.parada || !this.vale(sessao)) break;
      if (r.ok === true && r.achou === true) {
        if (!isJsonObject(r.musica)) return MSG_TENTE_DE_NOVO;
        const mapa = r.musica;
        mensagem = mensagemAchada(mapa);
        this.cartao.mostrar(mapa);
        break;
      }
      if (r.ok !== true) {
        mensagem = r.msg !== undefined && r.msg !== null ? String(r.msg) : MSG_TENTE_DE_NOVO;
        break;
      }
      if (ultima) mensagem = MSG_NAO_ACHOU;
    }
    if (this.parada) {
      mensagem = this.servico._ligacaoKalmi ? MSG_PAROU_LIGACAO : MSG_PAROU;
    }
    return mensagem;
  }

  /** Waits, or less when the stop signal fires; the timer goes either way. */
  private esperar(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tempo = new Promise<void>((r) => (timer = setTimeout(r, ms)));
    return Promise.race([tempo, this.sinal.promessa]).finally(() => {
      if (timer) clearTimeout(timer);
    });
  }

  /** The reply, or an empty one when the stop signal comes first (the request's end is dropped). */
  private respostaOuSinal(pedido: Promise<Json>): Promise<Json> {
    return Promise.race([pedido, this.sinal.promessa.then((): Json => ({}))]);
  }

  private pararTique(): void {
    if (this.tique) clearInterval(this.tique);
    this.tique = null;
  }

  private async limpar(caminho: string | null): Promise<void> {
    this.pararTique();
    try {
      if (this.gravador.gravando) await this.gravador.parar();
    } catch {
      // the recorder failed on its own: it is closed below
    }
    await this.gravador.fechar().catch(() => undefined);
    if (!caminho) return;
    try {
      if ((await PecasAudio.tamanho(caminho)) !== null) await PecasAudio.apagar(caminho);
    } catch {
      // a leftover in the temporary folder, which the system empties
    }
  }

  private avisar(): void {
    const m = this.mensagem;
    if (this.cartao.naTela() && m) this.cartao.avisar(m);
  }
}
