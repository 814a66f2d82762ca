import { EventChannel, MethodChannel, type Subscription } from '../../platform/channels';
import { caminhoDoArquivo } from '../../platform/endereco_arquivo';
import { IncomingCall, type IncomingCallItem } from '../../platform/incoming_call';
import { Ringtone } from '../../platform/ringtone';
import { RotaChamada } from '../../platform/rota_chamada';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { ApiService } from '../session/api_service';
import { enviarHeartbeat } from '../session/heartbeat';
import { RegistroChamadas } from './registro_chamadas';
import {
  efeitoDoEstado,
  lerEventoSip,
  nomeDoChamador,
  tituloRecebida,
  type SipCall,
} from './sip_chamada';
import { salvarCredenciais } from './sip_credenciais';
import {
  DESREGISTRADO,
  FORCED_REREGISTER_DELAY_MS,
  REGISTERING_TIMEOUT_MESSAGE,
  REGISTERING_TIMEOUT_MS,
  atrasoDaRetentativaMs,
  estaPreso,
  estadoDoAgente,
  proximoRegistro,
  renovaCredenciais,
  type EventoRegistro,
  type Registro,
  type SipRegState,
} from './sip_registro';
import { callsApi } from './calls_api';

export type { SipRegState } from './sip_registro';
export type { SipCall } from './sip_chamada';

/** The registrar that the extension registers with when no domain is given. */
export const SIP_REGISTRAR_HOST = process.env.EXPO_PUBLIC_SIP_HOST || 'sip.kalmi.com.br';
export const SIP_PORT = 5060;
/** One hung request must not hold the refresh guard for ever. */
export const CREDENTIAL_REFRESH_ME_TIMEOUT_MS = 15_000;

/** A call the user hung up before the agent reported it is owed its hang-up this long. */
export const PLACING_TIMEOUT_MS = 30_000;

/** How long the incoming-call surface rings before it gives up. */
export const INCOMING_RINGING_MS = 30_000;

type CallHook = ((call: SipCall) => void) | null;

export interface MembroGrupo {
  numero: string;
  nome: string;
  estado: string;
}

type Timer = ReturnType<typeof setTimeout>;

const linphone = new MethodChannel('kalmi/linphone');
const linphoneEvents = new EventChannel('kalmi/linphone_events');

function hb(msg: string): void {
  void enviarHeartbeat('linphone', msg);
}

