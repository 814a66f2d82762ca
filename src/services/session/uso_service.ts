import { isValidElement, type ReactElement } from 'react';
import { AppLifecycle, type EstadoApp } from '../../platform/app_lifecycle';
import type { NavigatorObserver, Route } from '../../widgets/navigator';
import { routeNameOf } from '../../widgets/navigator';
import { ApiService } from './api_service';
import { fetchWithTimeout } from './http';
import { Sessao, type TokenSessao } from './sessao';

export const USO_SEND_INTERVAL_MS = 60_000;
export const USO_POST_TIMEOUT_MS = 15_000;
export const USO_MAX_NOMES = 50;
const NOME_MAX_CHARS = 60;
const TELA_MAX_ELEMENTOS = 300;

// Leaving the foreground may be the last chance to send before the process ends.
const SAIDAS: ReadonlySet<EstadoApp> = new Set(['paused', 'hidden', 'detached']);

const ROTULOS: Readonly<Record<string, string>> = {
  ChatScreen: 'Conversa',
  SipCallScreen: 'Ligação',
  CallScreen: 'Ligação de vídeo/voz',
  GrupoChamadaScreen: 'Chamada em grupo',
  AvisosScreen: 'Avisos',
  MinhaInternetScreen: 'Minha internet',
  VelocidadeScreen: 'Teste de velocidade',
  WifiAnalisadorScreen: 'Analisador de Wi-Fi',
  SosLandingScreen: 'Emergência SOS',
  SosCityScreen: 'SOS (cidade)',
  SosDispatchScreen: 'SOS (despacho)',
  EmergenciaScreen: 'Emergência',
  MusicasScreen: 'Músicas',
  MeuRamalScreen: 'Meu Número',
  ProfileScreen: 'Meu Perfil',
  VersaoScreen: 'Versão',
  AntifurtoSetupScreen: 'Segurança (antifurto)',
  VideoSupportScreen: 'Vídeo suporte',
};

/** The label under which a route name or a screen's name is counted. */
export function nomeDaTela(nome: string): string {
  if (nome === '/') return 'Início (Conversas)';
  const rotulo = ROTULOS[nome];
  if (rotulo !== undefined) return rotulo;
  const resto = nome.startsWith('/') ? nome.slice(1) : nome;
  if (resto.endsWith('Screen') && resto.length > 6) {
    return resto
      .slice(0, -6)
      .replace(/^_+/, '')
      .replace(/([a-z0-9])([A-Z])/g, '$1 $2');
  }
  return resto;
}

interface Nomeado {
  screenName?: unknown;
  displayName?: unknown;
}

/** The explicit name of a component: minified builds keep no function names to read. */
function nomeExplicito(element: ReactElement): string | null {
  const type = element.type as unknown;
  if (!type || (typeof type !== 'function' && typeof type !== 'object')) return null;
  const { screenName, displayName } = type as Nomeado;
  if (typeof screenName === 'string') return screenName;
  return typeof displayName === 'string' ? displayName : null;
}

/**
 * The name of the first screen (a component named "...Screen") in the route's element tree
 * (every element-valued prop, children among them), parents before children, looking at no
 * more than 300 elements.
 */
export function telaDaRota(route: Route): string | null {
  const pilha: unknown[] = [route.element];
  let vistos = 0;
  while (pilha.length > 0 && vistos < TELA_MAX_ELEMENTOS) {
    const no = pilha.pop();
    if (Array.isArray(no)) {
      for (let i = no.length - 1; i >= 0; i--) pilha.push(no[i]);
      continue;
    }
    if (!isValidElement(no)) continue;
    vistos++;
    const nome = nomeExplicito(no);
    if (nome?.endsWith('Screen')) return nome;
    // A wrapper may carry its screen in any prop, not only as its children.
    const filhos = Object.values(no.props as Record<string, unknown>).filter(
      (v) => Array.isArray(v) || isValidElement(v),
    );
    for (let i = filhos.length - 1; i >= 0; i--) pilha.push(filhos[i]);
  }
  return null;
}

// Word characters, Latin-1 letters, and the punctuation that screen names use.
const FORA_DO_NOME = /[^A-Za-z0-9_\u00C0-\u00FF ./()\-–:+&]/g;

/** Counts screen visits and reports them to the service in batches. */
export class UsoService {
  private static _i: UsoService | null = null;

  static get instance(): UsoService {
    if (!UsoService._i) UsoService._i = new UsoService();
    return UsoService._i;
  }

