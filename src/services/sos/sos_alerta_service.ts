import { AppLifecycle } from '../../platform/app_lifecycle';
import { MethodChannel } from '../../platform/channels';
import { ValueNotifier } from '../../utils/change_notifier';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { ApiService } from '../session/api_service';
import { withTimeout } from '../session/http';
import { LocationService } from './location_service';
import { Sessao } from '../session/sessao';
import { SocketService } from '../session/socket_service';
import { AlertaSos } from './alerta_sos';
import type { ResultadoBuscaContato } from './contato_confianca';
import { FilaReenvio } from './fila_reenvio';
import { salaSos } from './sala_sos';
import { ouvirServicoRespondendo } from './servico_respondendo';
import { sosHb } from './sos_hb';
import { textoErroSos, type ListaContatos, sosApi } from './sos_api';
import type { PosicaoDisparo } from './sos_alerta_api';
import { SosTranscricaoService } from './sos_transcricao_service';
import { sosAlertaApi } from './sos_alerta_api';

export { AlertaSos };

/** The outcome of raising the user's own alert. */
export type DisparoSos = 'enviado' | 'semContatos' | 'erro';

export const MSG_SOS_SEM_SERVIDOR = textoErroSos(null);
export const INTERVALO_REABRIR_MS = 120_000;
/** The native surface answers "parar" at once; one that hangs must not keep the end back. */
export const PARAR_NATIVO_LIMITE_MS = 2_000;
/** The room closes once its last audio piece is queued (at most 8 s); a margin over that. */
export const SAIDA_SALA_LIMITE_MS = 10_000;
/** At logout: how long the end waits for the room's last piece before it goes. */
export const SAIDA_PECA_LIMITE_MS = 2_000;
/** At logout: how long the end gets to reach the service under the account that raised it. */
export const FIM_NA_SAIDA_LIMITE_MS = 5_000;
const CHAVE_ENCERRAR = 'sos_encerrar_pendentes';

const canal = new MethodChannel('kalmi/sos');

/** A call on the native alert surface; the native side may lack the method, which is no fault. */
async function nativo<T = unknown>(metodo: string, args?: unknown): Promise<T | null> {
  try {
    return await canal.invoke<T>(metodo, args);
  } catch {
    return null;
  }
}

/** Waits for `p` at most `ms`; what it answers or how it fails is not looked at. */
async function comLimite(p: Promise<unknown>, ms: number): Promise<void> {
  await withTimeout(p, ms).catch(() => undefined);
}

function idDoFim(dados: unknown): string {
  if (!isJsonObject(dados)) return '';
  const id = dados.alerta_id;
  return id === undefined || id === null ? '' : String(id);
}

// The pieces of the own alert, and of one whose end the service has not taken yet, keep their
// short pace: that alert is live on the service and its contacts wait for what it sends.
SosTranscricaoService.vivoNoServico = (alertaId) => {
  const s = SosAlertaService.existente;
  return s !== null && (s.alertaId === alertaId || s.encerramentosPendentes.includes(alertaId));
};

/** The sender's screen is on display: set by the screen while it exists. */
export const telaAcionado = { emTela: 0 };

/**
 * The trusted-contact SOS: the user's own alert (raise, the room, end) and the alerts of the
 * people who chose this user (receive, open, end), with the trusted-contact operations.
 */
export class SosAlertaService {
  private static _i: SosAlertaService | null = null;

  static get instance(): SosAlertaService {
    if (!SosAlertaService._i) SosAlertaService._i = new SosAlertaService();
    return SosAlertaService._i;
  }

  /** The service when something already made it; null otherwise. */
  static get existente(): SosAlertaService | null {
    return SosAlertaService._i;
  }

  /** For tests: a fresh service, as in a new process. */
  static _reset(): void {
    const s = SosAlertaService._i;
    if (s) {
      s._pararCiclo?.();
      s._pararSinal();
      s._encerrar.parar();
    }
    SosAlertaService._i = null;
  }

