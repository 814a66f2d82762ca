import { SmsCodigo } from '../../services/account/sms_codigo';
import { withTimeout } from '../../services/session/http';
import { ChangeNotifier } from '../../utils/change_notifier';

export type Fase = 'aguardandoSms' | 'pedirEmail' | 'confirmando' | 'confirmado';

export const ESPERA_SMS_S = 10;
export const VALIDADE_S = 300;
export const ENTREGA_PERIODO_MS = 3_000;
export const ENTREGA_MAX_PERIODOS = 60;
/** A confirmation that hangs gives the field back after this long. */
export const CONFIRMAR_TIMEOUT_MS = 30_000;
/** The success stays on screen this long before the gate takes over. */
export const SUCESSO_MS = 1_400;
const SEGUNDO_MS = 1_000;

export const MSG_CODIGO_INCOMPLETO = 'Digite os 6 números do código.';
export const MSG_SEM_RESPOSTA = 'Sem resposta do servidor. Confira a internet e tente de novo.';
export const MSG_REENVIO_FALHOU = 'Não foi possível reenviar. Tente em alguns segundos.';
export const MSG_REENVIADO = 'Novo código enviado por SMS e e-mail.';

/** What the confirmation needs of the session. */
export interface PortaConfirmacao {
  verifySms(phone: string, code: string): Promise<string | null>;
  resendSms(): Promise<boolean>;
  registerStatus(): Promise<Record<string, unknown> | null>;
}

type Timer = ReturnType<typeof setInterval>;

/**
 * The code confirmation's state and its three timers (SMS wait, code validity, delivery
 * polling). Every timer tick and every reply checks that the screen has not closed.
 */
export class ConfirmacaoSms extends ChangeNotifier {
  fase: Fase = 'aguardandoSms';
  esperaSms = ESPERA_SMS_S;
  validade = VALIDADE_S;
  reenviando = false;
  porSms = false;
  erro: string | null = null;
  aviso: string | null = null;
  estadoSms = 'enviando';
  estadoEmail = 'enviando';
  codigo = '';

  private fechada = false;
  private timerEspera: Timer | null = null;
  private timerValidade: Timer | null = null;
  private timerEntrega: Timer | null = null;
  private consultando = false;
  private periodos = 0;

  constructor(
    private readonly telefone: string,
    private readonly porta: PortaConfirmacao,
    private readonly aoConcluir: () => void,
  ) {
    super();
  }

  iniciar(): void {
    if (this.fechada) return;
    this.fase = 'aguardandoSms';
    this.esperaSms = ESPERA_SMS_S;
    void SmsCodigo.ouvir((c) => this.codigoDoSms(c));
    this.pararTimer('timerEspera');
    this.timerEspera = setInterval(() => this.tickEspera(), SEGUNDO_MS);
    this.validade = VALIDADE_S;
    this.pararTimer('timerValidade');
    this.timerValidade = setInterval(() => this.tickValidade(), SEGUNDO_MS);
    this.acompanhar();
    this.notifyListeners();
  }

  /** The field's text: digits only, at most six; the sixth digit confirms. */
  digitar(texto: string): void {
    if (this.fase === 'confirmando' || this.fase === 'confirmado') return;
    const anterior = this.codigo;
    this.codigo = texto.replace(/\D/g, '').slice(0, 6);
    this.notifyListeners();
    if (this.codigo.length === 6 && anterior.length !== 6) void this.verificar();
  }

  async verificar(opcoes: { porSms?: boolean } = {}): Promise<void> {
    if (this.fechada || this.fase === 'confirmando' || this.fase === 'confirmado') return;
    const codigo = this.codigo.trim();
    if (codigo.length !== 6) {
      this.erro = MSG_CODIGO_INCOMPLETO;
      this.notifyListeners();
      return;
    }
    const anterior = this.fase;
    this.fase = 'confirmando';
    this.erro = null;
    this.aviso = null;
    this.porSms = opcoes.porSms ?? false;
    this.notifyListeners();
    let r: string | null;
    try {
      r = await withTimeout(this.porta.verifySms(this.telefone, codigo), CONFIRMAR_TIMEOUT_MS);
    } catch {
      r = MSG_SEM_RESPOSTA;
    }
    if (this.fechada) return;
    if (r === null) {
      this.fase = 'confirmado';
      this.pararTimers();
      void SmsCodigo.parar();
      this.notifyListeners();
      this.timerEspera = setTimeout(() => {
        if (!this.fechada) this.aoConcluir();
      }, SUCESSO_MS);
      return;
    }
    this.fase = anterior === 'aguardandoSms' ? 'pedirEmail' : anterior;
    this.erro = r;
    this.notifyListeners();
  }

