import { criarGravadorSos, type GravadorSos } from '../../platform/gravador_sos';
import { PecasAudio } from '../../platform/pecas_audio';
import { ValueNotifier } from '../../utils/change_notifier';
import { isJsonObject } from '../../utils/json_read';
import { errorName, withTimeout } from '../session/http';
import { Sessao } from '../session/sessao';
import { FilaReenvio, type DesfechoEnvio } from './fila_reenvio';
import { ouvirServicoRespondendo } from './servico_respondendo';
import { sosHb as hb } from './sos_hb';
import { idSeguro, type FalaParaEnvio, sosAlertaApi } from './sos_alerta_api';

export const ROTACAO_MS = 15_000;
export const PARAR_GRAVADOR_LIMITE_MS = 6_000;
export const INICIAR_GRAVADOR_LIMITE_MS = 6_000;
export const STOP_ESPERA_MS = 8_000;
export const TAMANHO_MINIMO_BYTES = 2_048;
const CHAVE_FALAS = 'sos_falas_pendentes';

/** One piece being recorded. */
interface Trecho {
  gravador: GravadorSos;
  caminho: string;
  /** The upload goes to the alert the piece started under. */
  alertaId: string;
  inicioMs: number;
}

/** A piece in the stored queue; `gravando` while its recorder may still be writing it. */
export interface FalaGuardada extends FalaParaEnvio {
  gravando: boolean;
}

function lerFala(texto: string): FalaGuardada | null {
  try {
    const o: unknown = JSON.parse(texto);
    if (!isJsonObject(o)) return null;
    const { alertaId, caminho, inicio, duracaoS, gravando } = o;
    if (typeof alertaId !== 'string' || !alertaId) return null;
    if (typeof caminho !== 'string' || !caminho) return null;
    if (typeof inicio !== 'string' || typeof duracaoS !== 'number') return null;
    return { alertaId, caminho, inicio, duracaoS, gravando: gravando === true };
  } catch {
    return null;
  }
}

/** How the service's answer to one upload leaves the piece. */
export type DestinoFala = 'aceita' | 'recusada' | 'repetir';

/**
 * 200 is the service's yes. A client error is its final word on that piece (the alert is gone,
 * the piece is unreadable or too big), except for a time-out, too many requests, or a session it
 * no longer takes (a logout under way): the piece then waits for its account's next session.
 * Anything else may pass.
 */
export function destinoDaResposta(status: number): DestinoFala {
  if (status === 200) return 'aceita';
  if (status === 401 || status === 408 || status === 429) return 'repetir';
  if (status >= 200 && status < 500) return 'recusada';
  return 'repetir';
}

/** Halves away from zero, as the service counts seconds. */
function segundos(ms: number): number {
  return Math.sign(ms) * Math.round(Math.abs(ms) / 1000);
}

/**
 * Records this phone's own microphone while it is in an SOS room, in pieces of about 15 s
 * with no gap between them, and gets every piece to the service for the transcript. A piece is
 * in the stored queue from the moment its recorder starts, so a killed app finds it at its next
 * start; it goes out only once its recorder has stopped writing it, and its file is deleted once
 * the service took it or refused it for good.
 */
export class SosTranscricaoService {
  private static _i: SosTranscricaoService | null = null;

  static get instance(): SosTranscricaoService {
    if (!SosTranscricaoService._i) SosTranscricaoService._i = new SosTranscricaoService();
    return SosTranscricaoService._i;
  }

  /** The service when something already made it; null otherwise. */
  static get existente(): SosTranscricaoService | null {
    return SosTranscricaoService._i;
  }

  /** For tests: a fresh service, as in a new process (a killed one when nothing was stopped). */
  static _reset(): void {
    const s = SosTranscricaoService._i;
    if (s) {
      if (s._timer) clearInterval(s._timer);
      s._pararSinal();
      s._envios.parar();
    }
    SosTranscricaoService._i = null;
  }

  /**
   * Whether an alert is still live on the service as far as this phone knows (the own alert, or
   * one whose end the service has not taken yet): its pieces are wanted now. The alert service
   * sets it; this service does not know that one.
   */
  static vivoNoServico: (alertaId: string) => boolean = () => false;

  readonly ativo = new ValueNotifier(false);
  alertaId: string | null = null;
  mudo = false;
  falhaInicioAvisada = false;
  falhaEnvioAvisada = false;
  contador = 0;

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _atual: Trecho | null = null;
  private _fila: Promise<void> = Promise.resolve();
  /** The alert of the room being recorded, from `start` to `stop`: a failed piece start keeps it. */
  private _alertaDaSala: string | null = null;
  /** Files of lost pieces whose recorder has not answered yet: no new piece takes their name. */
  private readonly _perdidos = new Set<string>();
  private readonly _envios = new FilaReenvio<FalaGuardada>({
    chave: CHAVE_FALAS,
    ler: lerFala,
    escrever: (f) => JSON.stringify(f),
    grupo: (f) => f.alertaId,
    mesmo: (a, b) => a.caminho === b.caminho,
    pronto: (f) => !f.gravando,
    // The alert of the room is live, and so is one whose end is still on its way: its pieces are
    // wanted as soon as they can go.
    urgente: (alertaId) =>
      alertaId === this._alertaDaSala || SosTranscricaoService.vivoNoServico(alertaId),
    herdar: (f) => this._herdar(f),
    enviar: (f) => this._enviar(f),
  });
  private readonly _pararSinal = ouvirServicoRespondendo(() => this._envios.apressar());

