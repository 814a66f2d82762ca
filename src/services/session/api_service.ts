import { esperar } from '../../utils/espera';
import { paraInteiro } from '../../utils/json_read';
import { ChatUser } from '../../models/user';
import { Preferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import { getBaseUrl } from './app_config';
import { DeviceId } from './device_id';
import { Sessao, SessaoEncerradaError } from './sessao';
import {
  fetchWithTimeout,
  isJsonObject,
  readJson,
  readJsonObject,
  readJsonObjectOrNull,
  textOf,
  type Json,
} from './http';

export const KEY_AUTH_TOKEN = 'auth_token';
export const KEY_SESSION_COOKIE = 'session_cookie';
export const KEY_MY_SESSION_ID = 'my_session_id';

const SEM_RESPOSTA = 'Sem resposta do servidor. Confira a internet e tente de novo.';

// Sign-in and SMS confirmation must not hang the login screen forever.
const LOGIN_TIMEOUT_MS = 30_000;
const VERIFY_SMS_TIMEOUT_MS = 30_000;
const REGISTER_TIMEOUT_MS = 25_000;
const RESEND_SMS_TIMEOUT_MS = 8_000;
const REGISTER_STATUS_TIMEOUT_MS = 10_000;
const VERIFY_AUTH_TIMEOUT_MS = 6_000;
/** A hung user request must not hold a refresh, or the screen waiting for it, for ever. */
export const ME_TIMEOUT_MS = 15_000;
const FCM_TOKEN_TIMEOUT_MS = 10_000;
const BRANDING_TIMEOUT_MS = 5_000;
const CITIES_TIMEOUT_MS = 12_000;
const SEGMENT_TIMEOUT_MS = 15_000;

const RETRY_STATUSES = new Set([502, 503, 504]);

// A request of a session that ended is not sent (again); its caller sees a failed request.
export { SessaoEncerradaError };

/**
 * What an operation goes out with, taken once when it starts: the headers of that moment, and
 * whether the session it began in still holds.
 */
export interface VinculoPedido {
  readonly headers: Record<string, string>;
  readonly vale: boolean;
  /** The continuation after an await: `p`'s value while the binding holds, else `SessaoEncerradaError`. */
  depois<T>(p: Promise<T>): Promise<T>;
}
const MAX_TRIES = 4;
const FCM_TRIES = 3;

/** The result of sign-up and of the SMS confirmation. */
export class RegisterResult {
  constructor(
    readonly user: ChatUser | null,
    readonly phone: string | null,
    readonly email: string | null,
    readonly error: string | null,
  ) {}
  static created(user: ChatUser): RegisterResult {
    return new RegisterResult(user, null, null, null);
  }
  static pending(phone: string | null, email: string | null): RegisterResult {
    return new RegisterResult(null, phone, email, null);
  }
  static error(text: string): RegisterResult {
    return new RegisterResult(null, null, null, text);
  }
}

export type AuthCheck = 'ok' | 'unauth' | 'error';

export interface Branding {
  company_name: string;
  logo_url: string | null;
  [key: string]: unknown;
}

/** The one client of the service's REST API. */
export class ApiService {
  private static _i: ApiService | null = null;

  /** The server's text from the last sign-in that was refused with 403 or 429. */
  static lastLoginError: string | null = null;
  /** The status of the last sign-in reply (null before one arrives), to tell 5xx from refusal. */
  static lastLoginStatus: number | null = null;

  static readonly codigosEmergencia: ReadonlySet<string> = new Set(['190', '192', '193', '199']);

  token: string | null = null;
  cookie: string | null = null;
  /** Grows whenever the credentials change, so work begun during a logout knows when they went. */
  private _credenciais = 0;

  static get instance(): ApiService {
    if (!ApiService._i) ApiService._i = new ApiService();
    return ApiService._i;
  }

  /** For tests: a fresh client, as in a new process. */
  static _reset(): void {
    ApiService._i = null;
    ApiService.lastLoginError = null;
    ApiService.lastLoginStatus = null;
  }

  url(path: string): string {
    return `${getBaseUrl()}${path}`;
  }

  async loadToken(): Promise<void> {
    this._credenciais++;
    this.token = await SecureStorage.read(KEY_AUTH_TOKEN);
    this.cookie = await SecureStorage.read(KEY_SESSION_COOKIE);
  }

  /** The standard headers, in the service's order. */
  get _headers(): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json', ...DeviceId.headers };
    if (this.token) h.Authorization = `Bearer ${this.token}`;
    if (this.cookie) h.Cookie = this.cookie;
    return h;
  }

  /** Headers of requests made before a session exists. */
  get _appHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', ...DeviceId.headers };
  }

  /**
   * Binds an operation to the session it begins in and to the credentials of that moment. A
   * logout ends the binding at once; work the logout itself sends (its own request, an SOS
   * room's last audio piece) goes until the credentials are forgotten.
   */
  _vincular(headers: Record<string, string> = this._headers): VinculoPedido {
    const sessao = Sessao.tomar();
    const credenciais = this._credenciais;
    const mesmas = () => this._credenciais === credenciais;
    const daSaida = !sessao.vale;
    const vale = () => mesmas() && (daSaida || sessao.vale);
    return {
      headers,
      get vale() {
        return vale();
      },
      async depois(p) {
        const valor = await p;
        if (!vale()) throw new SessaoEncerradaError();
        return valor;
      },
    };
  }

  async _saveToken(token: string): Promise<void> {
    this._credenciais++;
    this.token = token;
    await SecureStorage.write(KEY_AUTH_TOKEN, token);
  }

  async _saveCookie(cookie: string): Promise<void> {
    this._credenciais++;
    this.cookie = cookie;
    await SecureStorage.write(KEY_SESSION_COOKIE, cookie);
  }

  async _saveMySessionId(value: unknown): Promise<void> {
    if (value === undefined || value === null) return;
    const id = paraInteiro(typeof value === 'number' ? value : String(value));
    if (id === null) return;
    const prefs = await Preferences.getInstance();
    await prefs.setInt(KEY_MY_SESSION_ID, id);
  }

  private async _takeCookie(res: Response): Promise<void> {
    const raw = res.headers.get('set-cookie');
    if (!raw) return;
    const pair = raw
      .split(';')[0]
      .split(/,(?=[^ ;]+=)/)[0]
      .trim();
    if (pair) await this._saveCookie(pair);
  }

  /**
   * Up to four tries: 502/503/504 or a thrown request on tries 1–3 waits 2, 4, then 6 s and
   * tries again; the fourth reply is returned as it is and its failure passes out. Every try
   * goes with the headers the operation began with, and only while its session holds: once it
   * ended, nothing more is sent and a reply that came too late is not handed on; both reject
   * with `SessaoEncerradaError`.
   */
  async _comRetentativa(
    request: (headers: Record<string, string>) => Promise<Response>,
    vinculo: VinculoPedido = this._vincular(),
  ): Promise<Response> {
    const tentar = async () => {
      if (!vinculo.vale) throw new SessaoEncerradaError();
      const res = await request(vinculo.headers);
      if (!vinculo.vale) throw new SessaoEncerradaError();
      return res;
    };
    for (let tentativa = 1; ; tentativa++) {
      if (tentativa === MAX_TRIES) return tentar();
      try {
        const res = await tentar();
        if (!RETRY_STATUSES.has(res.status)) return res;
      } catch (e) {
        if (e instanceof SessaoEncerradaError) throw e;
        // counted as a failed try
      }
      await esperar(2_000 * tentativa);
    }
  }

  /** A GET with the standard headers; for the operations here and in the area files. */
  _get(path: string, timeoutMs?: number, headers = this._headers): Promise<Response> {
    return fetchWithTimeout(this.url(path), { method: 'GET', headers }, timeoutMs);
  }

  /** A request with a JSON body (none when `body` is undefined) and the standard headers. */
  _send(
    method: 'POST' | 'PUT' | 'DELETE',
    path: string,
    body: unknown,
    timeoutMs?: number,
    headers = this._headers,
  ): Promise<Response> {
    return fetchWithTimeout(
      this.url(path),
      { method, headers, body: body === undefined ? undefined : JSON.stringify(body) },
      timeoutMs,
    );
  }

  _post(
    path: string,
    body: unknown,
    timeoutMs?: number,
    headers = this._headers,
  ): Promise<Response> {
    return this._send('POST', path, body, timeoutMs, headers);
  }

  // ---- session ---------------------------------------------------------------------------

  /** Signs in; a refused sign-in answers null, a failed request (or unreadable reply) throws. */
  async login(phone: string, password: string): Promise<ChatUser | null> {
    ApiService.lastLoginError = null;
    ApiService.lastLoginStatus = null;
    const res = await this._post(
      '/api/v1/auth/login',
      { phone, password },
      LOGIN_TIMEOUT_MS,
      this._appHeaders,
    );
    ApiService.lastLoginStatus = res.status;
    if (res.status === 200) {
      const body = await readJsonObject(res);
      if (typeof body.token === 'string' && body.token) await this._saveToken(body.token);
      await this._takeCookie(res);
      await this._saveMySessionId(body.session_id);
      return ChatUser.fromJson(body.user);
    }
    if (res.status === 403 || res.status === 429) {
      ApiService.lastLoginError = textOf(await readJsonObjectOrNull(res), 'error');
    }
    return null;
  }

  async register(
    phone: string,
    password: string,
    email: string,
    extra: Record<string, unknown> = {},
  ): Promise<RegisterResult> {
    const body = { name: '', phone, password, email, ...extra };
    const res = await this._post(
      '/api/v1/auth/register',
      body,
      REGISTER_TIMEOUT_MS,
      this._appHeaders,
    );
    await this._takeCookie(res);
    const json = await readJsonObjectOrNull(res);
    if (res.status === 201 && json) {
      if (typeof json.token === 'string' && json.token) await this._saveToken(json.token);
      await this._saveMySessionId(json.session_id);
      return RegisterResult.created(ChatUser.fromJson(json.user));
    }
    if (res.status === 202) {
      return RegisterResult.pending(textOf(json, 'phone') ?? phone, textOf(json, 'email'));
    }
    return RegisterResult.error(textOf(json, 'error') ?? 'Erro ao cadastrar.');
  }

  async verifySms(phone: string, code: string): Promise<RegisterResult> {
    const res = await this._post('/api/v1/auth/verify-sms', { phone, code }, VERIFY_SMS_TIMEOUT_MS);
    await this._takeCookie(res);
    const json = await readJsonObjectOrNull(res);
    if (res.status === 201 && json) {
      if (typeof json.token === 'string' && json.token) await this._saveToken(json.token);
      await this._saveMySessionId(json.session_id);
      return new RegisterResult(ChatUser.fromJson(json.user), null, null, null);
    }
    return new RegisterResult(null, null, null, textOf(json, 'error') ?? 'Código inválido.');
  }

  async resendSms(): Promise<boolean> {
    try {
      const res = await this._post('/api/v1/auth/resend-sms', undefined, RESEND_SMS_TIMEOUT_MS);
      return res.status === 200;
    } catch {
      return false;
    }
  }

  async registerStatus(): Promise<Json | null> {
    try {
      const res = await this._get('/api/v1/auth/register-status', REGISTER_STATUS_TIMEOUT_MS);
      if (res.status !== 200) return null;
      return await readJsonObjectOrNull(res);
    } catch {
      return null;
    }
  }

  /**
   * Tells the server and forgets the session. A failed request passes out before anything
   * is forgotten; the caller decides whether to clear locally anyway.
   */
  async logout(timeoutMs?: number): Promise<boolean> {
    await this._post('/api/v1/auth/logout', undefined, timeoutMs);
    await this.forgetSession();
    return true;
  }

  /** Clears the token, cookie and session id here and in storage. */
  async forgetSession(): Promise<void> {
    this._credenciais++;
    this.token = null;
    this.cookie = null;
    await SecureStorage.delete(KEY_AUTH_TOKEN);
    await SecureStorage.delete(KEY_SESSION_COOKIE);
    const prefs = await Preferences.getInstance();
    await prefs.remove(KEY_MY_SESSION_ID);
  }

  async verifyAuth(): Promise<AuthCheck> {
    try {
      const res = await this._get('/api/v1/me', VERIFY_AUTH_TIMEOUT_MS);
      if (res.status === 401) return 'unauth';
      return res.status === 200 ? 'ok' : 'error';
    } catch {
      return 'error';
    }
  }

  /**
   * The signed-in user's record; a failed request or an unreadable record throws. A reply for
   * a session that ended (or was replaced) while it travelled is no record of the current one.
   */
  async getMe(timeoutMs = ME_TIMEOUT_MS): Promise<ChatUser | null> {
    const vinculo = this._vincular();
    const res = await this._get('/api/v1/me', timeoutMs, vinculo.headers);
    if (res.status !== 200) return null;
    const body = await readJson(res);
    if (!vinculo.vale) return null;
    if (isJsonObject(body) && 'session_id' in body) await this._saveMySessionId(body.session_id);
    return ChatUser.fromJson(body);
  }

  /** Tries three times, but never for a session that ended since the first try. */
  async registerFcmToken(token: string): Promise<void> {
    const vinculo = this._vincular();
    for (let tentativa = 0; tentativa < FCM_TRIES; tentativa++) {
      if (!vinculo.vale) return;
      try {
        const res = await this._post(
          '/api/v1/fcm-token',
          { token },
          FCM_TOKEN_TIMEOUT_MS,
          vinculo.headers,
        );
        if (res.status >= 200 && res.status < 300) return;
        console.log(`[FCM] register failed status=${res.status}`);
      } catch (e) {
        console.log(`[FCM] register attempt ${tentativa} err: ${String(e)}`);
      }
      await esperar(2_000 * (tentativa + 1));
    }
    console.log('[FCM] register: gave up after 3 attempts');
  }

  async getBranding(): Promise<Branding> {
    try {
      const res = await this._get('/api/v1/branding', BRANDING_TIMEOUT_MS, this._appHeaders);
      if (res.status === 200) {
        const body = await readJsonObjectOrNull(res);
        if (body) return body as Branding;
      }
    } catch {
      // the default below
    }
    return { company_name: 'KALMI', logo_url: null };
  }

  // ---- operations of the sign-up and the profile -----------------------------------------------------------------

  async getCities(state?: string | null): Promise<Json[]> {
    try {
      const q = state ? `?state=${encodeURIComponent(state)}` : '';
      const res = await this._get(`/api/v1/cities${q}`, CITIES_TIMEOUT_MS);
      if (res.status !== 200) return [];
      const body = await readJsonObject(res);
      const cities = Array.isArray(body.cities) ? body.cities : [];
      return cities.filter(isJsonObject);
    } catch {
      return [];
    }
  }

  /** Saves a new business segment; throws the Portuguese message to show on failure. */
  async novoRamo(nome: string): Promise<string> {
    let res: Response;
    try {
      res = await this._comRetentativa((h) =>
        this._post('/api/v1/segments', { nome }, SEGMENT_TIMEOUT_MS, h),
      );
    } catch {
      throw SEM_RESPOSTA;
    }
    const body = await readJsonObjectOrNull(res);
    const saved = body?.nome;
    if (res.status === 200 && saved !== undefined && saved !== null) return String(saved);
    throw textOf(body, 'error') ?? 'Não foi possível salvar o ramo.';
  }
}

