import { CookiesPlataformaStandin } from '../src/platform/cookies_plataforma';
import { MemoryBackend } from '../src/platform/key_value_backend';
import { Preferences } from '../src/platform/preferences';
import { pushStandin } from '../src/platform/push_messaging';
import { SecureStorage } from '../src/platform/secure_storage';
import { standinNative } from '../src/platform/standin/native_side';
import { ApiService } from '../src/services/session/api_service';
import { setBaseUrl } from '../src/services/session/app_config';
import { AuthProvider } from '../src/services/session/auth_provider';
import { KeepaliveService } from '../src/services/calls/keepalive_service';
import { SipService } from '../src/services/calls/sip_service';
import { SocketService } from '../src/services/session/socket_service';
import { ScriptedServer, type ScriptedReply, type SeenRequest } from './http_server';
import { until } from './until';

export type Conta = 'ana' | 'bruno';

/** Fake timers that leave loopback I/O and the real clock of `until` alone. */
export function usarRelogioFalso(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
}

export const CONTAS: Record<Conta, { id: number; phone: string; name: string }> = {
  ana: { id: 1, phone: '+5511987654321', name: 'Ana Souza' },
  bruno: { id: 2, phone: '+5521912345678', name: 'Bruno Lima' },
};

/** The account whose credentials a request carries (bearer token or cookie); null for none. */
export function contaDoPedido(req: SeenRequest): Conta | null {
  const auth = req.headers.authorization ?? '';
  const cookie = req.headers.cookie ?? '';
  for (const c of ['ana', 'bruno'] as const) {
    if (auth === `Bearer tok-${c}` || cookie.includes(`sessao=${c}`)) return c;
  }
  return null;
}

/** Whether a request carries the credentials of more than one account. */
export function credenciaisMisturadas(req: SeenRequest): boolean {
  const auth = req.headers.authorization ?? '';
  const cookie = req.headers.cookie ?? '';
  return (
    (auth.includes('ana') && cookie.includes('bruno')) ||
    (auth.includes('bruno') && cookie.includes('ana'))
  );
}

/**
 * Two accounts of one phone against a scripted service on loopback: sign-in answers each
 * account's token and cookie, the logout request never gets an answer (so the logout waits its
 * whole time for the server), and `rota` answers the rest. The tests run the app's own
 * `AuthProvider` over it.
 */
export class DuasContas {
  readonly servidor: ScriptedServer;
  rota: (req: SeenRequest, conta: Conta | null) => ScriptedReply | Promise<ScriptedReply> = () => ({
    status: 404,
    body: {},
  });
  auth!: AuthProvider;
  /** Fields of an account's record beyond its id, phone and name (an extension, say). */
  registros: Partial<Record<Conta, Record<string, unknown>>> = {};

  constructor() {
    this.servidor = new ScriptedServer((req) => this._responder(req));
  }

  private _responder(req: SeenRequest): ScriptedReply | Promise<ScriptedReply> {
    if (req.path === '/api/v1/auth/login') {
      const phone = (JSON.parse(req.body) as { phone?: string }).phone;
      const conta = (Object.keys(CONTAS) as Conta[]).find((c) => CONTAS[c].phone === phone);
      if (!conta) return { status: 401, body: {} };
      const u = CONTAS[conta];
      return {
        headers: { 'set-cookie': `sessao=${conta}; Path=/; HttpOnly` },
        body: {
          token: `tok-${conta}`,
          session_id: 10 + u.id,
          user: { ...u, ...this.registros[conta] },
        },
      };
    }
    if (req.path === '/api/v1/auth/logout') return { hang: true };
    if (req.path.startsWith('/socket.io')) return { status: 404, body: {} };
    return this.rota(req, contaDoPedido(req));
  }

  /** The requests that reached a path. */
  pedidos(caminho: string): SeenRequest[] {
    return this.servidor.requests.filter((r) => r.path === caminho);
  }

  async iniciar(): Promise<void> {
    await this.servidor.start();
  }

  parar(): Promise<void> {
    return this.servidor.stop();
  }

  /** A fresh process of the app on this service. */
  novoProcesso(): AuthProvider {
    Preferences.setBackend(new MemoryBackend());
    SecureStorage.setBackend(new MemoryBackend());
    ApiService._reset();
    SocketService._reset();
    SipService._reset();
    KeepaliveService._reset();
    pushStandin._reset();
    standinNative.reset();
    CookiesPlataformaStandin._reset();
    AuthProvider.onLogout = null;
    setBaseUrl(this.servidor.url);
    this.servidor.requests.length = 0;
    this.registros = {};
    this.auth = new AuthProvider();
    return this.auth;
  }

  async entrar(conta: Conta): Promise<void> {
    if (!(await this.auth.login(CONTAS[conta].phone, 'dravi123'))) {
      throw new Error(`${conta} não entrou`);
    }
  }
}

/**
 * Moves the fake clock in steps, letting loopback I/O run between them. Use with
 * `usarRelogioFalso()`.
 */
export async function passarTempo(ms: number, passo = 250): Promise<void> {
  for (let t = 0; t < ms; t += passo) {
    await jest.advanceTimersByTimeAsync(Math.min(passo, ms - t));
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  }
}

/**
 * A logout run by the app while the clock moves: the server never answers it, so it ends after
 * its own wait. `durante` runs while it waits for the server (the credentials still held).
 */
export async function sairEsperandoServidor(
  contas: DuasContas,
  durante: () => Promise<void> | void = () => undefined,
): Promise<void> {
  let saiu = false;
  const saida = contas.auth.logout().then(() => (saiu = true));
  await until(() => contas.pedidos('/api/v1/auth/logout').length > 0 || saiu, 'the logout request');
  await durante();
  while (!saiu) await passarTempo(500);
  await saida;
}
