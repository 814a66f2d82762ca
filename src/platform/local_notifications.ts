import type {
  AoTocar,
  CanalNotificacao,
  LocalNotificationsClient,
  NotificacaoLocal,
  ToqueNotificacao,
} from './local_notification';

export type {
  AoTocar,
  CanalNotificacao,
  Importancia,
  NotificacaoLocal,
  ToqueNotificacao,
} from './local_notification';

// The notification shade of tests and the web build: it keeps what the app posted, in the
// phone's terms (one notification per id and tag), and lets a test tap one. The phone build
// loads local_notifications.android.ts.

export interface NotificacaoPostada extends NotificacaoLocal {
  /** The channel the notification went to: an existing channel wins over the settings asked for. */
  canalEfetivo: CanalNotificacao;
}

class StandinShade {
  readonly canais = new Map<string, CanalNotificacao>();
  readonly canaisApagados: string[] = [];
  /** Showing now, by id and tag, in the order posted. */
  readonly visiveis = new Map<string, NotificacaoPostada>();
  /** Every notification posted, oldest first. */
  readonly historico: NotificacaoPostada[] = [];
  readonly cancelados: { id: number; tag: string | null }[] = [];
  iconePadrao: string | null = null;
  aoTocar: AoTocar | null = null;
  inicializacoes = 0;
  abertura: ToqueNotificacao | null = null;
  falhaAoMostrar: Error | null = null;
}

let shade = new StandinShade();

const chave = (id: number, tag: string | null | undefined) => `${id}|${tag ?? ''}`;

export const LocalNotifications: LocalNotificationsClient = {
  async inicializar({ iconePadrao, aoTocar }) {
    shade.inicializacoes++;
    shade.iconePadrao = iconePadrao;
    // As on the phone, a set-up without a tap routine (the background handler's) keeps the
    // routine that the app's own set-up installed in the same process.
    if (aoTocar) shade.aoTocar = aoTocar;
  },
  async criarCanal(canal) {
    shade.canais.set(canal.id, { ...canal });
  },
  async apagarCanal(id) {
    shade.canais.delete(id);
    shade.canaisApagados.push(id);
  },
  async mostrar(n) {
    if (shade.falhaAoMostrar) throw shade.falhaAoMostrar;
    let canal = shade.canais.get(n.canal.id);
    if (!canal) {
      canal = { ...n.canal };
      shade.canais.set(canal.id, canal);
    }
    const postada: NotificacaoPostada = { ...n, canalEfetivo: canal };
    const k = chave(n.id, n.tag);
    shade.visiveis.delete(k);
    shade.visiveis.set(k, postada);
    shade.historico.push(postada);
  },
  async cancelar(id, tag) {
    shade.cancelados.push({ id, tag: tag ?? null });
    shade.visiveis.delete(chave(id, tag));
  },
  async detalhesDeAbertura() {
    return shade.abertura;
  },
};

/** Test controls of the stand-in notification shade. */
export const notificacoesStandin = {
  get visiveis(): NotificacaoPostada[] {
    return [...shade.visiveis.values()];
  },
  get historico(): readonly NotificacaoPostada[] {
    return shade.historico;
  },
  get canais(): ReadonlyMap<string, CanalNotificacao> {
    return shade.canais;
  },
  get canaisApagados(): readonly string[] {
    return shade.canaisApagados;
  },
  get cancelados(): readonly { id: number; tag: string | null }[] {
    return shade.cancelados;
  },
  get iconePadrao(): string | null {
    return shade.iconePadrao;
  },
  get temTratadorDeToque(): boolean {
    return shade.aoTocar !== null;
  },
  get inicializacoes(): number {
    return shade.inicializacoes;
  },
  /** The user taps the notification of that id and tag while the app runs; false when none shows. */
  tocar(id: number, tag: string | null = null): boolean {
    const k = chave(id, tag);
    const n = shade.visiveis.get(k);
    if (!n) return false;
    shade.visiveis.delete(k);
    shade.aoTocar?.({ id: n.id, tag: n.tag, payload: n.payload, dados: n.dados });
    return true;
  },
  /** The app will have been started by a tap on this notification. */
  definirAbertura(toque: ToqueNotificacao | null): void {
    shade.abertura = toque;
  },
  /** Makes every later post fail, as a phone that refuses notifications might. */
  falharAoMostrar(erro: Error | null): void {
    shade.falhaAoMostrar = erro;
  },
  /** A fresh shade, as in a new process. */
  _reset(): void {
    shade = new StandinShade();
  },
};