/** An area's operations on a client: `de(api)` gives them on a client of its own (a test's second account). */
export type OperacoesDaApi<T> = T & { de(api: ApiService): T };

/**
 * Each area keeps its REST operations in its own `*_api.ts`, written as methods on the client
 * (`this._get`, `this._comRetentativa`, its other operations); this gives them to the area's
 * services, run on the one client of the moment, so that the client itself names no area.
 */
export function operacoesDaApi<T extends object>(
  ops: T & ThisType<ApiService & T>,
): OperacoesDaApi<T> {
  const porCliente = new WeakMap<ApiService, T>();
  const de = (api: ApiService): T => {
    let ligadas = porCliente.get(api);
    if (!ligadas) {
      // The client's own members and the area's operations, seen together as `this`.
      const contexto = Object.assign(Object.create(api) as ApiService, ops);
      const feitas: Record<string, unknown> = {};
      for (const [nome, fn] of Object.entries(ops)) {
        if (typeof fn === 'function')
          feitas[nome] = (...args: unknown[]) => fn.apply(contexto, args);
      }
      ligadas = feitas as T;
      porCliente.set(api, ligadas);
    }
    return ligadas;
  };
  const atuais: Record<string, unknown> = {};
  for (const nome of Object.keys(ops)) {
    atuais[nome] = (...args: unknown[]) =>
      (Reflect.get(de(ApiService.instance), nome) as (...a: unknown[]) => unknown)(...args);
  }
  return Object.assign(atuais as T, { de });
}
