import type { NavigatorState } from '../widgets/navigator';
import type { FimAprovacao, PedidoAprovacao } from './account/login_approval_service';
import type { PedidoMusica, RespostaPedido } from './music/pedidos_musica';

// What a service shows goes through here, so that services never import a screen or a widget:
// the app root fills this in with the real dialogs, snack bars and pages (src/app/ui_do_app.ts).

export interface OpcoesAvisoCurto {
  erro?: boolean;
  duracaoMs?: number;
}

export interface EscolhaAlerta<T> {
  label: string;
  value: T;
  testID?: string;
}

export interface Alerta<T> {
  title: string;
  content: string;
  actions: EscolhaAlerta<T>[];
  barrierDismissible?: boolean;
}

/** The update's dialog: the download's progress, then the check before the installer. */
export interface DialogoAtualizacao {
  progresso: (recebidos: number, total: number) => void;
  /** The download is done: the dialog says the package is being checked. */
  preparando: () => void;
  fechar: () => void;
}

export interface LigacaoNaTela {
  nome: string;
  recebida: boolean;
  entrega: boolean;
  vivaVoz: boolean;
  travada: boolean;
}

export interface Ui {
  /** The root navigator's page stack, or null before the root view is up. */
  navegador(): NavigatorState | null;
  avisoCurto(texto: string, opcoes?: OpcoesAvisoCurto): void;
  alerta<T>(navigator: NavigatorState, alerta: Alerta<T>): Promise<T | undefined>;
  /** The page of an emergency code; completes when it closes. */
  paginaEmergencia(navigator: NavigatorState, codigo: string): Promise<void>;
  /** The page of the SIP call just placed; completes when it closes. */
  paginaLigacao(navigator: NavigatorState, ligacao: LigacaoNaTela): Promise<void>;
  baixandoAtualizacao(
    navigator: NavigatorState,
    cancelar: () => void,
    opcoes?: { preparando?: boolean },
  ): Promise<DialogoAtualizacao>;
  novidadesVersao(
    navigator: NavigatorState,
    notas: string,
    versao: string,
    opcoes?: { jaAtualizado?: boolean; tamanhoMb?: number; usaDados?: boolean },
  ): Promise<boolean>;
  /** The page that stands until the app is updated. */
  paginaAtualize(navigator: NavigatorState, versao: string, notas: string): Promise<void>;
  /**
   * The page of a sign-in waiting for this phone's approval; completes when it closes.
   * `aoMostrar` runs just before it opens; a user who signed out while its code loaded never
   * sees it.
   */
  paginaAprovacao(
    navigator: NavigatorState,
    pedido: PedidoAprovacao,
    aoMostrar: () => void,
  ): Promise<FimAprovacao | undefined>;
  pedidoMusica(
    navigator: NavigatorState,
    pedido: PedidoMusica,
    depois: number,
  ): Promise<RespostaPedido>;
  /** The cover of a locked phone; `aoMostrar` runs once it is up; completes when it closes. */
  capaBloqueio(navigator: NavigatorState, aoMostrar: () => void): Promise<void>;
}

// Before the root view is loaded (a start without a screen) nothing can be shown: services
// find no navigator and their messages have nowhere to go.
const semTela: Ui = {
  navegador: () => null,
  avisoCurto: () => undefined,
  alerta: () => Promise.resolve(undefined),
  paginaEmergencia: () => Promise.resolve(),
  paginaLigacao: () => Promise.resolve(),
  baixandoAtualizacao: () =>
    Promise.resolve({
      progresso: () => undefined,
      preparando: () => undefined,
      fechar: () => undefined,
    }),
  novidadesVersao: () => Promise.resolve(false),
  paginaAtualize: () => Promise.resolve(),
  paginaAprovacao: () => Promise.resolve(undefined),
  pedidoMusica: () => Promise.resolve('cancelar'),
  capaBloqueio: () => Promise.resolve(),
};

let instalada: Ui = semTela;

/** The app root calls this once, when its root view loads. */
export function instalarUi(impl: Ui): void {
  instalada = impl;
}

/** What services show things through. */
export function ui(): Ui {
  return instalada;
}