  /** A run is going, or its last piece's recorder has not been asked to stop yet. */
  get emGravacao(): boolean {
    return this.alertaId !== null || this._atual !== null;
  }

  /** Pieces not yet taken by the service (also the ones being recorded), oldest first. */
  get pendentes(): readonly FalaGuardada[] {
    return this._envios.pendentes;
  }

  start(alertaId: string, mudo: boolean): void {
    if (!alertaId || this.alertaId) return;
    try {
      this.alertaId = alertaId;
      this._alertaDaSala = alertaId;
      this.mudo = mudo;
      this.falhaInicioAvisada = false;
      this.falhaEnvioAvisada = false;
      this.contador = 0;
      this.ativo.value = true;
      void this._enfileirar(() => this._girar());
      this._timer = setInterval(() => void this._enfileirar(() => this._girar()), ROTACAO_MS);
    } catch {
      // A run that cannot start leaves the room as it is.
    }
  }

  /** Completes once the last piece's recorder was asked to stop (at most 8 s). */
  async stop(): Promise<void> {
    try {
      if (this._timer) clearInterval(this._timer);
      this._timer = null;
      const rodando = this.emGravacao;
      this.alertaId = null;
      this._alertaDaSala = null;
      this.mudo = false;
      this.ativo.value = false;
      if (!rodando) return;
      const fechar = this._enfileirar(() => this._fecharAtual());
      await withTimeout(fechar, STOP_ESPERA_MS).catch(() => undefined);
    } catch {
      // Stopping never fails towards the room.
    }
  }

  definirMudo(mudo: boolean): void {
    if (!this.alertaId || mudo === this.mudo) return;
    this.mudo = mudo;
    void this._enfileirar(() => (mudo ? this._fecharAtual() : this._girar()));
  }

  /** At start and at each new session: sends the pieces still waiting, an earlier run's too. */
  async retomarEnvios(): Promise<void> {
    await this._envios.retomar();
  }

  /** The link to the service came back: the live alert's waiting pieces go soon. */
  apressarEnvios(): void {
    this._envios.apressar();
  }

  /** Resolves when the steps queued so far and the uploads under way are done (tests). */
  async ocioso(): Promise<void> {
    await this._fila;
    await this._envios.ocioso();
  }

  private _enfileirar(passo: () => Promise<void>): Promise<void> {
    this._fila = this._fila.then(passo).catch(() => undefined);
    return this._fila;
  }

  private async _girar(): Promise<void> {
    const alertaId = this.alertaId;
    if (!alertaId || this.mudo) {
      await this._fecharAtual();
      return;
    }
    const anterior = this._atual;
    let guardada: FalaGuardada | null = null;
    let gravador: GravadorSos | null = null;
    let iniciou: Promise<void> | null = null;
    try {
      const caminho = await this._proximoCaminho(alertaId);
      gravador = criarGravadorSos();
      const inicioMs = Date.now();
      // The account the piece is recorded under: its upload waits for that account.
      const conta = Sessao.contaId;
      guardada = {
        alertaId,
        caminho,
        inicio: new Date(inicioMs).toISOString(),
        duracaoS: 0,
        gravando: true,
      };
      // Stored before the recorder writes a byte: a kill from here on leaves a piece to find.
      await this._envios.adicionar(guardada, conta);
      iniciou = gravador.iniciar(caminho);
      // A start that never answers must not hold every later step of the queue.
      await withTimeout(iniciou, INICIAR_GRAVADOR_LIMITE_MS);
      this._atual = { gravador, caminho, alertaId, inicioMs };
    } catch (e) {
      this._falha(`inicio ${errorName(e)}`);
      this._atual = null;
      // Whatever a failed start wrote goes the way of any piece (kept only with sound in it).
      if (guardada) void this._envios.atualizar({ ...guardada, gravando: false });
      if (gravador && iniciou) this._soltarAtrasado(gravador, iniciou, guardada?.caminho ?? '');
    }
    if (anterior) await this._encerrarTrecho(anterior);
  }

  /**
   * A recorder whose start answers after its piece was given up: it is stopped at once, so the
   * microphone is let go, and a file it wrote after its piece was handled is deleted.
   */
  private _soltarAtrasado(gravador: GravadorSos, iniciou: Promise<void>, caminho: string): void {
    void iniciou
      .then(async () => {
        await gravador.parar().catch(() => undefined);
        const naFila = this._envios.pendentes.some((f) => f.caminho === caminho);
        if (!naFila) await PecasAudio.apagar(caminho);
      })
      .catch(() => undefined);
  }