function textoDoErro(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A hook's trouble is not the service's: it is logged and the event goes on. */
function chamarGancho(hook: CallHook, call: SipCall): void {
  if (!hook) return;
  try {
    hook(call);
  } catch (e) {
    console.warn('[SIP] gancho de chamada falhou', textoDoErro(e));
  }
}

/** Commands to the agent whose answer nobody needs. */
function comando(method: string, args?: Record<string, unknown>): void {
  linphone.invoke(method, args).catch(() => undefined);
}

/**
 * The phone's KALMI number as a SIP extension: commands the native user agent, follows its
 * registration and call events and owns the policy of time-outs, retries and credential
 * refreshes. The current call, its ringing entry and its audio flags live here too.
 */
export class SipService extends ChangeNotifier {
  private static _i: SipService | null = null;
  /** The other phone app holds the extension: this process only places calls. */
  static modoSoLigar = false;

  domain = SIP_REGISTRAR_HOST;
  username = '';
  password = '';
  displayName = '';
  /** Last registration message: the agent's, a command error, or the time-out's. */
  message: string | null = null;
  /** The agent's call-only account is ready (call-only mode). */
  soLigarPronto = false;
  /** Epoch ms of the last call-only readiness report. */
  soLigarDesde: number | null = null;
  currentCall: SipCall | null = null;
  grupoAtivo = false;
  membrosGrupo: MembroGrupo[] = [];
  failureCount = 0;
  /** Epoch ms of the last `registered` event in this process. */
  lastRegisteredAt: number | null = null;
  /** Called with the failure count after each failed registration. */
  onRegistrationFailed: ((failureCount: number) => void) | null = null;
  /** An incoming call is ringing. */
  ringing = false;
  muted = false;
  onHold = false;
  speakerOn = false;
  /**
   * The current call has connected once. A later "Connected" or "StreamsRunning" (a resume, a
   * re-INVITE from the other side) is the same call going on: what the user set stays.
   */
  atendida = false;
  /** The incoming-call surface's entry of the ringing call. */
  ringingItemId: string | null = null;
  /** Set by the home screen: opens the call screen for a new incoming call. */
  onIncoming: CallHook = null;
  /** Set by the open call screen. */
  onCallConnected: CallHook = null;
  onCallEnded: CallHook = null;

  // An outgoing call asked of the agent that it has not reported yet (no `OutgoingInit`), and
  // whether the user hung up before it did: the hang-up goes out once the call exists.
  private placing = false;
  private hangupWhenPlaced = false;
  private placingTimer: Timer | null = null;
  /** Callers who rang beside the current call and were declined; their events are theirs. */
  private readonly declined = new Set<string>();

  private reg: Registro = DESREGISTRADO;
  private retryTimer: Timer | null = null;
  private registeringTimer: Timer | null = null;
  private forcedRegisterTimer: Timer | null = null;
  /** The epoch whose credential refresh is running, or null. */
  private refreshingFor: number | null = null;
  // Grows at every unregister from outside (logout, new settings): work begun before it, a
  // refresh or a register command still answering, must not act after it.
  private epoch = 0;
  private readonly events: Subscription;

  private constructor() {
    super();
    this.events = linphoneEvents.listen((e) => this.onEvent(e));
  }

  static get instance(): SipService {
    if (!SipService._i) SipService._i = new SipService();
    return SipService._i;
  }

  /** For tests: a new process, with no instance and call-only mode off. */
  static _reset(): void {
    const i = SipService._i;
    if (i) {
      i.events.cancel();
      i.cancelTimers();
      i.clearPlacing();
      i.epoch++;
      i.dispose();
    }
    SipService._i = null;
    SipService.modoSoLigar = false;
    RotaChamada.soltar('sip');
  }

  get state(): SipRegState {
    return this.reg.state;
  }

  /** Epoch ms at which the current registering attempt started, or null. */
  get registeringSince(): number | null {
    return this.reg.state === 'registering' ? this.reg.since : null;
  }

  get podeLigar(): boolean {
    return this.state === 'registered' || this.soLigarPronto;
  }

  get isStuckRegistering(): boolean {
    return estaPreso(this.reg, Date.now());
  }

  /** Credentials held in memory (a headless process starts without them). */
  get hasStoredCredentials(): boolean {
    return this.username !== '';
  }

  /** Asks the agent whether the other app holds the extension; an error changes nothing. */
  static async conferirDonoDoRamal(): Promise<void> {
    try {
      const answer = await linphone.invoke<unknown>('ramalNoOutroApp');
      SipService.modoSoLigar = answer === true;
    } catch {
      // keep the mode this process already has
    }
  }

  async register(
    displayName: string,
    password: string,
    username: string,
    domain?: string | null,
  ): Promise<void> {
    if (SipService.modoSoLigar)
      return this.registerSoLigar(displayName, password, username, domain);
    if (this.state === 'registered') return;
    if (this.state === 'registering' && !this.isStuckRegistering) return;
    this.keep(displayName, password, username, domain);
    this.transition({ tipo: 'tentativa', agora: Date.now() });
    this.message = null;
    this.armRegisteringTimeout();
    this.notifyListeners();
    const epoch = this.epoch;
    try {
      await linphone.invoke('register', this.registerArgs());
    } catch (e) {
      if (epoch !== this.epoch) return;
      this.transition({ tipo: 'erro_comando' });
      this.message = textoDoErro(e);
      this.notifyListeners();
      this.onFailure();
    }
  }

  /** What the agent needs to register the account held in memory. */
  private registerArgs(): Record<string, unknown> {
    return {
      domain: this.domain,
      username: this.username,
      password: this.password,
      displayName: this.displayName,
      port: SIP_PORT,
    };
  }

  private async registerSoLigar(
    displayName: string,
    password: string,
    username: string,
    domain?: string | null,
  ): Promise<void> {
    this.keep(displayName, password, username, domain);
    hb('dravi_conta_so_ligar');
    try {
      await linphone.invoke('register', { ...this.registerArgs(), soLigar: true });
    } catch (e) {
      this.message = textoDoErro(e);
      hb('dravi_conta_so_ligar_erro');
      this.notifyListeners();
    }
  }

  /**
   * Ends the registration. The run of failures goes on: a re-register with new settings is the
   * same account, and must not fetch its credentials again as if it had failed only once.
   */
  async unregister(): Promise<void> {
    this.epoch++;
    this.unregisterKeepingFailures();
    // A call in progress outlives new settings: the agent keeps it, and "Desligar" must still
    // reach it. A hang-up owed to a call still being placed stays owed: the agent creates the
    // call all the same, and it must not ring on after a logout.
    this.declined.clear();
    this.notifyListeners();
  }

  /**
   * The logout's unregister: the call was hung up before it, and the account's credentials go
   * with it, so that nothing left running (a keep-alive ping, "Reconectar", a retry) registers it
   * again in the next session; the next account starts with no call, at the first retry delay
   * and refresh.
   */
  async unregisterAtLogout(): Promise<void> {
    await this.unregister();
    this.currentCall = null;
    RotaChamada.soltar('sip');
    this.atendida = false;
    this.failureCount = 0;
    this.keep('', '', '', null);
    this.notifyListeners();
  }

  async reregister(): Promise<void> {
    if (!this.username) return;
    if (this.state === 'registering' && !this.isStuckRegistering) return;
    this.unregisterKeepingFailures();
    await this.register(this.displayName, this.password, this.username, this.domain);
  }

  async reregisterForced(): Promise<void> {
    if (!this.username) return;
    this.cancelRetry();
    this.cancelRegisteringTimeout();
    comando('unregister');
    this.transition({ tipo: 'desligado' });
    this.notifyListeners();
    if (this.forcedRegisterTimer) clearTimeout(this.forcedRegisterTimer);
    this.forcedRegisterTimer = setTimeout(() => {
      this.forcedRegisterTimer = null;
      void this.register(this.displayName, this.password, this.username, this.domain);
    }, FORCED_REREGISTER_DELAY_MS);
  }

  async refreshRegister(): Promise<void> {
    if (!this.username) return;
    try {
      await linphone.invoke('refreshRegister');
    } catch {
      await this.reregister();
    }
  }

  // ---- call commands -------------------------------------------------------------------

  /** Places a call; `currentCall` follows from the agent's events. */
  call(target: string): void {
    if (!this.podeLigar || this.currentCall || this.placing) return;
    if (this.state !== 'registered') hb('liga_pela_conta_so_ligar');
    this.place('call', { target });
  }

  /** Places a phone-return call whose audio the agent records into the file at `path`. */
  callGravando(target: string, path: string): void {
    if (!this.podeLigar || this.currentCall || this.placing) return;
    this.place('callGravando', { target, path: caminhoDoArquivo(path), entrega: true });
  }

  /** A call is being placed or is on: another one must not be placed. */
  get emChamada(): boolean {
    return this.currentCall !== null || this.placing;
  }

  private place(method: string, args: Record<string, unknown>): void {
    this.clearPlacing();
    this.placing = true;
    linphone.invoke(method, args).catch(() => {
      // The agent refused: no call will be reported, and no hang-up is owed to it.
      this.clearPlacing();
    });
  }

  private clearPlacing(): void {
    if (this.placingTimer) clearTimeout(this.placingTimer);
    this.placingTimer = null;
    this.placing = false;
    this.hangupWhenPlaced = false;
  }

  async answer(): Promise<void> {
    this.stopRingtone('esconder');
    comando('answer');
  }

  async hangup(): Promise<void> {
    this.stopRingtone('encerrar');
    if (this.currentCall) comando('hangup');
    else if (this.placing && !this.hangupWhenPlaced) {
      this.hangupWhenPlaced = true;
      // An agent that never reports the call owes nothing, and must not block the next one.
      this.placingTimer = setTimeout(() => {
        this.placingTimer = null;
        this.placing = false;
        this.hangupWhenPlaced = false;
      }, PLACING_TIMEOUT_MS);
    }
  }

  /**
   * The user declined (or the surface gave up on) the entry `itemId`: only the call ringing on
   * that entry is hung up. An entry of a call already answered or ended is not ours to act on.
   */
  async recusarEntrada(itemId: string): Promise<void> {
    if (!this.ringing || this.ringingItemId !== itemId) return;
    await this.hangup();
  }

  /** The user accepted the entry `itemId` on the surface; stale entries answer nothing. */
  async atenderEntrada(itemId: string): Promise<void> {
    if (!this.ringing || this.ringingItemId !== itemId) return;
    await this.answer();
  }

  toggleMute(): void {
    if (!this.currentCall) return;
    this.muted = !this.muted;
    comando('setMute', { muted: this.muted });
    this.notifyListeners();
  }

  /** Only a call that connected can be held; a pause the agent refuses is not shown. */
  toggleHold(): void {
    const call = this.currentCall;
    if (!call || !this.atendida) return;
    const hold = !this.onHold;
    this.onHold = hold;
    linphone.invoke('setHold', { hold }).catch(() => {
      if (this.currentCall !== call || this.onHold !== hold) return;
      this.onHold = !hold;
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  toggleSpeaker(): void {
    this.enableSpeaker(!this.speakerOn);
  }

  enableSpeaker(on: boolean): void {
    this.speakerOn = on;
    comando('setSpeaker', { on });
    this.notifyListeners();
  }

  sendDtmf(digit: string): void {
    if (digit) comando('sendDtmf', { digit });
  }

  /** Calls `target` into the current call; true only when the agent says it was added. */
  async adicionarAoGrupo(target: string): Promise<boolean> {
    const alvo = target.trim();
    if (!this.currentCall || !alvo) return false;
    try {
      return (await linphone.invoke<unknown>('adicionarGrupo', { target: alvo })) === true;
    } catch {
      return false;
    }
  }

  static tituloRecebida(nome: string, entrega: boolean): string {
    return tituloRecebida(nome, entrega);
  }

  // A call in progress outlives the registration: the agent keeps it, and the user must still
  // be able to hang it up after a keep-alive's re-register.
  private unregisterKeepingFailures(): void {
    this.cancelTimers();
    comando('unregister');
    this.transition({ tipo: 'desligado' });
    this.message = null;
    this.soLigarPronto = false;
    this.notifyListeners();
  }

  private keep(displayName: string, password: string, username: string, domain?: string | null) {
    this.domain = domain || SIP_REGISTRAR_HOST;
    this.username = username;
    this.password = password;
    this.displayName = displayName;
  }

  private transition(evento: EventoRegistro): void {
    const antes = this.reg.state;
    this.reg = proximoRegistro(this.reg, evento);
    if (antes !== this.reg.state)
      console.log(`[SIP] ${antes} → ${this.reg.state} (${evento.tipo})`);
  }

  // ---- agent events ----------------------------------------------------------------------

  private onEvent(event: unknown): void {
    if (!isJsonObject(event)) return;
    switch (event.type) {
      case 'registration':
        this.handleRegistration(event);
        return;
      case 'call':
        this.handleCallEvent(event);
        return;
      case 'grupo':
        this.handleGrupo(event);
        return;
      default:
        return;
    }
  }

  private handleRegistration(event: JsonObject): void {
    const s = typeof event.state === 'string' ? event.state : '';
    if (s === 'so_ligar') {
      if (!this.soLigarPronto) hb('dravi_so_ligar_pronto');
      this.soLigarPronto = true;
      this.soLigarDesde = Date.now();
      this.transition({ tipo: 'desligado' });
      this.message = null;
      this.cancelRetry();
      this.cancelRegisteringTimeout();
    } else if (!SipService.modoSoLigar) {
      this.soLigarPronto = false;
      const estado = estadoDoAgente(s);
      this.transition({ tipo: 'agente', estado, agora: Date.now() });
      this.message =
        typeof event.message === 'string' && event.message !== '' ? event.message : null;
      switch (estado) {
        case 'registered':
          this.failureCount = 0;
          this.lastRegisteredAt = Date.now();
          this.cancelRetry();
          this.cancelRegisteringTimeout();
          hb('register_ok');
          void this.saveWorkingCredentials();
          break;
        case 'registering':
          this.armRegisteringTimeout();
          break;
        case 'failed':
          this.cancelRegisteringTimeout();
          this.onFailure();
          break;
        case 'unregistered':
          break;
      }
    }
    this.notifyListeners();
  }

  // Order: the call log sees the event first, then the state, then the hooks, then listeners.
  private handleCallEvent(event: JsonObject): void {
    const e = lerEventoSip(event);
    try {
      RegistroChamadas.instance.evento(e.state, e.direction, e.username, e.displayName);
    } catch (err) {
      console.warn('[SIP] registro de chamada falhou', textoDoErro(err));
    }
    const call = e.call;
    const efeito = efeitoDoEstado(e.state);
    if (this.isBeside(call, efeito)) {
      if (efeito === 'fim') this.declined.delete(call.remote_identity);
      this.notifyListeners();
      return;
    }
    if (e.direction === 'outgoing' && efeito !== null && this.placing) {
      const owed = this.hangupWhenPlaced;
      this.clearPlacing();
      if (owed && efeito !== 'fim') comando('hangup');
    }
    switch (efeito) {
      case 'tocando':
        this.currentCall = call;
        hb('lp_incoming');
        if (!this.ringing) {
          this.startRingtone(call);
          chamarGancho(this.onIncoming, call);
        }
        break;
      case 'andamento':
        this.currentCall = call;
        // The agent carries the call's audio from here: nothing else may route it meanwhile.
        RotaChamada.tomar('sip');
        break;
      case 'conectada':
        this.currentCall = call;
        RotaChamada.tomar('sip');
        this.onHold = false;
        if (this.atendida) break;
        this.atendida = true;
        this.muted = false;
        this.stopRingtone('esconder');
        chamarGancho(this.onCallConnected, call);
        break;
      case 'fim': {
        const anterior = this.currentCall;
        this.currentCall = null;
        this.atendida = false;
        this.grupoAtivo = false;
        this.membrosGrupo = [];
        this.muted = false;
        this.onHold = false;
        this.stopRingtone('encerrar');
        RotaChamada.soltar('sip');
        chamarGancho(this.onCallEnded, anterior ?? call);
        break;
      }
      case 'espera':
        this.onHold = true;
        this.currentCall = call;
        break;
      case 'retomada':
        this.onHold = false;
        this.currentCall = call;
        break;
      case null:
        break;
    }
    this.notifyListeners();
  }

  /**
   * Whether the event is of a call beside the current one. A second caller while a call is on
   * (or being placed) is declined as busy; its later events touch neither the current call, its
   * ringing nor its screen.
   */
  private isBeside(call: SipCall, efeito: ReturnType<typeof efeitoDoEstado>): boolean {
    const id = call.remote_identity;
    if (this.declined.has(id)) return true;
    const atual = this.currentCall;
    const outra = atual !== null && atual.remote_identity !== id;
    if (efeito === 'tocando' && (outra || (atual === null && this.placing))) {
      this.declined.add(id);
      hb('lp_ocupado');
      comando('recusarOcupado', { remote_username: id });
      return true;
    }
    // A member called into a group call reports its own call beside this one: it neither
    // replaces the current call nor resets what the user set on it.
    return outra && (efeito === 'fim' || (id !== '' && atual.remote_identity !== ''));
  }

  /** Rings once per ringing period: one entry on the incoming-call surface. */
  private startRingtone(call: SipCall): void {
    if (this.ringing) return;
    this.ringing = true;
    const id = `sip-${Date.now()}`;
    this.ringingItemId = id;
    void this.showCallkit(
      id,
      tituloRecebida(nomeDoChamador(call), call.entrega),
      call.remote_identity,
    );
  }

  /**
   * Stops the ringing. Only this call's entry is touched ("encerrar" ends it, "esconder" hides it
   * after an answer): an app call ringing on the same surface keeps ringing.
   */
  private stopRingtone(modo: 'encerrar' | 'esconder'): void {
    if (!this.ringing) return;
    this.ringing = false;
    Ringtone.stop().catch(() => undefined);
    const id = this.ringingItemId;
    if (id) {
      const pedido = modo === 'encerrar' ? IncomingCall.end(id) : IncomingCall.hide(id);
      pedido.catch(() => undefined);
    }
    this.ringingItemId = null;
  }

  private async showCallkit(id: string, callerLine: string, handle: string): Promise<void> {
    hb('callkit_show_begin');
    const item: IncomingCallItem = {
      id,
      callerLine,
      appName: 'DRAVI',
      handle,
      kind: 'audio',
      ringingMs: INCOMING_RINGING_MS,
      acceptText: 'Atender',
      declineText: 'Recusar',
      ringtone: 'system_ringtone_default',
      backgroundColor: '#0d3349',
      actionColor: '#4CAF50',
      incomingChannelName: 'Chamadas KALMI',
      missedChannelName: 'Chamadas perdidas',
      customLayout: true,
      showLogo: false,
      important: true,
      bot: false,
    };
    try {
      await IncomingCall.show(item);
      comando('pararCampainha');
      hb('callkit_show_ok');
    } catch {
      hb('callkit_show_err');
    }
  }

  private handleGrupo(event: JsonObject): void {
    this.grupoAtivo = event.ativo === true;
    const membros = Array.isArray(event.membros) ? event.membros : [];
    // A member whose call ended has left the group, whatever else the list still says of it.
    this.membrosGrupo = membros
      .filter(isJsonObject)
      .map((m) => ({ numero: texto(m.numero), nome: texto(m.nome), estado: texto(m.estado) }))
      .filter((m) => efeitoDoEstado(m.estado) !== 'fim');
    this.notifyListeners();
  }

  // ---- failures, retries, time-out --------------------------------------------------------

  private onFailure(): void {
    const n = ++this.failureCount;
    hb(`register_failed_${n}`);
    if (renovaCredenciais(n)) void this.refreshCredentialsFromServer();
    const hook = this.onRegistrationFailed;
    if (hook) {
      try {
        const r: unknown = hook(n);
        if (r instanceof Promise) r.catch(() => undefined);
      } catch {
        // the hook's trouble is not the registration's
      }
    }
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    const delayMs = atrasoDaRetentativaMs(this.failureCount);
    hb(`retry_scheduled_${delayMs / 1_000}s`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.state !== 'registered' && this.username) void this.reregisterForced();
    }, delayMs);
  }

  private armRegisteringTimeout(): void {
    this.cancelRegisteringTimeout();
    this.registeringTimer = setTimeout(() => {
      this.registeringTimer = null;
      if (this.state !== 'registering') return;
      this.transition({ tipo: 'tempo_esgotado' });
      this.message = REGISTERING_TIMEOUT_MESSAGE;
      this.notifyListeners();
      this.onFailure();
    }, REGISTERING_TIMEOUT_MS);
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private cancelRegisteringTimeout(): void {
    if (this.registeringTimer) clearTimeout(this.registeringTimer);
    this.registeringTimer = null;
  }

  private cancelTimers(): void {
    this.cancelRetry();
    this.cancelRegisteringTimeout();
    if (this.forcedRegisterTimer) clearTimeout(this.forcedRegisterTimer);
    this.forcedRegisterTimer = null;
  }

  // ---- credentials ---------------------------------------------------------------------

  private async refreshCredentialsFromServer(): Promise<void> {
    // One refresh per account at a time; one left over from before a logout does not count.
    if (this.refreshingFor === this.epoch) return;
    const epoch = this.epoch;
    this.refreshingFor = epoch;
    try {
      const api = ApiService.instance;
      if (!api.token) await api.loadToken();
      const me = await api.getMe(CREDENTIAL_REFRESH_ME_TIMEOUT_MS);
      if (!me || !me.ramal || !me.sip_password) return;
      const cfg = await callsApi.getSipConfig();
      const host = cfg.sip_host ? cfg.sip_host : this.domain;
      if (epoch !== this.epoch) return;
      if (me.ramal === this.username && me.sip_password === this.password && host === this.domain) {
        return;
      }
      hb('creds_refreshed_from_server');
      this.username = me.ramal;
      this.password = me.sip_password;
      this.domain = host;
      this.displayName = me.displayName;
      await this.saveWorkingCredentials();
      if (epoch !== this.epoch) return;
      await this.reregisterForced();
    } catch {
      // the retries go on with what we have
    } finally {
      if (this.refreshingFor === epoch) this.refreshingFor = null;
    }
  }

  private async saveWorkingCredentials(): Promise<void> {
    if (!this.username || !this.password) return;
    try {
      await salvarCredenciais({
        ramal: this.username,
        senha: this.password,
        nome: this.displayName,
        dominio: this.domain,
      });
    } catch {
      // the next registration writes them again
    }
  }
}
