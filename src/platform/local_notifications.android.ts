import notifee, {
  AndroidCategory,
  AndroidImportance,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { MethodChannel } from './channels';
import type {
  AoTocar,
  Importancia,
  LocalNotificationsClient,
  ToqueNotificacao,
} from './local_notification';

export type {
  AoTocar,
  CanalNotificacao,
  Importancia,
  NotificacaoLocal,
  ToqueNotificacao,
} from './local_notification';

// Local notifications on the phone, through notifee.

const nativo = new MethodChannel('kalmi/notificacoes');

let aoTocar: AoTocar | null = null;
let iconePadrao = 'ic_launcher';

function importancia(i: Importancia): AndroidImportance {
  // notifee's highest level is HIGH; "maxima" adds the alarm category and the full-screen intent.
  return i === 'baixa' ? AndroidImportance.LOW : AndroidImportance.HIGH;
}

// notifee takes a resource name ("ic_launcher"), not Android's "@mipmap/ic_launcher".
function recurso(nome: string): string {
  return nome.replace(/^@[a-z]+\//, '');
}

// notifee takes only an even count of positive durations: a 0 ms wait becomes 1 ms, and an
// odd pattern gets a 1 ms pause at the end.
export function padrao(ms: readonly number[]): number[] {
  const p = ms.map((v) => (Number.isFinite(v) && v > 0 ? Math.round(v) : 1));
  return p.length % 2 === 0 ? p : [...p, 1];
}

function texto(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function toqueDe(n: Notification | undefined): ToqueNotificacao | null {
  if (!n) return null;
  const id = Number(n.id);
  return {
    id: Number.isInteger(id) ? id : -1,
    tag: n.android?.tag ?? null,
    payload: texto(n.data?.payload),
    dados: texto(n.data?.dados),
  };
}

function aoEvento(e: Event): void {
  if (e.type !== EventType.PRESS) return;
  const toque = toqueDe(e.detail.notification);
  if (toque && aoTocar) aoTocar(toque);
}

// A tap that brings a backgrounded app back may arrive here rather than in the foreground
// stream; notifee wants this handler registered before the app's first frame.
notifee.onBackgroundEvent(async (e) => aoEvento(e));

export const LocalNotifications: LocalNotificationsClient = {
  async inicializar(opcoes) {
    iconePadrao = recurso(opcoes.iconePadrao);
    if (opcoes.aoTocar && !aoTocar) notifee.onForegroundEvent(aoEvento);
    if (opcoes.aoTocar) aoTocar = opcoes.aoTocar;
  },
  async criarCanal(c) {
    await notifee.createChannel({
      id: c.id,
      name: c.nome,
      importance: importancia(c.importancia),
      sound: c.somRaw ?? 'default',
      vibration: c.vibracao,
      ...(c.vibracao && c.padraoVibracaoMs ? { vibrationPattern: padrao(c.padraoVibracaoMs) } : {}),
      badge: c.badge,
    });
  },
  async apagarCanal(id) {
    await notifee.deleteChannel(id);
  },
  async mostrar(n) {
    if (!(await notifee.isChannelCreated(n.canal.id))) await this.criarCanal(n.canal);
    const data: Record<string, string> = {};
    if (n.payload !== null) data.payload = n.payload;
    if (n.dados !== null) data.dados = n.dados;
    await notifee.displayNotification({
      id: String(n.id),
      title: n.titulo,
      body: n.corpo,
      data,
      android: {
        channelId: n.canal.id,
        tag: n.tag ?? undefined,
        smallIcon: recurso(n.iconePequeno || iconePadrao),
        importance: importancia(n.canal.importancia),
        autoCancel: true,
        showTimestamp: true,
        pressAction: { id: 'default' },
        ...(n.padraoVibracaoMs ? { vibrationPattern: padrao(n.padraoVibracaoMs) } : {}),
        ...(n.categoriaAlarme ? { category: AndroidCategory.ALARM } : {}),
        ...(n.telaCheia ? { fullScreenAction: { id: 'default' } } : {}),
      },
    });
  },
  async cancelar(id, tag) {
    await notifee.cancelDisplayedNotification(String(id), tag ?? undefined);
    // The ringing call and the sign-in approval are posted by the native side under plain
    // integer ids, which notifee (hashing its text ids) cannot address.
    try {
      await nativo.invoke('cancelar', { id, tag: tag ?? '' });
    } catch {
      // nothing more to clear
    }
  },
  async detalhesDeAbertura() {
    const inicial = await notifee.getInitialNotification();
    return toqueDe(inicial?.notification);
  },
};
