import { MethodChannel } from '../../platform/channels';
import { LocalNotifications, type ToqueNotificacao } from '../../platform/local_notifications';
import { Permissions } from '../../platform/permissions';
import { PushMessaging, type PushMessage } from '../../platform/push_messaging';
import { paraInteiro } from '../../utils/json_read';
import { AppTecnicoService } from '../internet/app_tecnico_service';
import { AvisosService } from './avisos_service';
import { GolpeService } from '../protection/golpe_service';
import { MinhaInternetService } from '../internet/minha_internet_service';
import { canalDe, guardarCanais, iniciarPlugin, _resetCanais } from './canais';
import { FluxoDespachos, type Despacho, type OuvinteDespacho } from './fluxo_despachos';
import {
  CORPO_GOLPE,
  ID_CHAMADA,
  ID_TAGGED,
  PAYLOAD_MUSICAS,
  TITULO_GOLPE,
  despachoDe,
  notificacaoAviso,
  notificacaoChat,
  notificacaoGolpe,
  notificacaoInternet,
  notificacaoSosDispatch,
  postar,
} from './postagens';
import { AlertaSos, SosAlertaService } from '../sos/sos_alerta_service';

export { canalDe };
export type { Despacho };

type Hook = (() => void | Promise<void>) | null;
type Dados = Readonly<Record<string, string>>;

const nativo = new MethodChannel('kalmi/notificacoes');

// Pushes for calls and SOS alerts are shown by the native side even when the app is closed.
const TIPOS_DO_NATIVO: ReadonlySet<string> = new Set([
  'call',
  'call_cancel',
  'sos_alerta',
  'sos_alerta_fim',
]);

/** Calls a hook and ignores whatever it throws or rejects with. */
function chamar<A extends unknown[]>(hook: ((...args: A) => unknown) | null, ...args: A): void {
  if (!hook) return;
  try {
    const r = hook(...args);
    if (r instanceof Promise) r.catch(() => undefined);
  } catch {
    // a failing screen hook must not stop the routing
  }
}

/** Starts background work without waiting for it; its failure is its own business. */
function semEsperar(work: () => Promise<unknown>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // same as a rejection
  }
}

const tipoDe = (m: PushMessage): string => m.data.type ?? '';

function inteiroOuNulo(texto: string | undefined): number | null {
  return texto === undefined ? null : paraInteiro(texto);
}

function atualizarProvedores(): void {
  semEsperar(() => MinhaInternetService.atualizar({ forcar: true }));
  semEsperar(() => AppTecnicoService.atualizar({ forcar: true }));
}

let fluxo = new FluxoDespachos();
let abrirMusicasHook: Hook = null;
let abrirMusicasPendente = false;
let iniciado = false;
let assinaturas: (() => void)[] = [];
const emAndamento = new Set<Promise<unknown>>();

/** Runs one routing job; tests can wait for every job with `_ocioso`. */
function rodar(job: () => Promise<void>): void {
  const p = job().catch(() => undefined);
  emAndamento.add(p);
  void p.finally(() => emAndamento.delete(p));
}

/**
 * The app's one place for notifications and pushes: it posts the notifications the app
 * shows itself and routes every push by its `type` in each context the app can be in.
 */
export class NotificationService {
  /** The conversation on screen: its pushes reload it instead of posting a notification. */
  static conversaAberta: number | null = null;
  static onMensagemNaConversa: ((convId: number) => void | Promise<void>) | null = null;
  static onAtualizacaoApp: Hook = null;
  static onAprovacaoLogin: Hook = null;
  static onAprovacaoFechada: ((approvalId: string) => void | Promise<void>) | null = null;
  static onContaEncerrada: Hook = null;
  static onAbrirAvisos: Hook = null;
  static onAbrirInternet: Hook = null;
  static onPedidosMusica: Hook = null;

  /** Opens the music screen on its requests; a request made before it is set waits for it. */
  static get onAbrirMusicas(): Hook {
    return abrirMusicasHook;
  }
  static set onAbrirMusicas(hook: Hook) {
    abrirMusicasHook = hook;
    if (hook && abrirMusicasPendente) {
      abrirMusicasPendente = false;
      void hook();
    }
  }

  /** SOS dispatches for this user; `listen` returns the routine that stops listening. */
  static readonly sosDispatchStream = {
    listen(ouvinte: OuvinteDespacho): () => void {
      return fluxo.listen(ouvinte);
    },
  };

  /** Once per process, from the entry, before the view starts. */
  static async init(): Promise<void> {
    if (iniciado) return;
    iniciado = true;
    await iniciarPlugin({ aoTocar: (t) => NotificationService._aoTocar(t) });
    assinaturas.push(
      PushMessaging.onMessage((m) => rodar(() => NotificationService._primeiroPlano(m))),
      PushMessaging.onNotificationOpenedApp((m) => rodar(() => NotificationService._aberto(m))),
    );
    rodar(async () => {
      const m = await PushMessaging.getInitialMessage();
      if (m) NotificationService._lancamento(m);
    });
    rodar(async () => {
      const toque = await LocalNotifications.detalhesDeAbertura();
      if (toque) NotificationService._lancamentoLocal(toque);
    });
    try {
      // The push client's own request prompts nobody on Android 13 and later: the
      // notification permission is a run-time permission there.
      await Permissions.request(['notifications']);
    } catch {
      // the app works without notifications
    }
  }