  /** The user's own active alert; null while idle. */
  alertaId: string | null = null;
  salaId: string | null = null;
  /** The contacts the service says it told, as it sent them. */
  contatos: JsonObject[] = [];
  readonly ativo = new ValueNotifier(false);
  ultimoErro: string | null = null;
  /** Why the room of the active alert could not be opened; null when it was. */
  avisoSala: string | null = null;
  aoAbrirAcionado: (() => void) | null = null;
  aoAbrirAlerta: ((alerta: AlertaSos, opts: { entrar: boolean }) => void) | null = null;
  /** Alerts known to have ended in this process's life; each change is a new set. */
  readonly encerrados = new ValueNotifier<ReadonlySet<string>>(new Set());
  iniciado = false;
  ultimoAbertoId: string | null = null;
  ultimoAbertoEm: number | null = null;

  private _pararCiclo: (() => void) | null = null;
  /** Ends stored but held until the room's last piece is queued (in memory: a new process sends). */
  private readonly _segurados = new Set<string>();
  /** The end pressed and still under way (the room closing, the first try). */
  private _terminando: Promise<void> | null = null;
  private readonly _encerrar = new FilaReenvio<string>({
    chave: CHAVE_ENCERRAR,
    ler: (t) => (t ? t : null),
    escrever: (id) => id,
    grupo: (id) => id,
    mesmo: (a, b) => a === b,
    pronto: (id) => !this._segurados.has(id),
    // Until its end is taken the alert is live on the service, and its contacts wait for it.
    urgente: () => true,
    enviar: async (id) => {
      const r = await sosAlertaApi.encerrarAlerta(id);
      return r === 'aceito' ? 'feito' : r;
    },
  });
  private readonly _pararSinal = ouvirServicoRespondendo(() => this._encerrar.apressar());

  /** True while the app is in front, or before its state is known. */
  static get appNaFrente(): boolean {
    const e = AppLifecycle.estado;
    return e === null || e === 'resumed';
  }

  /** Fire-and-forget trace of the SOS road; nothing waits for it. */
  static hb(msg: string): void {
    sosHb(msg);
  }

  /** Ends that the server has not taken yet, oldest first. */
  get encerramentosPendentes(): readonly string[] {
    return this._encerrar.pendentes;
  }

  /** Resolves when the end queue's current round ends: sent, or waiting to try again (tests). */
  ocioso(): Promise<void> {
    return this._encerrar.ocioso();
  }

  /** Once the signed-in home exists. The socket handler is put again for each new session. */
  init(): void {
    this._ouvirFim();
    this._ouvirLigacaoDeVolta();
    void this._encerrar.retomar();
    void SosTranscricaoService.instance.retomarEnvios();
    if (this.iniciado) return;
    this.iniciado = true;
    this._pararCiclo = AppLifecycle.listen((estado) => {
      if (estado === 'resumed') this.conferirTelaAcionado();
    });
    canal.setMethodCallHandler(async (metodo, args) => {
      if (metodo === 'pendente') await this.verPendente();
      else if (metodo === 'fim') this.fimRecebido(idDoFim(args));
      return null;
    });
  }

  /** The `/voip` link came back: what waits for the service may go now. */
  private _ouvirLigacaoDeVolta(): void {
    SocketService.instance.on(
      '/voip',
      'connect',
      () => {
        this._encerrar.apressar();
        SosTranscricaoService.existente?.apressarEnvios();
      },
      'sos_alerta',
    );
  }

  private _ouvirFim(): void {
    SocketService.instance.on(
      '/voip',
      'sos:fim',
      (dados) => this.fimRecebido(idDoFim(dados)),
      'sos_alerta',
    );
  }

  // ---- the user's own alert ----------------------------------------------------------------

