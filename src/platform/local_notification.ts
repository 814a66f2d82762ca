// Local notifications as the app posts them: one shape for the phone's notification library
// and for the stand-in that tests and the web build load.

export type Importancia = 'baixa' | 'alta' | 'maxima';

export interface CanalNotificacao {
  id: string;
  nome: string;
  importancia: Importancia;
  /** null: the system's default sound; otherwise the name of an Android raw resource. */
  somRaw: string | null;
  vibracao: boolean;
  /** From Android 8 the channel, not the notification, decides how it vibrates: wait, on, off... ms. */
  padraoVibracaoMs: readonly number[] | null;
  badge: boolean;
}

export interface NotificacaoLocal {
  /** With a tag, a later notification of the same id and tag replaces this one. */
  id: number;
  tag: string | null;
  /** Created with these settings when it does not exist yet; an existing channel is kept as it is. */
  canal: CanalNotificacao;
  titulo: string;
  corpo: string;
  /** What a tap hands back to the app. */
  payload: string | null;
  /** Extra text carried along for the tap (the SOS dispatch's data). */
  dados: string | null;
  iconePequeno: string;
  /** Android's pattern: wait, on, off, on... in ms. */
  padraoVibracaoMs: readonly number[] | null;
  categoriaAlarme: boolean;
  telaCheia: boolean;
}

/** A tap on a notification that the app posted. */
export interface ToqueNotificacao {
  id: number;
  tag: string | null;
  payload: string | null;
  dados: string | null;
}

export type AoTocar = (toque: ToqueNotificacao) => void;

export interface LocalNotificationsClient {
  /** Sets the default icon and the routine that taps go to while the app's process runs. */
  inicializar(opcoes: { iconePadrao: string; aoTocar?: AoTocar }): Promise<void>;
  criarCanal(canal: CanalNotificacao): Promise<void>;
  apagarCanal(id: string): Promise<void>;
  mostrar(notificacao: NotificacaoLocal): Promise<void>;
  cancelar(id: number, tag?: string | null): Promise<void>;
  /** The notification whose tap started the app, if one did. */
  detalhesDeAbertura(): Promise<ToqueNotificacao | null>;
}
