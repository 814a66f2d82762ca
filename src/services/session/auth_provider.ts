import { ChatUser } from '../../models/user';
import { limparCookiesDaPlataforma } from '../../platform/cookies_plataforma';
import { Permissions } from '../../platform/permissions';
import { Preferences } from '../../platform/preferences';
import { PushMessaging } from '../../platform/push_messaging';
import { SecureStorage } from '../../platform/secure_storage';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ApiService, KEY_MY_SESSION_ID } from './api_service';
import { paraInteiro } from '../../utils/json_read';
import { withTimeout } from './http';
import { IsencaoBateria } from './isencao_bateria';
import { RegistroDaSessao, type OrigemDaEntrada } from './registro_da_sessao';
import { Sessao, type TokenSessao } from './sessao';
import { SocketService, type Payload } from './socket_service';

export const KEY_CACHED_USER = 'cached_user';

export const STARTUP_REFRESH_TIMEOUT_MS = 15_000;
export const BRANDING_WAIT_MS = 10_000;
export const CONFERIR_RAMAL_TIMEOUT_MS = 15_000;
/** The server gets this long to hear of a logout; the phone signs out either way. */
export const LOGOUT_REQUEST_TIMEOUT_MS = 10_000;

export const MSG_SESSAO_ENCERRADA = 'Sua sessão foi encerrada.';
export const MSG_SESSAO_EXPIRADA = 'Sua sessão foi encerrada. Entre de novo.';
const MSG_ERRO_CADASTRO = 'Erro ao cadastrar. Tente novamente.';
const MSG_SEM_RESPOSTA = 'Sem resposta do servidor. Confira a internet e tente de novo.';
const MSG_CODIGO_INVALIDO = 'Código inválido.';

/** An integer from a number (truncated) or from a value's decimal text; null otherwise. */
export function _toInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value === undefined || value === null) return null;
  return paraInteiro(String(value));
}

/** The signed-in session: the user record, the start-up restore, sign-in and logout. */
export class AuthProvider extends ChangeNotifier {
  /** Called after every completed logout with its reason (none for the user's own). */
  static onLogout: ((motivo: string | null) => void) | null = null;

  readonly api = ApiService.instance;
  readonly socket = SocketService.instance;

  private _user: ChatUser | null = null;
  /** The session is still being restored; the gate shows the opening screen meanwhile. */
  isLoading = true;
  logoUrl: string | null = null;
  mySessionId: number | null = null;
  /** Keeps the profile wizard on screen even once the profile counts as complete. */
  assistenteAberto = false;

  private _loggingOut = false;
  // Each guard holds the token of the work that runs, so that work left over from a previous
  // session (its token void) never keeps the next one from running its own.
  private _conferindoRamal: TokenSessao | null = null;
  private _verificandoInvalidacao: TokenSessao | null = null;
  private _registrandoFcm: TokenSessao | null = null;
  /** The signed-in phone has sent no push token yet. */
  private _tokenPushPendente = false;
  private _servicosIniciadosDoCache = false;
  private _pararTokenRefresh: (() => void) | null = null;
  private _removerInvalidacao: (() => void) | null = null;

  get user(): ChatUser | null {
    return this._user;
  }

  set user(user: ChatUser | null) {
    this._user = user;
    Sessao.definirConta(user?.id ?? null);
  }

  get isLoggedIn(): boolean {
    return this.user !== null;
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
    const sessao = Sessao.abrir(null);
    try {
      const cached = await SecureStorage.read(KEY_CACHED_USER);
      if (cached && sessao.vale) {
        this.user = ChatUser.fromJson(JSON.parse(cached));
        await this._requestSipRuntimePermissions();
        // Signed out while the prompt was open: nothing starts for nobody.
        if (sessao.vale) {
          this._initServices(sessao, 'cache');
          void this._requestBatteryExemptionOnce();
          this._servicosIniciadosDoCache = true;
          this.isLoading = false;
          this.notifyListeners();
        }
      }
    } catch {
      // A record that cannot be read: the refresh below brings the server's.
    }
    void this._refreshAtStart(sessao);
  }

