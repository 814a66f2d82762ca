import { createElement } from 'react';
import { MethodChannel } from '../../platform/channels';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import type { NavigatorKey } from '../../widgets/navigator';
import { ApiService } from '../api_service';
import { fetchWithTimeout, errorName, readJsonObject, readJsonObjectOrNull } from '../http';
import { AntifurtoBloqueio, lerBloqueado } from '../protection/antifurto_bloqueio';
import { carregarNaSessao } from '../carregar_na_sessao';
import { Sessao } from '../sessao';

export const PENDENTES_TIMEOUT_MS = 8_000;
export const RESPONDER_TIMEOUT_MS = 10_000;
export const LOG_TIMEOUT_MS = 4_000;
/** A screen that never reported its end stops blocking new ones after this long. */
export const MOSTRANDO_VENCE_MS = 130_000;
export const EXPIRA_PADRAO_S = 120;

/** A sign-in on another device that waits for this phone's approval. */
export interface PedidoAprovacao {
  id: string;
  options: number[];
  appName: string;
  loginName: string;
  device: string;
  location: string;
  ip: string;
  expiresIn: number;
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function pedidoAprovacaoFromJson(o: JsonObject): PedidoAprovacao {
  const opcoes = Array.isArray(o.options) ? o.options : [];
  const expira = typeof o.expires_in === 'number' && Number.isFinite(o.expires_in);
  return {
    id: texto(o.id),
    options: opcoes
      .filter((n): n is number => typeof n === 'number' && Number.isFinite(n))
      .map((n) => Math.trunc(n)),
    appName: texto(o.app_name),
    loginName: texto(o.login_name),
    device: texto(o.device),
    location: texto(o.location),
    ip: texto(o.ip),
    expiresIn: expira ? Math.trunc(o.expires_in as number) : EXPIRA_PADRAO_S,
  };
}

/** How a request screen ended: a result word, or null when it was closed without one. */
export type FimAprovacao = string | null;

let mostrandoDesde: number | null = null;
let checando = false;
let idNaTela: string | null = null;
const respondidos = new Set<string>();
const ouvintesFechados = new Set<(id: string) => void>();

function _log(evento: string): void {
  const url = ApiService.instance.url(
    `/api/v1/debug/heartbeat?src=aprovacao&msg=${encodeURIComponent(evento)}`,
  );
  void fetchWithTimeout(url, { method: 'GET' }, LOG_TIMEOUT_MS)
    .then((r) => r.text())
    .catch(() => undefined);
}

/**
 * A thief holding the phone must not approve a sign-in: nothing shows over the lock cover.
 * Answers whether the phone is locked, and whether the check waited for a cover to close.
 */
async function bloqueado(): Promise<{ bloqueado: boolean; esperou: boolean }> {
  const esperou = AntifurtoBloqueio.emCurso;
  if (esperou) await AntifurtoBloqueio.aguardarFim();
  try {
    return { bloqueado: await lerBloqueado(), esperou };
  } catch {
    return { bloqueado: false, esperou };
  }
}

/** The pending requests not yet answered here and not on screen; null on a status but 200. */
async function pendentes(token: string): Promise<PedidoAprovacao[] | null> {
  const api = ApiService.instance;
  const res = await fetchWithTimeout(
    api.url('/api/v1/login-approvals/pending'),
    { method: 'GET', headers: { Authorization: `Bearer ${token}` } },
    PENDENTES_TIMEOUT_MS,
  );
  if (res.status !== 200) return null;
  const body = await readJsonObject(res);
  const itens = Array.isArray(body.items) ? body.items.filter(isJsonObject) : [];
  return itens
    .map(pedidoAprovacaoFromJson)
    .filter((p) => !respondidos.has(p.id) && p.id !== idNaTela);
}

async function _verificar(key: NavigatorKey): Promise<void> {
  const api = ApiService.instance;
  const sessao = Sessao.tomar();
  if (!api.token) await api.loadToken();
  const token = api.token;
  if (!token || !sessao.vale) return;
  let pedidos = await pendentes(token);
  if (!pedidos || !sessao.vale) return;
  if (pedidos.length === 0) {
    _log('sem_pendente');
    return;
  }
  const trava = await bloqueado();
  if (trava.bloqueado) return;
  // The session may have ended while the cover was up.
  if (!sessao.vale) return;
  if (trava.esperou) {
    // The list is as old as the cover: a request may have been answered elsewhere or expired,
    // and the time left of the others has run down.
    pedidos = await pendentes(token);
    if (!pedidos) return;
    if (pedidos.length === 0) {
      _log('sem_pendente');
      return;
    }
    if (!sessao.vale) return;
  }
  const nav = key.currentState;
  if (!nav) {
    _log('sem_navegador');
    return;
  }
  if (mostrandoDesde !== null) return;
  const pedido = pedidos[0];
  mostrandoDesde = Date.now();
  idNaTela = pedido.id;
  checando = false;
  _log('abrindo');
  let mostrado = false;
  try {
    const m = await carregarNaSessao(() => import('../../screens/profile/login_approval_screen'));
    // Signed out while the screen's code loaded: the request is not this phone's to answer now.
    if (!m) return;
    const { LoginApprovalScreen } = m;
    mostrado = true;
    await nav.push<FimAprovacao>(createElement(LoginApprovalScreen, { pedido }), {
      fullscreenDialog: true,
    });
  } finally {
    // However it closed (an answer, the expiry, the close button, the back action), the user has
    // seen it: it is not shown again in this run.
    if (mostrado) respondidos.add(pedido.id);
    LoginApprovalService.fechar(pedido.id);
    if (idNaTela === pedido.id) {
      mostrandoDesde = null;
      idNaTela = null;
    }
  }
}

const canalNativo = new MethodChannel('kalmi/login_aprovacao');

/** Approvals of sign-ins on other devices, by number matching. */
export const LoginApprovalService = {
  /** Shows the first pending request; completes when its screen closes. Never throws. */
  async verificar(key: NavigatorKey): Promise<void> {
    if (mostrandoDesde !== null && Date.now() - mostrandoDesde > MOSTRANDO_VENCE_MS) {
      _log('trava_vencida');
      mostrandoDesde = null;
      idNaTela = null;
    }
    if (mostrandoDesde !== null) {
      _log('ja_mostrando');
      return;
    }
    if (checando) return;
    checando = true;
    try {
      await _verificar(key);
    } catch (e) {
      if (checando) _log(`erro_${errorName(e)}`);
    } finally {
      checando = false;
    }
  },

  /** Sends the answer; the result word. Throws the service's error text, or the network's. */
  async responder(id: string, negar: boolean, numero?: number): Promise<string> {
    const api = ApiService.instance;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (api.token) headers.Authorization = `Bearer ${api.token}`;
    const res = await fetchWithTimeout(
      api.url(`/api/v1/login-approvals/${encodeURIComponent(id)}/respond`),
      {
        method: 'POST',
        headers,
        body: JSON.stringify(negar ? { deny: true } : { number: numero }),
      },
      RESPONDER_TIMEOUT_MS,
    );
    respondidos.add(id);
    const body = (await readJsonObjectOrNull(res)) ?? {};
    const palavra = (k: string) =>
      typeof body[k] === 'string' && body[k] ? (body[k] as string) : null;
    if (res.status === 409) return palavra('status') === 'expired' ? 'expired' : 'answered';
    if (res.status === 200) return palavra('result') ?? palavra('status') ?? 'denied';
    throw new Error(palavra('error') ?? 'Falha ao responder');
  },

  /** A request resolved (here or elsewhere): its open screen closes itself. */
  fechar(id: string): void {
    for (const ouvinte of [...ouvintesFechados]) ouvinte(id);
  },

  /** Listens to resolved request ids; answers the undoing. */
  ouvirFechados(ouvinte: (id: string) => void): () => void {
    ouvintesFechados.add(ouvinte);
    return () => ouvintesFechados.delete(ouvinte);
  },

  /** Installs, once at start, the handler by which the phone asks for a check. */
  ouvirNativo(key: NavigatorKey): void {
    canalNativo.setMethodCallHandler((metodo) => {
      if (metodo === 'verificar') void LoginApprovalService.verificar(key);
      return null;
    });
  },

  /** For tests: a new process. */
  _reset(): void {
    mostrandoDesde = null;
    checando = false;
    idNaTela = null;
    respondidos.clear();
    ouvintesFechados.clear();
  },
};