  async reenviar(): Promise<void> {
    if (this.fechada || this.reenviando || this.fase === 'confirmando') return;
    this.reenviando = true;
    this.erro = null;
    this.aviso = null;
    this.notifyListeners();
    let ok: boolean;
    try {
      ok = await this.porta.resendSms();
    } catch {
      ok = false;
    }
    if (this.fechada) return;
    this.reenviando = false;
    // A confirmation that began meanwhile keeps its own course.
    if (ok && !this.emConfirmacao()) {
      this.codigo = '';
      this.aviso = MSG_REENVIADO;
      this.iniciar();
      return;
    }
    if (!ok) this.erro = MSG_REENVIO_FALHOU;
    this.notifyListeners();
  }

  /** The screen closed: timers stop and a late SMS or reply reaches nothing. */
  fechar(): void {
    if (this.fechada) return;
    this.fechada = true;
    this.pararTimers();
    void SmsCodigo.parar();
    this.dispose();
  }

  // Read afresh after an await: the phase may have moved meanwhile.
  private emConfirmacao(): boolean {
    return this.fase === 'confirmando' || this.fase === 'confirmado';
  }

  private codigoDoSms(codigo: string): void {
    if (this.fechada || this.fase === 'confirmando' || this.fase === 'confirmado') return;
    this.codigo = codigo;
    void this.verificar({ porSms: true });
  }

  private tickEspera(): void {
    if (this.fechada || this.fase !== 'aguardandoSms') {
      this.pararTimer('timerEspera');
      return;
    }
    this.esperaSms -= 1;
    if (this.esperaSms <= 0) {
      this.esperaSms = 0;
      this.pararTimer('timerEspera');
      this.fase = 'pedirEmail';
    }
    this.notifyListeners();
  }

  private tickValidade(): void {
    if (this.fechada || this.validade <= 0) {
      this.pararTimer('timerValidade');
      return;
    }
    this.validade -= 1;
    if (this.validade <= 0) this.pararTimer('timerValidade');
    this.notifyListeners();
  }

  private acompanhar(): void {
    this.pararTimer('timerEntrega');
    this.estadoSms = 'enviando';
    this.estadoEmail = 'enviando';
    this.periodos = 0;
    this.consultando = false;
    const timer = setInterval(() => void this.consultar(timer), ENTREGA_PERIODO_MS);
    this.timerEntrega = timer;
  }

  // One poll at a time, and the period limit holds whether the polls answer or not.
  private async consultar(timer: Timer): Promise<void> {
    if (this.fechada || this.timerEntrega !== timer) return;
    this.periodos += 1;
    if (this.periodos > ENTREGA_MAX_PERIODOS) {
      this.pararTimer('timerEntrega');
      return;
    }
    if (this.consultando) return;
    this.consultando = true;
    let r: Record<string, unknown> | null;
    try {
      r = await this.porta.registerStatus();
    } catch {
      r = null;
    }
    // A reply for polling that was restarted meanwhile belongs to the old code.
    if (this.fechada || this.timerEntrega !== timer) return;
    this.consultando = false;
    if (!r) return;
    if (typeof r.sms === 'string') this.estadoSms = r.sms;
    if (typeof r.email === 'string') this.estadoEmail = r.email;
    if (this.estadoSms === 'falhou' && this.fase === 'aguardandoSms') {
      this.fase = 'pedirEmail';
      this.pararTimer('timerEspera');
    }
    const sms = this.estadoSms === 'entregue' || this.estadoSms === 'falhou';
    if (sms && this.estadoEmail !== 'enviando') this.pararTimer('timerEntrega');
    this.notifyListeners();
  }

  private pararTimer(qual: 'timerEspera' | 'timerValidade' | 'timerEntrega'): void {
    const t = this[qual];
    if (t !== null) {
      clearInterval(t);
      clearTimeout(t);
    }
    this[qual] = null;
  }

  private pararTimers(): void {
    this.pararTimer('timerEspera');
    this.pararTimer('timerValidade');
    this.pararTimer('timerEntrega');
  }
}

/** mm:ss of the code's validity. */
export function textoValidade(segundos: number): string {
  const s = Math.max(0, segundos);
  const mm = String(Math.floor(s / 60)).padStart(2, '0');
  const ss = String(s % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}