  /** Routes the kinds to the phone's channels from now on; the map is stored on the side. */
  static guardarCanais(mapa: Readonly<Record<string, string>>): void {
    void guardarCanais(mapa);
  }

  static canalDe = canalDe;

  /** Posts a chat notification unless that conversation is on screen. */
  static async showMessage(convId: number, preview: string, senderName: string): Promise<void> {
    if (convId === NotificationService.conversaAberta) return;
    await postar(notificacaoChat(String(convId), senderName, preview));
  }

  /** Rings the responder's alarm, then hands the dispatch to the app root. */
  static async showSosDispatch(dados: Dados): Promise<void> {
    const texto = textos(dados);
    // The screen opens even when the phone refuses the notification: the responder is in the app.
    await postar(notificacaoSosDispatch(texto));
    fluxo.adicionar(texto);
  }

  static ehPushGolpe(dados: Dados): boolean {
    const tipo = dados.type ?? '';
    return tipo === 'golpe_alerta' || tipo === 'golpe';
  }

  /** Asks the phone to clear the app's message notifications. */
  static async limparMensagens(): Promise<void> {
    try {
      await nativo.invoke('limpar');
    } catch {
      // nothing to clear, or nobody to ask
    }
  }

  /** Clears the notifications of one conversation, one group and, with `avisos`, the notices. */
  static async limparConversa(
    convId: number | null,
    grupoId: number | null,
    avisos = '',
  ): Promise<void> {
    const id = (n: number | null) => ((n ?? 0) >= 1 ? String(n) : '');
    try {
      await nativo.invoke('lidas', { conv: id(convId), grupo: id(grupoId), avisos });
    } catch {
      // the notifications stay until the user clears them
    }
  }

  /** Removes the ringing-call notification. */
  static async cancelCall(): Promise<void> {
    try {
      await LocalNotifications.cancelar(ID_CHAMADA);
    } catch {
      // already gone
    }
  }

  // ---- routing ---------------------------------------------------------------------------

  /** A push while the app is in the foreground: the first rule that matches applies. */
  static async _primeiroPlano(m: PushMessage): Promise<void> {
    const d = m.data;
    const n = m.notification ?? null;
    const tipo = tipoDe(m);

    if (NotificationService.ehPushGolpe(d)) {
      semEsperar(() => GolpeService.listar());
      await postar(
        notificacaoGolpe(
          n?.title ?? d.sender_name ?? TITULO_GOLPE,
          n?.body ?? d.preview ?? CORPO_GOLPE,
        ),
      );
      return;
    }
    switch (tipo) {
      case 'sos_alerta': {
        const alerta = AlertaSos.de(d);
        if (alerta) semEsperar(() => SosAlertaService.instance.receber(alerta));
        return;
      }
      case 'sos_alerta_fim': {
        const id = d.alerta_id ?? '';
        if (id) SosAlertaService.instance.fimRecebido(id);
        return;
      }
      case 'mensagens_lidas':
        await NotificationService.limparConversa(
          inteiroOuNulo(d.conv_id),
          inteiroOuNulo(d.group_id),
          d.avisos ?? '',
        );
        return;
      case 'message': {
        const convId = paraInteiro(d.conv_id ?? '0') ?? 0;
        if (convId === NotificationService.conversaAberta) {
          chamar(NotificationService.onMensagemNaConversa, convId);
          return;
        }
        await NotificationService.showMessage(convId, d.preview ?? '', d.sender_name ?? 'Mensagem');
        return;
      }
      case 'sos_dispatch':
        await NotificationService.showSosDispatch(d);
        return;
      case 'app_update':
        chamar(NotificationService.onAtualizacaoApp);
        return;
      case 'login_approval':
        chamar(NotificationService.onAprovacaoLogin);
        return;
      case 'sessao_encerrada':
        chamar(NotificationService.onContaEncerrada);
        return;
      case 'login_approval_closed':
        chamar(NotificationService.onAprovacaoFechada, d.approval_id ?? '');
        return;
      case 'internet_atualizar':
      case 'tecnico_atualizar':
        atualizarProvedores();
        return;
      case 'internet':
        atualizarProvedores();
        if (n) await postar(notificacaoInternet(n.title ?? 'Minha internet', n.body ?? ''));
        return;
      case 'aviso': {
        semEsperar(() => AvisosService.atualizar());
        const musicas = d.tela === 'musicas';
        if (musicas) chamar(NotificationService.onPedidosMusica);
        if (n) {
          await postar(
            notificacaoAviso(d.aviso_id ?? '', n.title ?? 'Aviso KALMI', n.body ?? '', musicas),
          );
        }
        return;
      }
      default:
        // "call", "call_cancel" and anything unknown
        return;
    }
  }

