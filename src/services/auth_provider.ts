import { GrupoChamadaService } from './calls/grupo_chamada_service';
import { VoipService } from './calls/voip_service';
import { TurnService } from './calls/turn_service';
import { esperar } from '../utils/espera';
import { ChatUser } from '../models/user';
import { MethodChannel } from '../platform/channels';
import { Permissions } from '../platform/permissions';
import { Preferences } from '../platform/preferences';
import { PushMessaging } from '../platform/push_messaging';
import { SecureStorage } from '../platform/secure_storage';
import { ChangeNotifier } from '../utils/change_notifier';
import { AcessoZelmorService } from './internet/acesso_zelmor_service';
import { ApiService, KEY_MY_SESSION_ID } from './api_service';
import { paraInteiro } from '../utils/json_read';
import { AppTecnicoService } from './internet/app_tecnico_service';
import { AvisosService } from './avisos/avisos_service';
import { DutyService } from './internet/duty_service';
import { withTimeout } from './http';
import { IsencaoBateria } from './isencao_bateria';
import { KeepaliveService } from './keepalive_service';
import { MinhaInternetService } from './internet/minha_internet_service';
import { NotificationService } from './notification_service';
import {
  KEY_SIP_DISPLAY,
  KEY_SIP_DOMAIN,
  KEY_SIP_PWD,
  KEY_SIP_RAMAL,
  KEY_SIP_WSS,
} from './calls/sip_credenciais';
import { SipService } from './calls/sip_service';
import { SocketService, type Payload } from './socket_service';

export const KEY_CACHED_USER = 'cached_user';
const KEY_SIP_CACHE_VER = 'sip_cache_ver';
const SIP_CACHE_VERSION = 3;

export const STARTUP_REFRESH_TIMEOUT_MS = 15_000;
export const BRANDING_WAIT_MS = 10_000;
export const CONFERIR_RAMAL_TIMEOUT_MS = 15_000;
/** The server gets this long to hear of a logout; the phone signs out either way. */
export const LOGOUT_REQUEST_TIMEOUT_MS = 10_000;
const SIP_CONFIG_RETRY_WAITS_MS = [2_000, 4_000];

export const MSG_SESSAO_ENCERRADA = 'Sua sessão foi encerrada.';
export const MSG_SESSAO_EXPIRADA = 'Sua sessão foi encerrada. Entre de novo.';
const MSG_ERRO_CADASTRO = 'Erro ao cadastrar. Tente novamente.';
const MSG_SEM_RESPOSTA = 'Sem resposta do servidor. Confira a internet e tente de novo.';
const MSG_CODIGO_INVALIDO = 'Código inválido.';

const servico = new MethodChannel('kalmi/service');

/** An integer from a number (truncated) or from a value's decimal text; null otherwise. */
export function _toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === undefined || value === null) return null;
  return paraInteiro(String(value));
}

function temRamal(u: ChatUser | null): u is ChatUser & { ramal: string; sip_password: string } {
  return !!u && !!u.ramal && !!u.sip_password;
}

/** Whether a new record of the user asks for the extension to be registered again. */
function ramalMudou(antes: ChatUser, depois: ChatUser): boolean {
  return antes.sip_password !== depois.sip_password || antes.ramal !== depois.ramal;
}

/** The signed-in session: the user record, the start-up restore, sign-in and logout. */
export class AuthProvider extends ChangeNotifier {
  /** Called after every completed logout with its reason (none for the user's own). */
  static onLogout: ((motivo: string | null) => void) | null = null;

  readonly api = ApiService.instance;
  readonly socket = SocketService.instance;
  readonly sip = SipService.instance;

  user: ChatUser | null = null;
  /** The session is still being restored; the gate shows the opening screen meanwhile. */
  isLoading = true;
  logoUrl: string | null = null;
  mySessionId: number | null = null;
  /** Keeps the profile wizard on screen even once the profile counts as complete. */
  assistenteAberto = false;

  private _loggingOut = false;
  // Grows when a logout ends: work begun before it, still waiting for the server, must not act
  // for a signed-out user nor for the next one. The guards below are held per session, so that
  // work left over from a previous session never keeps the next one from running its own.
  private _sessao = 0;
  private _conferindoRamal: number | null = null;
  private _tratandoFalhaSip: number | null = null;
  private _verificandoInvalidacao = false;
  private _registrandoFcm: number | null = null;
  private _servicosIniciadosDoCache = false;
  private _pararTokenRefresh: (() => void) | null = null;
  private _removerHandlers: (() => void)[] = [];