  /**
   * The next piece's file. A piece of an earlier run of the same alert may still wait for its
   * upload under the same number, so a number whose file exists is passed over.
   */
  private async _proximoCaminho(alertaId: string): Promise<string> {
    const pasta = await PecasAudio.pastaTemporaria();
    for (;;) {
      this.contador += 1;
      const caminho = `${pasta}/sos_${idSeguro(alertaId)}_${this.contador}.m4a`;
      const naFila = this._envios.pendentes.some((f) => f.caminho === caminho);
      if (naFila || this._perdidos.has(caminho)) continue;
      if ((await PecasAudio.tamanho(caminho)) === null) return caminho;
    }
  }

  private async _fecharAtual(): Promise<void> {
    const t = this._atual;
    this._atual = null;
    if (t) await this._encerrarTrecho(t);
  }

  /**
   * Asks the piece's recorder to stop; the run goes on after 6 s at most. The piece goes out
   * only once the recorder has answered, so a file still being written is never sent. A recorder
   * that has not answered in 6 s loses its piece (deleted, never sent), so that the alert's later
   * pieces never wait behind it; its file is deleted again should it answer later.
   */
  private async _encerrarTrecho(t: Trecho): Promise<void> {
    const duracaoMs = Date.now() - t.inicioMs;
    const fala: FalaGuardada = {
      alertaId: t.alertaId,
      caminho: t.caminho,
      inicio: new Date(t.inicioMs).toISOString(),
      duracaoS: segundos(duracaoMs),
      gravando: false,
    };
    let perdida = false;
    // A stop that fails still ends the writing: the native recorder let go of the file.
    const parou = t.gravador.parar().catch(() => undefined);
    // Ready to go before the step ends, so whoever waits for the last piece finds it queued.
    const pronta = parou.then(async () => {
      if (!perdida) return this._envios.atualizar(fala);
      await PecasAudio.apagar(t.caminho).catch(() => undefined);
      this._perdidos.delete(t.caminho);
    });
    try {
      await withTimeout(pronta, PARAR_GRAVADOR_LIMITE_MS);
    } catch {
      perdida = true;
      this._perdidos.add(t.caminho);
      await this._envios.remover(fala).catch(() => undefined);
      await PecasAudio.apagar(t.caminho).catch(() => undefined);
    }
  }

  /**
   * A piece an earlier process left. Its recorder died with that process, so the file holds
   * what was heard until then: it goes out like any other piece, with the length it reached.
   */
  private async _herdar(f: FalaGuardada): Promise<FalaGuardada | null> {
    if (!f.gravando) return f;
    const inicioMs = Date.parse(f.inicio);
    const fimMs = (await PecasAudio.alteradoEm(f.caminho).catch(() => null)) ?? Date.now();
    const duracaoMs = Number.isFinite(inicioMs)
      ? Math.min(Math.max(0, fimMs - inicioMs), ROTACAO_MS)
      : 0;
    return { ...f, duracaoS: segundos(duracaoMs), gravando: false };
  }

  /** `feito` once the piece is done with: taken by the service, refused for good, too small or gone. */
  private async _enviar(f: FalaGuardada): Promise<DesfechoEnvio> {
    let tamanho: number | null;
    try {
      tamanho = await PecasAudio.tamanho(f.caminho);
    } catch (e) {
      return this._semEnvio(f, errorName(e));
    }
    if (tamanho === null) return 'feito';
    if (tamanho < TAMANHO_MINIMO_BYTES) {
      await PecasAudio.apagar(f.caminho).catch(() => undefined);
      return 'feito';
    }
    const { gravando: _g, ...fala } = f;
    const r = await sosAlertaApi.enviarFala(fala);
    if ('falha' in r) {
      if (r.naoMontada) return this._semEnvio(f, r.falha);
      // No reply: a cut connection, no network or the time-out.
      this._falhaEnvio(`transcricao_envio_erro ${r.falha}`);
      return 'semResposta';
    }
    const destino = destinoDaResposta(r.status);
    if (destino !== 'aceita') this._falhaEnvio(`transcricao_envio_falhou http=${r.status}`);
    if (destino === 'repetir') return 'repetir';
    if (destino === 'recusada') {
      // Only the status and the alert: the piece's sound and text stay private.
      console.warn(`[SOS] trecho recusado http=${r.status} alerta=${f.alertaId}`);
    }
    await PecasAudio.apagar(f.caminho).catch(() => undefined);
    return 'feito';
  }

  /**
   * A piece whose upload cannot be made (its file cannot be read or attached) would fail the
   * same way at every try, holding its alert's later pieces: it is given up and deleted.
   */
  private async _semEnvio(f: FalaGuardada, falha: string): Promise<DesfechoEnvio> {
    this._falhaEnvio(`transcricao_envio_erro ${falha}`);
    await PecasAudio.apagar(f.caminho).catch(() => undefined);
    return 'feito';
  }

  private _falhaEnvio(msg: string): void {
    if (this.falhaEnvioAvisada) return;
    this.falhaEnvioAvisada = true;
    hb(msg);
  }

  private _falha(texto: string): void {
    if (!this.falhaInicioAvisada) {
      this.falhaInicioAvisada = true;
      hb(`transcricao_falhou ${texto}`);
    }
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this.alertaId = null;
    this.ativo.value = false;
  }
}
