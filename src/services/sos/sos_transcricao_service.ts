import { criarGravadorSos, type GravadorSos } from '../../platform/gravador_sos';
import { PecasAudio } from '../../platform/pecas_audio';
import { ValueNotifier } from '../../utils/change_notifier';
import { isJsonObject } from '../../utils/json_read';
import { ApiService } from '../api_service';
import { errorName, withTimeout } from '../http';
import { Sessao } from '../sessao';
import { FilaReenvio } from './fila_reenvio';
import { sosHb as hb } from './sos_hb';
import { idSeguro, type FalaParaEnvio } from './sos_alerta_api';

export const ROTACAO_MS = 15_000;
export const PARAR_GRAVADOR_LIMITE_MS = 6_000;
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
  /** The account the piece was recorded under; its upload waits for that account. */
  conta: number | null;
}

function lerFala(texto: string): FalaParaEnvio | null {
  try {
    const o: unknown = JSON.parse(texto);
    if (!isJsonObject(o)) return null;
    const { alertaId, caminho, inicio, duracaoS } = o;
    if (typeof alertaId !== 'string' || !alertaId) return null;
    if (typeof caminho !== 'string' || !caminho) return null;
    if (typeof inicio !== 'string' || typeof duracaoS !== 'number') return null;
    return { alertaId, caminho, inicio, duracaoS };
  } catch {
    return null;
  }
}

/** Halves away from zero, as the service counts seconds. */
function segundos(ms: number): number {
  return Math.sign(ms) * Math.round(Math.abs(ms) / 1000);
}

/**
 * Records this phone's own microphone while it is in an SOS room, in pieces of about 15 s
 * with no gap between them, and gets every piece to the service for the transcript. A piece's
 * file is deleted only once the service took it; until then it waits in a stored queue.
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

  /** For tests: a fresh service, as in a new process. */
  static _reset(): void {
    const s = SosTranscricaoService._i;
    if (s) {
      if (s._timer) clearInterval(s._timer);
      s._envios.parar();
    }
    SosTranscricaoService._i = null;
  }

  readonly ativo = new ValueNotifier(false);
  alertaId: string | null = null;
  mudo = false;
  falhaInicioAvisada = false;
  falhaEnvioAvisada = false;
  contador = 0;

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _atual: Trecho | null = null;
  private _fila: Promise<void> = Promise.resolve();
  private readonly _envios = new FilaReenvio<FalaParaEnvio>({
    chave: CHAVE_FALAS,
    ler: lerFala,
    escrever: (f) => JSON.stringify(f),
    enviar: (f) => this._enviar(f),
  });

  /** Pieces closed but not yet taken by the service, oldest first. */
  get pendentes(): readonly FalaParaEnvio[] {
    return this._envios.pendentes;
  }

  start(alertaId: string, mudo: boolean): void {
    if (!alertaId || this.alertaId) return;
    try {
      this.alertaId = alertaId;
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

  async stop(): Promise<void> {
    try {
      if (this._timer) clearInterval(this._timer);
      this._timer = null;
      const rodando = this.alertaId !== null || this._atual !== null;
      this.alertaId = null;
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

  /** At start: sends the pieces an earlier run could not deliver. */
  async retomarEnvios(): Promise<void> {
    await this._envios.retomar();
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
    try {
      const caminho = await this._proximoCaminho(alertaId);
      const gravador = criarGravadorSos();
      const inicioMs = Date.now();
      await gravador.iniciar(caminho);
      this._atual = { gravador, caminho, alertaId, inicioMs, conta: Sessao.contaId };
    } catch (e) {
      this._falha(`inicio ${errorName(e)}`);
      this._atual = null;
    }
    if (anterior) await this._encerrarTrecho(anterior);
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
      if ((await PecasAudio.tamanho(caminho)) === null) return caminho;
    }
  }

  private async _fecharAtual(): Promise<void> {
    const t = this._atual;
    this._atual = null;
    if (t) await this._encerrarTrecho(t);
  }

  /**
   * Stops the piece's recorder within its limit and queues the piece. A recorder that fails or
   * is late to stop still wrote what it heard, so that goes out too.
   */
  private async _encerrarTrecho(t: Trecho): Promise<void> {
    const duracaoMs = Date.now() - t.inicioMs;
    await withTimeout(t.gravador.parar(), PARAR_GRAVADOR_LIMITE_MS).catch(() => undefined);
    // Queued before the step ends, so whoever waits for the last piece finds it queued.
    await this._envios.adicionar(
      {
        alertaId: t.alertaId,
        caminho: t.caminho,
        inicio: new Date(t.inicioMs).toISOString(),
        duracaoS: segundos(duracaoMs),
      },
      t.conta,
    );
  }

  /** True once the piece is done with: taken by the service, too small or gone. */
  private async _enviar(f: FalaParaEnvio): Promise<boolean> {
    let tamanho: number | null;
    try {
      tamanho = await PecasAudio.tamanho(f.caminho);
    } catch (e) {
      this._falhaEnvio(`transcricao_envio_erro ${errorName(e)}`);
      return false;
    }
    if (tamanho === null) return true;
    if (tamanho < TAMANHO_MINIMO_BYTES) {
      await PecasAudio.apagar(f.caminho).catch(() => undefined);
      return true;
    }
    const r = await ApiService.instance.enviarFala(f);
    if ('falha' in r) {
      this._falhaEnvio(`transcricao_envio_erro ${r.falha}`);
      return false;
    }
    if (r.status !== 200) {
      this._falhaEnvio(`transcricao_envio_falhou http=${r.status}`);
      return false;
    }
    await PecasAudio.apagar(f.caminho).catch(() => undefined);
    return true;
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