  get isLoggedIn(): boolean {
    return this.user !== null;
  }

  /** Whether work begun in session `sessao` may still act. */
  private _daSessao(sessao: number): boolean {
    return sessao === this._sessao && !this._loggingOut;
  }

  // ---- start -----------------------------------------------------------------------------

  async init(): Promise<void> {
    try {
      await this.api.loadToken();
      await this._loadMySessionId();
    } catch {
      // Unreadable storage counts as no session.
    }
    if (!this.api.token) {
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    try {
      const cached = await SecureStorage.read(KEY_CACHED_USER);
      if (cached) {
        this.user = ChatUser.fromJson(JSON.parse(cached));
        await this._requestSipRuntimePermissions();
        this._initServices();
        void KeepaliveService.start().catch(() => undefined);
        void this._requestBatteryExemptionOnce();
        void this._startForegroundService();
        void DutyService.instance.resync().catch(() => undefined);
        this._servicosIniciadosDoCache = true;
        this.isLoading = false;
        this.notifyListeners();
      }
    } catch {
      // A record that cannot be read: the refresh below brings the server's.
    }
    void this._refreshAtStart();
  }

  private async _refreshAtStart(): Promise<void> {
    const sessao = this._sessao;
    try {
      const novo = await this.api.getMe(STARTUP_REFRESH_TIMEOUT_MS);
      if (novo && this._daSessao(sessao)) {
        const antes = this.user;
        this.user = novo;
        if (antes && ramalMudou(antes, novo)) void this._registrarSipAtual();
        await this._guardarUsuario(novo);
        await this._loadMySessionId();
        if (!this._servicosIniciadosDoCache && this._daSessao(sessao)) {
          this._initServices();
          void KeepaliveService.start().catch(() => undefined);
        }
        this.notifyListeners();
      }
    } catch {
      // No answer, a time-out or a broken record: the cached user (if any) stays.
    }
    this.isLoading = false;
    this.notifyListeners();
    let branding: Record<string, unknown>;
    try {
      branding = await withTimeout(this.api.getBranding(), BRANDING_WAIT_MS);
    } catch {
      branding = {};
    }
    this.logoUrl = typeof branding.logo_url === 'string' ? branding.logo_url : null;
    this.notifyListeners();
  }

  // ---- sign-in and sign-up ---------------------------------------------------------------

  /** A failed request passes to the caller; a refused sign-in answers false. */
  async login(phone: string, password: string): Promise<boolean> {
    const user = await this.api.login(phone, password);
    if (!user) return false;
    this.user = user;
    await this._guardarUsuario(user);
    await this._loadMySessionId();
    await this._requestSipRuntimePermissions();
    this._initServices();
    void KeepaliveService.start().catch(() => undefined);
    void this._requestBatteryExemptionOnce();
    void this._startForegroundService();
    this.notifyListeners();
    return true;
  }

  /** None on success; "PENDING:phone|email" while the SMS confirmation is pending; else the error. */
  async register(
    phone: string,
    password: string,
    email: string,
    extra: Record<string, unknown> = {},
  ): Promise<string | null> {
    try {
      const result = await this.api.register(phone, password, email, extra);
      if (result.user) {
        await this._entrarComCadastro(result.user);
        return null;
      }
      if (result.phone) return `PENDING:${result.phone}|${result.email ?? ''}`;
      return result.error ?? MSG_ERRO_CADASTRO;
    } catch {
      return MSG_SEM_RESPOSTA;
    }
  }

  /** None on success, else the error text; a failed request passes to the caller. */
  async verifySms(phone: string, code: string): Promise<string | null> {
    const result = await this.api.verifySms(phone, code);
    if (result.user) {
      await this._entrarComCadastro(result.user);
      return null;
    }
    return result.error ?? MSG_CODIGO_INVALIDO;
  }

  resendSms(): Promise<boolean> {
    return this.api.resendSms();
  }

  registerStatus(): Promise<Record<string, unknown> | null> {
    return this.api.registerStatus();
  }

  private async _entrarComCadastro(user: ChatUser): Promise<void> {
    this.user = user;
    await this._guardarUsuario(user);
    await this._loadMySessionId();
    this._initServices();
    void KeepaliveService.start().catch(() => undefined);
    this.notifyListeners();
  }

  // ---- services of a signed-in user ------------------------------------------------------

  _initServices(): void {
    const sessao = this._sessao;
    void AvisosService.atualizar().catch(() => undefined);
    this.socket.connectChat(this.api.cookie, this.api.token);
    this.socket.connectVoip(this.api.cookie, this.api.token);
    GrupoChamadaService.instance.init(this.user?.id ?? null);
    VoipService.instance.init();

    const user = this.user;
    if (temRamal(user)) {
      void this._registrarComDominioGuardado(user, sessao).catch(() => undefined);
      this.sip.onRegistrationFailed = (falhas) => void this._aoFalharRegistro(falhas);
      void this._conferirConfigSip(user, sessao).catch(() => undefined);
    }

    // A second start in the same connection replaces, rather than stacks, our handlers.
    for (const remover of this._removerHandlers) remover();
    this._removerHandlers = [
      this.socket.onNewNotification((p) => this._aoNovaNotificacao(p)),
      this.socket.onAuthInvalidated((p) => void this._aoInvalidar(p)),
    ];
    this.socket.onInternetAtualizar(() => this._atualizarInternet());

    void this._registerFcmToken(sessao);
  }

  private async _registrarComDominioGuardado(
    user: ChatUser & { ramal: string; sip_password: string },
    sessao: number,
  ) {
    const prefs = await Preferences.getInstance();
    if ((prefs.getInt(KEY_SIP_CACHE_VER) ?? 0) < SIP_CACHE_VERSION) {
      await prefs.remove(KEY_SIP_DOMAIN);
      await prefs.remove(KEY_SIP_WSS);
      await prefs.setInt(KEY_SIP_CACHE_VER, SIP_CACHE_VERSION);
    }
    const dominio = prefs.getString(KEY_SIP_DOMAIN);
    if (this._daSessao(sessao) && this.sip.state !== 'registered') {
      await this.sip.register(user.displayName, user.sip_password, user.ramal, dominio);
    }
  }

  private async _conferirConfigSip(
    user: ChatUser & { ramal: string; sip_password: string },
    sessao: number,
  ) {
    const cfg = await this.api.getSipConfig();
    if (!this._daSessao(sessao)) return;
    const prefs = await Preferences.getInstance();
    const wss = cfg.wss_url || null;
    const host = cfg.sip_host || null;
    // An empty answer is a failed request, not new settings: the working extension stays.
    const novas = Object.keys(cfg).length > 0;
    if (
      novas &&
      (wss !== prefs.getString(KEY_SIP_WSS) || host !== prefs.getString(KEY_SIP_DOMAIN))
    ) {
      await this.sip.unregister();
      await this.sip.register(user.displayName, user.sip_password, user.ramal, host);
    }
    // Also without settings: a later start without a screen registers from what is stored.
    if (!this._daSessao(sessao)) return;
    await this._saveSipCredentials(user.ramal, user.sip_password, user.displayName, wss, host);
  }

  private async _aoFalharRegistro(falhas: number): Promise<void> {
    const sessao = this._sessao;
    if (falhas >= 2 || this._tratandoFalhaSip === sessao) return;
    this._tratandoFalhaSip = sessao;
    try {
      const user = this.user;
      if (!temRamal(user)) return;
      const cfg = await this._fetchSipConfigWithRetry(sessao);
      const host = cfg.sip_host;
      if (!host || !this._daSessao(sessao)) return;
      await this._saveSipCredentials(
        user.ramal,
        user.sip_password,
        user.displayName,
        cfg.wss_url || null,
        host,
      );
      if (this._daSessao(sessao)) await this.sip.reregisterForced();
    } catch {
      // The SIP service keeps its own retries.
    } finally {
      if (this._tratandoFalhaSip === sessao) this._tratandoFalhaSip = null;
    }
  }

  private _aoNovaNotificacao(p: Payload): void {
    const convId = _toInt(p.conv_id) ?? 0;
    const preview = typeof p.preview === 'string' ? p.preview : '';
    const sender = typeof p.sender_name === 'string' ? p.sender_name : '';
    void NotificationService.showMessage(convId, preview, sender).catch(() => undefined);
  }

  private _atualizarInternet(): void {
    void MinhaInternetService.atualizar({ forcar: true });
    void AppTecnicoService.atualizar({ forcar: true });
    void AcessoZelmorService.atualizar({ forcar: true });
  }

  private async _aoInvalidar(p: Payload): Promise<void> {
    const reason = p.reason === undefined || p.reason === null ? '' : String(p.reason);
    const msg = p.msg === undefined || p.msg === null ? MSG_SESSAO_ENCERRADA : String(p.msg);
    const meu = this.mySessionId;
    if (meu !== null) {
      if (reason === 'logout_all') {
        if (p.except_session_id === undefined || _toInt(p.except_session_id) !== meu) {
          await this.logout({ motivo: msg });
        }
        return;
      }
      if (reason === 'session_revoked') {
        if (p.target_session_id !== undefined && _toInt(p.target_session_id) === meu) {
          await this.logout({ motivo: msg });
        }
        return;
      }
    }
    if (this._verificandoInvalidacao) return;
    this._verificandoInvalidacao = true;
    const sessao = this._sessao;
    try {
      const estado = await this.api.verifyAuth();
      if (estado === 'unauth' && this._daSessao(sessao)) await this.logout({ motivo: msg });
    } catch {
      // Checked again on the next return to the foreground.
    } finally {
      this._verificandoInvalidacao = false;
    }
  }

  private async _registerFcmToken(sessao: number): Promise<void> {
    if (this._registrandoFcm === sessao) return;
    this._registrandoFcm = sessao;
    try {
      const fcm = await PushMessaging.getToken();
      if (fcm && this._daSessao(sessao)) await this.api.registerFcmToken(fcm);
      // A listener installed after the logout would send the next token without a session.
      if (!this._daSessao(sessao)) return;
      // One listener per process, whatever the number of sign-ins.
      this._pararTokenRefresh?.();
      this._pararTokenRefresh = PushMessaging.onTokenRefresh((novo) => {
        this.api.registerFcmToken(novo).catch((e: unknown) => {
          console.log(`[FCM] onTokenRefresh err: ${String(e)}`);
        });
      });
    } catch {
      // Registered again at the next sign-in or start.
    } finally {
      if (this._registrandoFcm === sessao) this._registrandoFcm = null;
    }
  }

  private async _registrarSipAtual(): Promise<void> {
    const sessao = this._sessao;
    const user = this.user;
    if (!temRamal(user) || !this._daSessao(sessao)) return;
    try {
      await this.sip.unregister();
      const cfg = await this.api.getSipConfig();
      if (!this._daSessao(sessao)) return;
      const host = cfg.sip_host || null;
      const wss = cfg.wss_url || null;
      void this._saveSipCredentials(user.ramal, user.sip_password, user.displayName, wss, host);
      // Without an answer the stored host is still the best guess.
      const prefs = await Preferences.getInstance();
      const dominio = host ?? prefs.getString(KEY_SIP_DOMAIN);
      if (!this._daSessao(sessao)) return;
      await this.sip.register(user.displayName, user.sip_password, user.ramal, dominio);
    } catch {
      // The SIP service retries on its own.
    }
  }

  private async _saveSipCredentials(
    ramal: string,
    senha: string,
    nome: string,
    wss: string | null,
    host: string | null,
  ): Promise<void> {
    const prefs = await Preferences.getInstance();
    await prefs.setString(KEY_SIP_RAMAL, ramal);
    await SecureStorage.write(KEY_SIP_PWD, senha);
    await prefs.setString(KEY_SIP_DISPLAY, nome);
    if (wss) await prefs.setString(KEY_SIP_WSS, wss);
    if (host) await prefs.setString(KEY_SIP_DOMAIN, host);
  }

  private async _clearSipCredentials(): Promise<void> {
    const prefs = await Preferences.getInstance();
    await prefs.remove(KEY_SIP_RAMAL);
    await SecureStorage.delete(KEY_SIP_PWD);
    await prefs.remove(KEY_SIP_DISPLAY);
    await prefs.remove(KEY_SIP_WSS);
    await prefs.remove(KEY_SIP_DOMAIN);
  }

  private async _fetchSipConfigWithRetry(sessao: number): Promise<Record<string, string>> {
    for (let tentativa = 0; tentativa < 3; tentativa++) {
      if (!this._daSessao(sessao)) break;
      try {
        const cfg = await this.api.getSipConfig();
        if (Object.keys(cfg).length > 0) return cfg;
      } catch {
        // counted as an empty answer
      }
      const espera = SIP_CONFIG_RETRY_WAITS_MS[tentativa];
      if (espera !== undefined) await esperar(espera);
    }
    return {};
  }

  private async _startForegroundService(): Promise<void> {
    if (SipService.modoSoLigar) return;
    try {
      await servico.invoke('start');
    } catch {
      // Without the foreground service the app still works while on screen.
    }
  }

  private async _requestBatteryExemptionOnce(): Promise<void> {
    try {
      await IsencaoBateria.pedirUmaVez();
    } catch {
      // Asked again at the next sign-in.
    }
  }

  private async _requestSipRuntimePermissions(): Promise<void> {
    try {
      await Permissions.request(['microphone', 'notifications', 'phone', 'bluetoothConnect']);
    } catch {
      // Calls ask again when they need the microphone.
    }
  }

  private async _loadMySessionId(): Promise<void> {
    const prefs = await Preferences.getInstance();
    const id = prefs.getInt(KEY_MY_SESSION_ID);
    if (id !== null) this.mySessionId = id;
  }

  private async _saveMySessionId(): Promise<void> {
    this.mySessionId = null;
    const prefs = await Preferences.getInstance();
    await prefs.remove(KEY_MY_SESSION_ID);
  }

  private async _guardarUsuario(user: ChatUser): Promise<void> {
    try {
      await SecureStorage.write(KEY_CACHED_USER, JSON.stringify(user.toJson()));
    } catch {
      // The next refresh stores it again.
    }
  }

  // ---- refreshes and checks --------------------------------------------------------------

  /**
   * Reloads the user; the extension registers again when its data changed, or always with
   * `registrarDeNovo` (the user asked to reconnect). A failed request passes to the caller.
   */
  async refreshUser(opcoes: { registrarDeNovo?: boolean } = {}): Promise<void> {
    const sessao = this._sessao;
    const novo = await this.api.getMe();
    if (!novo || !this._daSessao(sessao)) return;
    const antes = this.user;
    this.user = novo;
    await this._guardarUsuario(novo);
    if (!this._daSessao(sessao)) return;
    this.notifyListeners();
    if (!antes || ramalMudou(antes, novo) || opcoes.registrarDeNovo) void this._registrarSipAtual();
  }

  async conferirRamal(): Promise<void> {
    const sessao = this._sessao;
    if (!this.user || this._conferindoRamal === sessao) return;
    this._conferindoRamal = sessao;
    try {
      const novo = await this.api.getMe(CONFERIR_RAMAL_TIMEOUT_MS);
      const antes = this.user;
      if (!novo || !antes || !this._daSessao(sessao)) return;
      const mudou = ramalMudou(antes, novo);
      this.user = novo;
      await this._guardarUsuario(novo);
      if (!this._daSessao(sessao)) return;
      this.notifyListeners();
      if (mudou) void this._registrarSipAtual();
    } catch {
      // Checked again on the next return to the foreground.
    } finally {
      if (this._conferindoRamal === sessao) this._conferindoRamal = null;
    }
  }

  async conferirSessao(): Promise<void> {
    if (!this.user) return;
    const sessao = this._sessao;
    const estado = await this.api.verifyAuth();
    if (estado === 'unauth' && this.user && this._daSessao(sessao)) {
      await this.logout({ motivo: MSG_SESSAO_EXPIRADA });
    }
  }

  // ---- logout ----------------------------------------------------------------------------

  /** Signs out here whatever the server says; concurrent calls collapse into the first. */
  async logout(opts: { motivo?: string | null } = {}): Promise<void> {
    if (this._loggingOut) return;
    this._loggingOut = true;
    try {
      MinhaInternetService.limpar();
      AppTecnicoService.limpar();
      AcessoZelmorService.limpar();
    } catch {
      // The caches are also dropped with the next account's first fetch.
    }
    try {
      await this._logout();
    } finally {
      this._sessao++;
      this._loggingOut = false;
    }
    AuthProvider.onLogout?.(opts.motivo ?? null);
  }

  private async _logout(): Promise<void> {
    try {
      await this.api.logout(LOGOUT_REQUEST_TIMEOUT_MS);
    } catch {
      // Unreachable server: the session is forgotten here all the same.
      await this.api.forgetSession().catch(() => undefined);
    }
    // The room is left while its connection still exists; the next account gets its own TURN.
    GrupoChamadaService.existente?.aoSairDaConta();
    VoipService.existente?.aoSairDaConta();
    TurnService.esquecer();
    this.socket.dispose();
    this._removerHandlers = [];
    this._pararTokenRefresh?.();
    this._pararTokenRefresh = null;
    this._servicosIniciadosDoCache = false;
    await this.sip.unregisterAtLogout().catch(() => undefined);
    void KeepaliveService.stop().catch(() => undefined);
    await this._clearSipCredentials().catch(() => undefined);
    await SecureStorage.delete(KEY_CACHED_USER).catch(() => undefined);
    await this._saveMySessionId().catch(() => undefined);
    AvisosService.naoLidos.value = 0;
    this.assistenteAberto = false;
    this.user = null;
    this.notifyListeners();
  }

  // ---- profile assistant -----------------------------------------------------------------

  abrirAssistente(): void {
    this.assistenteAberto = true;
  }

  fecharAssistente(): void {
    this.assistenteAberto = false;
    this.notifyListeners();
  }
}