  async disparar(): Promise<DisparoSos> {
    this.ultimoErro = null;
    if (this.alertaId) return 'enviado';
    const api = ApiService.instance;
    const token = api.token;
    const sessao = Sessao.tomar();
    let posicao: PosicaoDisparo | null = null;
    try {
      const fix = await LocationService.getCurrent();
      if (fix) posicao = { lat: fix.lat, lng: fix.lng, precisao: fix.accuracy };
    } catch {
      posicao = null;
    }
    // The position may take seconds: an account that signed out meanwhile raises nothing, and
    // the next one's credentials never carry it.
    if (!sessao.vale) {
      this.ultimoErro = MSG_SOS_SEM_SERVIDOR;
      return 'erro';
    }
    const r = await sosAlertaApi.dispararAlerta(posicao);
    if (api.token !== token || !sessao.vale) {
      // The session changed while the alert was on its way; it is not this session's alert.
      this.ultimoErro = MSG_SOS_SEM_SERVIDOR;
      return 'erro';
    }
    if (r.tipo === 'semContatos') {
      SosAlertaService.hb('disparo_sem_contatos');
      return 'semContatos';
    }
    if (r.tipo === 'recusado') {
      this.ultimoErro = r.erro;
      return 'erro';
    }
    this.alertaId = r.alertaId;
    this.salaId = r.salaId;
    this.contatos = r.contatos;
    this.avisoSala = null;
    this.ativo.value = true;
    await nativo('iniciar', { alerta_id: r.alertaId });
    const sala = salaSos();
    let entrou = false;
    try {
      entrou = await sala.entrarSos(r.salaId);
    } catch {
      entrou = false;
    }
    if (!sessao.vale) {
      // Signed out while the room opened: the room is left, and the alert is not the next account's.
      if (entrou) await Promise.resolve(sala.encerrar()).catch(() => undefined);
      return 'erro';
    }
    if (!entrou) this.avisoSala = sala.aviso ?? '';
    SosAlertaService.hb(
      `disparou alerta=${r.alertaId} contatos=${r.contatos.length} entrou_na_sala=${entrou}` +
        ` gps=${posicao !== null}` +
        (entrou ? '' : ` aviso=${sala.aviso ?? ''}`),
    );
    return 'enviado';
  }

  /**
   * Ends the own alert here at once; the server hears of it now or on a later try. The end is
   * stored as it is pressed, so a kill or a native side that hangs never leaves the alert live.
   */
  async encerrar(): Promise<void> {
    const id = this.alertaId;
    // The end is the account's that pressed it, even when a logout ends while it is under way.
    const conta = Sessao.contaId;
    SosAlertaService.hb(`encerrar alerta=${id ?? ''}`);
    this._ficarOcioso();
    const fim = this._terminar(id, conta, async () => {
      await comLimite(nativo('parar'), PARAR_NATIVO_LIMITE_MS);
      const sala = salaSos();
      if (sala.sosDono) {
        await comLimite(
          Promise.resolve().then(() => sala.encerrar()),
          SAIDA_SALA_LIMITE_MS,
        );
      }
    });
    this._terminando = fim;
    try {
      await fim;
    } finally {
      if (this._terminando === fim) this._terminando = null;
    }
  }

  /**
   * At logout: the own alert is no longer this phone's, and it ends on the service while the
   * session still exists (or, when the service does not take it in time, waits stored for the
   * account's next sign-in). The next account raises its own and never sees this one's screen.
   * Completes when the end was tried, at most 5 s.
   */
  async aoSairDaConta(): Promise<void> {
    const id = this.alertaId;
    const conta = Sessao.contaId;
    this._ficarOcioso();
    this.ultimoErro = null;
    const trabalho = id
      ? this._terminar(id, conta, async () => {
          void nativo('parar');
          // The room is being left by the logout too: its last piece goes before the end.
          const audio = SosTranscricaoService.existente;
          if (audio) await comLimite(audio.stop(), SAIDA_PECA_LIMITE_MS);
        })
      : this._terminando;
    if (trabalho) await comLimite(trabalho, FIM_NA_SAIDA_LIMITE_MS);
  }