  /** The user tapped a push notification while the app was in the background. */
  static async _aberto(m: PushMessage): Promise<void> {
    const d = m.data;
    if (NotificationService.ehPushGolpe(d)) return;
    switch (tipoDe(m)) {
      case 'app_update':
        chamar(NotificationService.onAtualizacaoApp);
        return;
      case 'login_approval':
        chamar(NotificationService.onAprovacaoLogin);
        return;
      case 'sessao_encerrada':
        chamar(NotificationService.onContaEncerrada);
        return;
      case 'aviso':
        semEsperar(() => AvisosService.atualizar());
        if (d.tela === 'musicas') NotificationService._abrirMusicas();
        else chamar(NotificationService.onAbrirAvisos);
        return;
      case 'internet':
        atualizarProvedores();
        chamar(NotificationService.onAbrirInternet);
        return;
      case 'sos_dispatch':
        fluxo.adicionarSeNovo(textos(d));
        return;
      default:
        return;
    }
  }

  /** The push notification whose tap started the app. */
  static _lancamento(m: PushMessage): void {
    const tipo = tipoDe(m);
    if (tipo === 'aviso' && m.data.tela === 'musicas') NotificationService._abrirMusicas();
    else if (tipo === 'sos_dispatch') fluxo.adicionarSeNovo(textos(m.data));
  }

  /** The app's own notification whose tap started the app: only an SOS dispatch opens a screen. */
  static _lancamentoLocal(t: ToqueNotificacao): void {
    const despacho = despachoDe(t.payload, t.dados);
    if (despacho) fluxo.adicionarSeNovo(despacho);
  }

  /** A tap on one of the app's notifications while its process runs. */
  static _aoTocar(t: ToqueNotificacao): void {
    if (t.payload === PAYLOAD_MUSICAS) {
      NotificationService._abrirMusicas();
      return;
    }
    const despacho = despachoDe(t.payload, t.dados);
    if (despacho) fluxo.adicionarSeNovo(despacho);
  }

  static _abrirMusicas(): void {
    if (abrirMusicasHook) chamar(abrirMusicasHook);
    else abrirMusicasPendente = true;
  }

  // ---- tests -------------------------------------------------------------------------------

  /** Resolves once every routing job started so far has finished. */
  static async _ocioso(): Promise<void> {
    while (emAndamento.size > 0) await Promise.all([...emAndamento]);
  }

  /** A fresh service, as in a new process. */
  static _reset(): void {
    for (const cancelar of assinaturas) cancelar();
    assinaturas = [];
    iniciado = false;
    fluxo = new FluxoDespachos();
    abrirMusicasHook = null;
    abrirMusicasPendente = false;
    emAndamento.clear();
    _resetCanais();
    NotificationService.conversaAberta = null;
    NotificationService.onMensagemNaConversa = null;
    NotificationService.onAtualizacaoApp = null;
    NotificationService.onAprovacaoLogin = null;
    NotificationService.onAprovacaoFechada = null;
    NotificationService.onContaEncerrada = null;
    NotificationService.onAbrirAvisos = null;
    NotificationService.onAbrirInternet = null;
    NotificationService.onPedidosMusica = null;
  }
}

/** Every value of a push's data as text, as it arrives from the push client. */
function textos(d: Dados): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(d)) out[k] = String(v);
  return out;
}

/**
 * The push client's background handler: a push while the app is not running. It may run in
 * a process without the app's view, so it reads nothing that the app root set up (no open
 * conversation, no hooks) and sets up its own notifications, channel map included.
 */
export async function firebaseBackgroundHandler(m: PushMessage): Promise<void> {
  const tipo = tipoDe(m);
  if (TIPOS_DO_NATIVO.has(tipo)) return;
  // The system shows a push that has a notification part.
  if (m.notification) return;
  try {
    await PushMessaging.initializeApp();
  } catch {
    // posting needs no push client
  }
  await iniciarPlugin({ recarregarCanais: true });
  const d = m.data;
  switch (tipo) {
    case 'login_approval_closed':
      try {
        await LocalNotifications.cancelar(ID_TAGGED, `login_${d.approval_id ?? ''}`);
      } catch {
        // already gone
      }
      return;
    case 'message':
      await postar(notificacaoChat(d.conv_id ?? '', d.sender_name ?? 'Mensagem', d.preview ?? ''));
      return;
    case 'golpe_alerta':
    case 'golpe':
      await postar(notificacaoGolpe(d.titulo ?? TITULO_GOLPE, d.texto ?? d.preview ?? CORPO_GOLPE));
      return;
    case 'sos_dispatch':
      await postar(notificacaoSosDispatch(textos(d)));
      return;
    default:
      return;
  }
}