  /** For tests: stops the timer and the lifecycle listener and forgets the instance. */
  static _reset(): void {
    UsoService._i?._parar();
    UsoService._i = null;
  }

  private contagens = new Map<string, number>();
  // The visits are the account's that was signed in when they began: a logout or a sign-in
  // since then drops them, and they never go out under the next account's credentials.
  private sessaoDasContagens: TokenSessao = Sessao.tomar();
  private iniciado = false;
  private _enviando = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private pararCiclo: (() => void) | null = null;

  /** A send is in progress. */
  get enviando(): boolean {
    return this._enviando;
  }

  /** What is counted and not yet sent, in the order first counted. */
  get pendentes(): ReadonlyMap<string, number> {
    return this.contagens;
  }

  /** Once per process: sends every 60 s and whenever the app leaves the foreground. */
  iniciar(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    this.pararCiclo = AppLifecycle.listen((estado) => {
      if (SAIDAS.has(estado)) void this.enviar();
    });
    this.timer = setInterval(() => void this.enviar(), USO_SEND_INTERVAL_MS);
  }

  static limparNome(nome: string): string {
    const limpo = nome.replace(FORA_DO_NOME, ' ').replace(/\s+/g, ' ').trim();
    return limpo.length > NOME_MAX_CHARS ? limpo.slice(0, NOME_MAX_CHARS).trim() : limpo;
  }

  /** Counts one visit; a new name beyond the 50th is not counted. */
  registrar(nome: string): void {
    const limpo = UsoService.limparNome(nome);
    if (!limpo) return;
    this._daSessaoAtual();
    const atual = this.contagens.get(limpo);
    if (atual === undefined && this.contagens.size >= USO_MAX_NOMES) return;
    this.contagens.set(limpo, (atual ?? 0) + 1);
  }

  /** Sends the counts, one send at a time; a failed send gives them back for the next one. */
  async enviar(): Promise<void> {
    this._daSessaoAtual();
    if (this._enviando || this.contagens.size === 0) return;
    const lote = this.contagens;
    const sessao = this.sessaoDasContagens;
    this.contagens = new Map();
    this._enviando = true;
    try {
      const telas = [...lote].map(([nome, n]) => ({ nome, n }));
      let ok = false;
      try {
        ok = await sessao.depois(this._post({ telas }));
      } catch {
        ok = false;
      }
      // A batch whose session ended meanwhile is not kept for the next account.
      if (!ok && sessao.vale) this._devolver(lote);
    } finally {
      this._enviando = false;
    }
  }

  /** Drops visits of a session that ended: they are nobody's to send any more. */
  private _daSessaoAtual(): void {
    if (this.sessaoDasContagens.vale) return;
    this.contagens = new Map();
    this.sessaoDasContagens = Sessao.tomar();
  }

  /** Answers whether the batch is done with: sent (any status below 500) or nobody to send it for. */
  private async _post(body: { telas: { nome: string; n: number }[] }): Promise<boolean> {
    const api = ApiService.instance;
    const headers = api._headers;
    if (!headers.Authorization && !headers.Cookie) return true;
    const res = await fetchWithTimeout(
      api.url('/api/v1/uso/telas'),
      { method: 'POST', headers, body: JSON.stringify(body) },
      USO_POST_TIMEOUT_MS,
    );
    return res.status < 500;
  }

  /** Merges a failed batch into what was counted meanwhile, within the 50-name limit. */
  private _devolver(lote: ReadonlyMap<string, number>): void {
    for (const [nome, n] of lote) {
      const atual = this.contagens.get(nome);
      if (atual === undefined && this.contagens.size >= USO_MAX_NOMES) continue;
      this.contagens.set(nome, (atual ?? 0) + n);
    }
  }

  private _parar(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.pararCiclo?.();
    this.pararCiclo = null;
  }
}

/**
 * The root navigator's usage counter: every pushed page, counted under its route name when
 * one was given, else under its screen's name. Pages replaced or returned to are not counted.
 */
export const usoObserver: NavigatorObserver = {
  didPush(route: Route) {
    if (route.kind !== 'page') return;
    const nome = nomeDeRota(route);
    if (nome) UsoService.instance.registrar(nomeDaTela(nome));
  },
};

function nomeDeRota(route: Route): string | null {
  // A name other than the one the navigator derives from the component was given on push.
  const dado = route.name && route.name !== routeNameOf(route.element) ? route.name : null;
  return dado ?? telaDaRota(route);
}