  private _ficarOcioso(): void {
    this.alertaId = null;
    this.salaId = null;
    this.contatos = [];
    this.avisoSala = null;
    this.ativo.value = false;
  }

  /**
   * Stores the end at once, held while `antes` runs (the room's last piece goes first), then
   * lets it go and waits for its first try. Without an id only `antes` runs.
   */
  private async _terminar(
    id: string | null,
    conta: number | null,
    antes: () => Promise<void>,
  ): Promise<void> {
    if (!id) {
      await antes().catch(() => undefined);
      return;
    }
    this._segurados.add(id);
    const guardado = this._encerrar.adicionar(id, conta);
    await antes().catch(() => undefined);
    await guardado;
    this._segurados.delete(id);
    this._encerrar.liberar(id);
    await this._encerrar.ocioso();
  }

  /** Reopens the sender's screen when the own alert is active and the screen is not shown. */
  conferirTelaAcionado(): void {
    if (!this.alertaId || telaAcionado.emTela > 0) return;
    SosAlertaService.hb(`reabriu_tela alerta=${this.alertaId}`);
    this.aoAbrirAcionado?.();
  }

  // ---- alerts of others --------------------------------------------------------------------

  async receber(alerta: AlertaSos): Promise<void> {
    // A push late for an alert that already ended must not ring for it.
    if (this.encerrados.value.has(alerta.alertaId)) return;
    try {
      SosAlertaService.hb(
        `recebeu alerta=${alerta.alertaId} na_frente=${SosAlertaService.appNaFrente}`,
      );
      await nativo('mostrar', alerta.paraNativo());
      if (SosAlertaService.appNaFrente) this._abrir(alerta, false);
    } catch {
      // The native notice still rings.
    }
  }

  private _abrir(alerta: AlertaSos, entrar: boolean): void {
    const agora = Date.now();
    const recente =
      alerta.alertaId === this.ultimoAbertoId &&
      this.ultimoAbertoEm !== null &&
      agora - this.ultimoAbertoEm < INTERVALO_REABRIR_MS;
    if (recente && !entrar) return;
    this.ultimoAbertoId = alerta.alertaId;
    this.ultimoAbertoEm = agora;
    try {
      this.aoAbrirAlerta?.(alerta, { entrar });
    } catch {
      // A failing screen hook must not stop the alert road.
    }
  }

  async verPendente(): Promise<void> {
    try {
      const r = await nativo<unknown>('pendente');
      const alerta = AlertaSos.de(r);
      if (alerta && isJsonObject(r)) this._abrir(alerta, r.acao === 'entrar');
    } catch {
      // Nothing pending can be read.
    }
  }

  fimRecebido(alertaId: string): void {
    if (!alertaId) return;
    void this.cancelarAlarme(alertaId);
    try {
      const sala = salaSos();
      const naChamada = sala.salaId !== null && !sala.sosDono && sala.sosId === alertaId;
      const antes = this.encerrados.value;
      if (!antes.has(alertaId)) {
        this.encerrados.value = new Set([...antes, alertaId]);
        SosAlertaService.hb(`fim_recebido alerta=${alertaId} na_chamada=${naChamada}`);
      }
      if (naChamada) {
        void Promise.resolve()
          .then(() => sala.encerrar())
          .catch(() => undefined);
      }
    } catch {
      // The end reaches this phone again by another road.
    }
  }

  async cancelarAlarme(alertaId: string): Promise<void> {
    await nativo('cancelar', { alerta_id: alertaId });
  }

  // ---- trusted contacts --------------------------------------------------------------------

  listarContatos(): Promise<ListaContatos> {
    return sosApi.listarContatos();
  }

  salvarContatos(ids: readonly number[]): Promise<string | null> {
    return sosApi.salvarContatos(ids);
  }

  buscarContatos(query: string): Promise<ResultadoBuscaContato> {
    return sosApi.buscarContatos(query);
  }

  recusarContato(ownerId: number): Promise<boolean> {
    return sosApi.recusarContato(ownerId);
  }
}