  private async _refreshAtStart(sessao: TokenSessao): Promise<void> {
    try {
      const novo = await this.api.getMe(STARTUP_REFRESH_TIMEOUT_MS);
      if (novo && sessao.vale) {
        const antes = this.user;
        this.user = novo;
        if (antes) RegistroDaSessao.mudarConta({ antes, depois: novo, sessao, pedida: false });
        await this._guardarUsuario(novo);
        await this._loadMySessionId();
        if (!this._servicosIniciadosDoCache && sessao.vale) this._initServices(sessao, 'servidor');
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

  /**
   * A failed request passes to the caller; a refused sign-in answers false, and so does one
   * that a logout ended while it was still starting.
   */
  async login(phone: string, password: string): Promise<boolean> {
    const user = await this.api.login(phone, password);
    if (!user) return false;
    const sessao = Sessao.abrir(user.id);
    this.user = user;
    await this._guardarUsuario(user);
    if (!sessao.vale) return false;
    await this._loadMySessionId();
    if (!sessao.vale) return false;
    await this._requestSipRuntimePermissions();
    if (!sessao.vale) return false;
    this._initServices(sessao, 'login');
    void this._requestBatteryExemptionOnce();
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
    const sessao = Sessao.abrir(user.id);
    this.user = user;
    await this._guardarUsuario(user);
    await this._loadMySessionId();
    if (!sessao.vale) return;
    this._initServices(sessao, 'cadastro');
    this.notifyListeners();
  }

  // ---- services of a signed-in user ------------------------------------------------------

  /** What every area starts for a signed-in account, once its sockets are connecting. */
  private _initServices(sessao: TokenSessao, origem: OrigemDaEntrada): void {
    this.socket.connectChat(this.api.cookie, this.api.token);
    this.socket.connectVoip(this.api.cookie, this.api.token);
    RegistroDaSessao.entrar({ usuario: this.user, atual: () => this.user, sessao, origem });
    // A second start in the same connection replaces, rather than stacks, the handler.
    this._removerInvalidacao?.();
    this._removerInvalidacao = this.socket.onAuthInvalidated((p) => void this._aoInvalidar(p));
    void this._registerFcmToken(sessao);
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
    if (this._verificandoInvalidacao?.vale) return;
    const sessao = Sessao.tomar();
    this._verificandoInvalidacao = sessao;
    try {
      const estado = await this.api.verifyAuth();
      if (estado === 'unauth' && sessao.vale) await this.logout({ motivo: msg });
    } catch {
      // Checked again on the next return to the foreground.
    } finally {
      if (this._verificandoInvalidacao === sessao) this._verificandoInvalidacao = null;
    }
  }

  private async _registerFcmToken(sessao: TokenSessao): Promise<void> {
    if (this._registrandoFcm?.vale) return;
    this._registrandoFcm = sessao;
    try {
      // Installed first, whatever the first answer: a phone that had no token yet (signed in
      // offline) is handed one through it once it reaches the push service.
      this._ouvirTokenPush(sessao);
      let fcm: string | null = null;
      try {
        fcm = await PushMessaging.getToken();
      } catch {
        // Without a network the push client has no token to give.
      }
      this._tokenPushPendente = !fcm;
      if (fcm && sessao.vale) await this.api.registerFcmToken(fcm);
    } catch {
      // Sent again with the next token the push client hands over.
    } finally {
      if (this._registrandoFcm === sessao) this._registrandoFcm = null;
    }
  }

  private _ouvirTokenPush(sessao: TokenSessao): void {
    // A listener installed after the logout would send the next token without a session.
    if (!sessao.vale) return;
    // One listener per process, whatever the number of sign-ins.
    this._pararTokenRefresh?.();
    this._pararTokenRefresh = PushMessaging.onTokenRefresh((novo) => {
      this._tokenPushPendente = false;
      this.api.registerFcmToken(novo).catch((e: unknown) => {
        console.log(`[FCM] onTokenRefresh err: ${String(e)}`);
      });
    });
  }

  /**
   * Returning to the foreground: a sign-in whose push token could not be read (no network
   * then) asks for it again.
   */
  async retomarPush(): Promise<void> {
    if (!this.user || !this._tokenPushPendente) return;
    await this._registerFcmToken(Sessao.tomar());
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
   * Reloads the user and registers the extension again, also when nothing changed (the
   * screens call it to reconnect). A failed request passes to the caller.
   */
  async refreshUser(): Promise<void> {
    const sessao = Sessao.tomar();
    const novo = await this.api.getMe();
    if (!novo || !sessao.vale) return;
    this.user = novo;
    await this._guardarUsuario(novo);
    if (!sessao.vale) return;
    this.notifyListeners();
    RegistroDaSessao.mudarConta({ antes: null, depois: novo, sessao, pedida: true });
  }

  async conferirRamal(): Promise<void> {
    if (!this.user || this._conferindoRamal?.vale) return;
    const sessao = Sessao.tomar();
    this._conferindoRamal = sessao;
    try {
      const novo = await this.api.getMe(CONFERIR_RAMAL_TIMEOUT_MS);
      const antes = this.user;
      if (!novo || !antes || !sessao.vale) return;
      this.user = novo;
      await this._guardarUsuario(novo);
      if (!sessao.vale) return;
      this.notifyListeners();
      RegistroDaSessao.mudarConta({ antes, depois: novo, sessao, pedida: false });
    } catch {
      // Checked again on the next return to the foreground.
    } finally {
      if (this._conferindoRamal === sessao) this._conferindoRamal = null;
    }
  }

  async conferirSessao(): Promise<void> {
    if (!this.user) return;
    const sessao = Sessao.tomar();
    const estado = await this.api.verifyAuth();
    if (estado === 'unauth' && this.user && sessao.vale) {
      await this.logout({ motivo: MSG_SESSAO_EXPIRADA });
    }
  }

  // ---- logout ----------------------------------------------------------------------------

  /**
   * Signs out here whatever the server says; concurrent calls collapse into the first. The
   * areas' steps run in the order of `PASSOS_DA_SAIDA`, between the session's own.
   */
  async logout(opts: { motivo?: string | null } = {}): Promise<void> {
    if (this._loggingOut) return;
    this._loggingOut = true;
    // From here nothing the session started acts on its answers any more.
    Sessao.encerrar();
    try {
      await RegistroDaSessao.sair('caches');
      await this._logout();
    } finally {
      this._loggingOut = false;
      Sessao.concluirEncerramento();
    }
    AuthProvider.onLogout?.(opts.motivo ?? null);
  }

  private async _logout(): Promise<void> {
    // What is live ends while the session still exists, so the server hears each end under it.
    await RegistroDaSessao.sair('aoVivo');
    await RegistroDaSessao.sair('ultimasEntregas');
    try {
      await this.api.logout(LOGOUT_REQUEST_TIMEOUT_MS);
    } catch {
      // Unreachable server: the session is forgotten here all the same.
      await this.api.forgetSession().catch(() => undefined);
    }
    Sessao.esquecerConta();
    await limparCookiesDaPlataforma().catch(() => undefined);
    await RegistroDaSessao.sair('semCredenciais');
    this.socket.dispose();
    RegistroDaSessao.desfazerEntradas();
    this._removerInvalidacao = null;
    this._pararTokenRefresh?.();
    this._pararTokenRefresh = null;
    this._tokenPushPendente = false;
    this._servicosIniciadosDoCache = false;
    await RegistroDaSessao.sair('registros');
    await RegistroDaSessao.sair('dadosGuardados');
    await SecureStorage.delete(KEY_CACHED_USER).catch(() => undefined);
    await this._saveMySessionId().catch(() => undefined);
    await RegistroDaSessao.sair('contagens');
    this.assistenteAberto = false;
    this.user = null;
    this.notifyListeners();
  }

  // ---- profile assistant -----------------------------------------------------------------

  abrirAssistente(): void {
    this.assistenteAberto = true;
  }

  /**
   * After a good profile completion: the record held says the profile is complete even when
   * its reload failed, from the completion's own user when it is this account's.
   */
  perfilCompletado(doServico: ChatUser | null): void {
    const atual = this.user;
    if (!atual || atual.perfil_completo) return;
    const base = doServico && doServico.id === atual.id ? doServico : atual;
    const completo = new ChatUser({ ...base, perfil_completo: true, perfil_faltando: [] });
    this.user = completo;
    void this._guardarUsuario(completo);
  }

  fecharAssistente(): void {
    this.assistenteAberto = false;
    this.notifyListeners();
  }
}
