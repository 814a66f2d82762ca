import type { Conversation } from '../../models/conversation';
import { Message, MessageReply } from '../../models/message';
import { ArquivosLocais } from '../../platform/arquivos_locais';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { ChangeNotifier } from '../../utils/change_notifier';
import { valorJa } from '../../utils/promessa_lida';
import { ApiService } from '../session/api_service';
import { NotificationService } from '../notices/notification_service';
import { SocketService, type Payload } from '../session/socket_service';
import { previewOf, QUOTE_PREVIEW_CHARS } from './conteudo';
import type { ChegadasConversa } from './chegadas_conversa';
import { NaoEnviadas, type NaoEnviada } from './nao_enviadas';
import { chatApi } from './chat_api';

/** A message the server has not confirmed by then is checked against the history. */
export const CONFIRMACAO_TIMEOUT_MS = 15_000;
export const TYPING_VISIBLE_MS = 2_000;
/**
 * One `typing` per this interval however fast the keys go: the other side keeps its bubble on
 * for longer than that after each one, and every event costs it a redraw.
 */
export const TYPING_EMIT_INTERVAL_MS = 1_000;
export const NOTIFICATION_MERGE_DELAY_MS = 600;

export const ERRO_CARGA = 'Não foi possível carregar as mensagens. Verifique a conexão.';

/** Where a message sent from here stands: on its way, or known not to have reached the server. */
export type EstadoEnvio = 'enviando' | 'falhou';

export type EstadoCarga = 'carregando' | 'erro' | 'pronta';

interface Pendente {
  readonly id: number;
  readonly content: string;
  readonly replyToId: number | null;
  /** Only a server copy stored after the send can be its copy: the newest id known then. */
  readonly maiorIdAntes: number;
  /**
   * The same bound for copies found in a history. Null while the first history is still on its
   * way: an identical older text in it must not pass for this one's copy.
   */
  limiteHistorico: number | null;
  /**
   * A copy must be older than this: a newer equal text's copy was stored at this id, and this
   * one, sent before it, would have been stored before it.
   */
  teto: number | null;
  estado: EstadoEnvio;
  /**
   * It was handed to the connection at least once. Only then can a server copy be its copy: an
   * equal text typed again and sent must not confirm one that never left the phone.
   */
  saiu: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

const maiorId = (lista: readonly Message[]): number =>
  lista.reduce((max, m) => Math.max(max, m.id), 0);

export interface DependenciasChat {
  api?: ApiService;
  socket?: SocketService;
  /** The signed-in user's id and name, read at every use. */
  meuId: () => number | null;
  meuNome: () => string;
  /** The history already asked for by whoever opened the conversation, for the first load. */
  primeiraCarga?: Promise<Message[] | null>;
  /** The live messages heard since that history was asked for, until `abrir` listens itself. */
  chegadas?: ChegadasConversa;
}

function comMarcas(m: Message, marcas: { isRead?: boolean; delivered?: boolean }): Message {
  return new Message({ ...m, ...marcas });
}

function intDe(p: Payload, key: string): number | null {
  const v = p[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

// Server messages by id; anything else (an optimistic message) by the time it was sent.
function ordem(a: Message, b: Message): number {
  if (a.id >= 0 && b.id >= 0) return a.id - b.id;
  return a.sentAt.getTime() - b.sentAt.getTime();
}

let proximaInstancia = 1;
/** The conversations open now, the one shown on top last: the notices follow that one. */
const abertas: ConversaChat[] = [];

/**
 * One open conversation: its history, the live events of the chat connection, the marks, and
 * the messages sent from here until the server's copy replaces them.
 */
export class ConversaChat extends ChangeNotifier {
  readonly api: ApiService;
  readonly socket: SocketService;

  messages: Message[] = [];
  carga: EstadoCarga = 'carregando';
  digitando = false;
  online: boolean;
  replyTarget: Message | null = null;
  /** The service's chat background, when it has one. */
  fundo: string | null = null;
  /** Grows each time the list should show its end. */
  pedidosDeRolar = 0;

  /** Its own handlers: the same conversation open twice must not replace the other's. */
  private readonly _instancia = proximaInstancia++;
  private readonly _pendentes = new Map<number, Pendente>();
  /** The server copies that replaced messages sent from here, by the id they had here. */
  private readonly _copias = new Map<number, Message>();
  private readonly _verificar = new Set<number>();
  private _aberta = false;
  private _fundindo = false;
  private _fundirDepois = false;
  private _timerDigitando: ReturnType<typeof setTimeout> | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _removedores: (() => void)[] = [];
  private _ultimoIdOtimista = 0;
  private _digitandoEmitidoEm: number | null = null;
  private _primeiraCarga: Promise<Message[] | null> | null;
  /** Grows at every clear: a history read before it must not bring anything back. */
  private _geracao = 0;
  private _naoEnviadas: NaoEnviadas | null = null;
  /** The first history was already here when this was built: `abrir` only marks it read. */
  private _chegouAntes: { marcarLida: boolean } | null = null;

  constructor(
    readonly conversa: Conversation,
    private readonly deps: DependenciasChat,
  ) {
    super();
    this.api = deps.api ?? ApiService.instance;
    this.socket = deps.socket ?? SocketService.instance;
    this.online = conversa.other.is_online;
    this._primeiraCarga = deps.primeiraCarga ?? null;
    const chegada = this._primeiraCarga ? valorJa(this._primeiraCarga) : undefined;
    if (chegada) {
      this._primeiraCarga = null;
      this._chegouAntes = { marcarLida: this._mostrarHistorico(chegada.valor, this._geracao) };
    }
  }

  get aberta(): boolean {
    return this._aberta;
  }

  get loading(): boolean {
    return this.carga === 'carregando';
  }

  envioDe(id: number): EstadoEnvio | null {
    return this._pendentes.get(id)?.estado ?? null;
  }

  /** Changes whenever a message sent from here changes where it stands. */
  chaveEnvios(): string {
    let chave = '';
    for (const p of this._pendentes.values()) chave += `${p.id}:${p.estado};`;
    return chave;
  }

  private get _meuId(): number | null {
    return this.deps.meuId();
  }

  // ---- opening and closing -------------------------------------------------------------------

  abrir(): void {
    if (this._aberta) return;
    this._aberta = true;
    const id = this.conversa.id;
    abertas.push(this);
    this._ouvirAvisos();
    void NotificationService.limparMensagens();
    const chegouAntes = this._chegouAntes;
    this._chegouAntes = null;
    // Taken in the same turn as the listener below is added: nothing falls in between.
    const vivas = this.deps.chegadas?.tomar() ?? [];
    if (vivas.length) this._recebidas(vivas);
    if (!chegouAntes) void this._load();
    void this._restaurarNaoEnviadas();
    void this._carregarFundo();
    this.socket.joinConversation(id);
    if (chegouAntes?.marcarLida) this._marcarLida();
    const dono = `conversa:${id}:${this._instancia}`;
    this._removedores = [
      AppLifecycle.listen((estado) => {
        if (estado !== 'resumed' || !this._aberta) return;
        this.socket.joinConversation(id);
        void this._buscarNovas();
      }),
      this.socket.onNewMessage((m, convId) => this._onNewMessage(m, convId), dono),
      this.socket.onNewNotification((p) => {
        if (intDe(p, 'conv_id') !== id) return;
        this._depois(NOTIFICATION_MERGE_DELAY_MS, () => void this._buscarNovas());
      }),
      this.socket.onUserTyping((userId, convId) => this._onTyping(userId, convId), dono),
      this.socket.onUserStatus((userId, isOnline) => {
        if (!this._aberta || userId !== this.conversa.other.id) return;
        this.online = isOnline;
        this.notifyListeners();
      }),
      this.socket.onChatConnect(() => this._aoConectar(), dono),
      this.socket.onMessagesRead(
        (p) => this._marcas(p, 'reader_id', { isRead: true, delivered: true }),
        dono,
      ),
      this.socket.onMessagesDelivered((p) => this._marcas(p, 'user_id', { delivered: true }), dono),
    ];
  }

  fechar(): void {
    if (!this._aberta) return;
    this._aberta = false;
    const i = abertas.indexOf(this);
    if (i >= 0) abertas.splice(i, 1);
    if (NotificationService.conversaAberta === this.conversa.id) {
      NotificationService.conversaAberta = null;
      NotificationService.onMensagemNaConversa = null;
      // The page below shows again: its conversation is the open one now.
      abertas[abertas.length - 1]?._ouvirAvisos();
    }
    for (const remover of this._removedores) remover();
    this._removedores = [];
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    if (this._timerDigitando) clearTimeout(this._timerDigitando);
    this._timerDigitando = null;
    for (const p of this._pendentes.values()) {
      if (p.timer) clearTimeout(p.timer);
      // Still on its way: the next opening finds its copy in the history, or shows it unsent.
      if (p.estado === 'enviando') this._guardar(p);
    }
  }

  /** The service's notices of this conversation come here, not to the notification tray. */
  private _ouvirAvisos(): void {
    const id = this.conversa.id;
    NotificationService.conversaAberta = id;
    NotificationService.onMensagemNaConversa = (convId) => {
      if (convId === id && this._aberta) void this._load();
    };
  }

  private _depois(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (this._aberta) fn();
    }, ms);
    this._timers.add(t);
  }

  private async _carregarFundo(): Promise<void> {
    const b = await this.api.getBranding();
    const url = b.chat_bg_url;
    if (!this._aberta || typeof url !== 'string' || !url) return;
    this.fundo = url;
    this.notifyListeners();
  }

  // ---- history ---------------------------------------------------------------------------

  /** The first load again, after it failed. */
  recarregar(): void {
    if (this.carga !== 'erro') return;
    this.carga = 'carregando';
    this.notifyListeners();
    void this._load();
  }

  private async _load(): Promise<void> {
    const pedida = this._primeiraCarga;
    this._primeiraCarga = null;
    const geracao = this._geracao;
    const lista = await (pedida ?? chatApi.de(this.api).getMessages(this.conversa.id));
    if (!this._aberta) return;
    if (this._mostrarHistorico(lista, geracao)) this._marcarLida();
    if (lista !== null && this._fundirDepois) {
      this._fundirDepois = false;
      void this._buscarNovas();
    }
  }

  /**
   * Shows a history (null: it could not be read) read while the clears counted `geracao`.
   * True when it was the first one and holds something of the other's still unread.
   */
  private _mostrarHistorico(resposta: Message[] | null, geracao: number): boolean {
    const primeira = this.carga !== 'pronta';
    // Read before a clear: none of it is to be shown again.
    const lista = geracao !== this._geracao && resposta !== null ? [] : resposta;
    if (lista === null) {
      // A later reload that fails keeps what is on screen.
      if (primeira) {
        this.carga = 'erro';
        this.notifyListeners();
      }
      return false;
    }
    // Sent before any history was known: bound by this one, which may hold an older equal text.
    const topo = maiorId(lista);
    for (const p of this._pendentes.values()) {
      if (p.limiteHistorico === null) p.limiteHistorico = Math.max(p.maiorIdAntes, topo);
    }
    // The server's list, then what it cannot know yet: messages that arrived live after it was
    // read, and what was sent from here and is not in it.
    const ids = new Set(lista.map((m) => m.id));
    this._casarComHistorico(lista);
    const restantes = this.messages.filter(
      (m) => this._pendentes.has(m.id) || (m.id > topo && !ids.has(m.id)),
    );
    this.messages = [...lista, ...restantes];
    this.carga = 'pronta';
    this._concluirVerificacao();
    this.pedidosDeRolar++;
    this.notifyListeners();
    const me = this._meuId;
    return primeira && lista.some((m) => m.senderId !== me && !m.isRead);
  }

  /** Adds what the server has and this list lacks; one at a time, one more after a busy one. */
  private async _buscarNovas(): Promise<void> {
    if (!this._aberta || this.carga !== 'pronta') {
      // A check of unconfirmed messages must not be lost while the first load still runs.
      if (this._verificar.size) this._fundirDepois = true;
      return;
    }
    if (this._fundindo) {
      this._fundirDepois = true;
      return;
    }
    this._fundindo = true;
    const geracao = this._geracao;
    try {
      const lista = await chatApi.de(this.api).getMessages(this.conversa.id);
      if (!this._aberta || geracao !== this._geracao) return;
      if (lista === null) {
        this._adiarVerificacao();
        return;
      }
      const novas = this._fundir(lista);
      this._concluirVerificacao();
      this.notifyListeners();
      const me = this._meuId;
      if (novas.some((m) => m.senderId !== me)) this._marcarLida();
    } finally {
      this._fundindo = false;
      if (this._fundirDepois && this._aberta) {
        this._fundirDepois = false;
        void this._buscarNovas();
      }
    }
  }

  /** Applies a fetched history; answers the messages that were new here. */
  private _fundir(lista: readonly Message[]): Message[] {
    const ids = new Set(this.messages.map((m) => m.id));
    const novas = lista.filter((m) => !ids.has(m.id));
    if (!novas.length) return novas;
    for (const m of novas) {
      this._substituirOtimista(m, 'historico');
      this.messages.push(m);
    }
    this.messages = [...this.messages].sort(ordem);
    this.pedidosDeRolar++;
    return novas;
  }

  // ---- live events -----------------------------------------------------------------------

  private _onNewMessage(m: Message, convId: number | null): void {
    if (!this._aberta || convId !== this.conversa.id) return;
    this._recebidas([m]);
  }

  /** Messages just stored, as the server delivered them live, in order. */
  private _recebidas(ms: readonly Message[]): void {
    const novas: Message[] = [];
    for (const m of ms) {
      this._substituirOtimista(m, 'vivo');
      if (!this.messages.some((x) => x.id === m.id) && !novas.some((x) => x.id === m.id))
        novas.push(m);
    }
    if (novas.length) this.messages = [...this.messages, ...novas];
    this.pedidosDeRolar++;
    this.notifyListeners();
    const me = this._meuId;
    if (ms.some((m) => m.senderId !== me)) this._marcarLida();
  }

  private _onTyping(userId: number, convId: number | null): void {
    if (!this._aberta || userId === this._meuId) return;
    if (convId !== null && convId !== this.conversa.id) return;
    // The bubble showing is news for the screen; the events that keep it on are not.
    if (!this.digitando) {
      this.digitando = true;
      this.pedidosDeRolar++;
      this.notifyListeners();
    }
    // Each event keeps the bubble on for the whole interval after it.
    if (this._timerDigitando) clearTimeout(this._timerDigitando);
    this._timerDigitando = setTimeout(() => {
      this._timerDigitando = null;
      if (!this._aberta) return;
      this.digitando = false;
      this.notifyListeners();
    }, TYPING_VISIBLE_MS);
  }

  private _marcas(
    p: Payload,
    quem: string,
    marcas: { isRead?: boolean; delivered?: boolean },
  ): void {
    if (!this._aberta || intDe(p, 'conv_id') !== this.conversa.id) return;
    const outro = intDe(p, quem);
    const me = this._meuId;
    if (outro === null || outro === me) return;
    // A mark speaks of what the server stored; a message not yet confirmed has no mark. Only
    // the messages whose ticks change are new objects, so only their bubbles draw again.
    const muda = (m: Message) =>
      m.senderId === me &&
      m.id > 0 &&
      ((marcas.isRead === true && !m.isRead) || (marcas.delivered === true && !m.delivered));
    if (!this.messages.some(muda)) return;
    this.messages = this.messages.map((m) => (muda(m) ? comMarcas(m, marcas) : m));
    this.notifyListeners();
  }

  private _aoConectar(): void {
    if (!this._aberta) return;
    this.socket.joinConversation(this.conversa.id);
    // What was on its way when the connection dropped may never have reached the server.
    for (const p of this._pendentes.values())
      if (p.estado === 'enviando') this._verificar.add(p.id);
    void this._buscarNovas();
  }

  private _marcarLida(): void {
    this.socket.markRead(this.conversa.id);
    void NotificationService.limparConversa(this.conversa.id, null);
  }

  /** The conversation was cleared on the server: nothing of it shows any more. */
  esvaziar(): void {
    this._geracao++;
    for (const p of this._pendentes.values()) if (p.timer) clearTimeout(p.timer);
    this._pendentes.clear();
    this._copias.clear();
    this._verificar.clear();
    void this._naoEnviadas?.tirarTodas();
    if (this.replyTarget) this.replyTarget = null;
    this.messages = [];
    this.notifyListeners();
  }

  // ---- sending ---------------------------------------------------------------------------

  /** The user typed a change in the field: the other side is told, at most once an interval. */
  digitei(): void {
    const agora = Date.now();
    const ultimo = this._digitandoEmitidoEm;
    if (ultimo !== null && agora - ultimo < TYPING_EMIT_INTERVAL_MS && agora >= ultimo) return;
    if (this.socket.emitTyping(this.conversa.id)) this._digitandoEmitidoEm = agora;
  }

  responder(m: Message | null): void {
    this.replyTarget = m && (this._copias.get(m.id) ?? m);
    this.notifyListeners();
  }

  /** Sends a typed text; false when there is nothing to send. */
  enviarTexto(texto: string): boolean {
    const content = texto.trim();
    if (!content) return false;
    const alvo = this.replyTarget;
    this.replyTarget = null;
    this._enviar(content, alvo);
    return true;
  }

  /**
   * Uploads a file and sends its token; the text to show when that failed, else null.
   * With `apagar`, the file goes once it is on the server; `nome` is the name it is sent under
   * (by default the one in its path).
   */
  async enviarArquivo(
    path: string,
    opts: { apagar?: boolean; nome?: string } = {},
  ): Promise<string | null> {
    if (!(await ArquivosLocais.existe(path))) return `Arquivo não encontrado: ${path}`;
    const r = await chatApi.de(this.api).uploadAudio(path, this.conversa.id, opts.nome);
    if (r.token === undefined) return this._aberta ? r.erro : null;
    if (opts.apagar) await ArquivosLocais.apagar(path);
    if (!this._aberta) return null;
    const alvo = this.replyTarget;
    this.replyTarget = null;
    this._enviar(r.token, alvo);
    return null;
  }

  /** Sends again a message that did not reach the server, unless it turns out it did. */
  async reenviar(id: number): Promise<void> {
    const p = this._pendentes.get(id);
    if (!p || p.estado !== 'falhou') return;
    p.estado = 'enviando';
    this.notifyListeners();
    const geracao = this._geracao;
    const lista = await chatApi.de(this.api).getMessages(this.conversa.id);
    if (!this._aberta || this._pendentes.get(id) !== p) return;
    if (lista !== null && geracao === this._geracao) {
      this._fundir(lista);
      this.notifyListeners();
      if (this._pendentes.get(id) !== p) return;
    }
    // Its copy from now on comes after every copy there is.
    p.teto = null;
    this._emitir(p);
  }

  private _novoIdOtimista(): number {
    // Two sends within one millisecond still get two ids.
    let id = -Date.now();
    if (id >= this._ultimoIdOtimista) id = this._ultimoIdOtimista - 1;
    this._ultimoIdOtimista = id;
    return id;
  }

  private _enviar(content: string, escolhido: Message | null): void {
    // Answering one's own text whose copy came meanwhile: the copy has the id the server knows.
    const alvo = escolhido && (this._copias.get(escolhido.id) ?? escolhido);
    const id = this._novoIdOtimista();
    const maiorIdAntes = maiorId(this.messages);
    const p: Pendente = {
      id,
      content,
      // The server knows only what it stored: a reply to a message still on its way goes without.
      replyToId: alvo && alvo.id > 0 ? alvo.id : null,
      maiorIdAntes,
      limiteHistorico: this.carga === 'pronta' ? maiorIdAntes : null,
      teto: null,
      estado: 'enviando',
      saiu: false,
      timer: null,
    };
    this._pendentes.set(id, p);
    const msg = new Message({
      id,
      senderId: this._meuId ?? 0,
      senderName: this.deps.meuNome(),
      content,
      type: null,
      sentAt: new Date(),
      isRead: false,
      delivered: false,
      reply: alvo
        ? new MessageReply(alvo.senderName, previewOf(alvo.content, QUOTE_PREVIEW_CHARS))
        : null,
    });
    this.messages = [...this.messages, msg];
    this.pedidosDeRolar++;
    this._emitir(p);
    this.notifyListeners();
  }

  private _emitir(p: Pendente): void {
    // Sent now or not at all: a message held back for a later connection could arrive after
    // the user gave up on it and sent it again.
    const saiu =
      this.socket.chatConectado &&
      this.socket.sendMessage(this.conversa.id, p.content, { replyToId: p.replyToId });
    if (!saiu) {
      this._falhou(p);
      this.notifyListeners();
      return;
    }
    p.estado = 'enviando';
    p.saiu = true;
    this._armar(p);
    this.notifyListeners();
  }

  private _armar(p: Pendente): void {
    if (p.timer) clearTimeout(p.timer);
    p.timer = setTimeout(() => {
      p.timer = null;
      if (!this._aberta || this._pendentes.get(p.id) !== p) return;
      this._verificar.add(p.id);
      void this._buscarNovas();
    }, CONFIRMACAO_TIMEOUT_MS);
  }

  // A live event is a message just stored; a history may hold an older equal text.
  private _ehCopia(m: Message, p: Pendente, fonte: 'vivo' | 'historico'): boolean {
    const limite = fonte === 'vivo' ? p.maiorIdAntes : p.limiteHistorico;
    if (limite === null || !p.saiu) return false;
    if (p.teto !== null && m.id >= p.teto) return false;
    return m.id > limite && m.senderId === this._meuId && m.content === p.content;
  }

  /**
   * The messages sent from here in the order a server copy most likely answers them: the texts
   * on their way, oldest first, before the ones kept as unsent (whose copy, had they arrived,
   * would most likely have come by now).
   */
  private _porPreferencia(): Pendente[] {
    const emOrdem: Pendente[] = [];
    for (const m of this.messages) {
      const p = this._pendentes.get(m.id);
      if (p) emOrdem.push(p);
    }
    return [
      ...emOrdem.filter((p) => p.estado === 'enviando'),
      ...emOrdem.filter((p) => p.estado !== 'enviando'),
    ];
  }

  /** The server's copy takes the place of the message sent from here it most likely answers. */
  private _substituirOtimista(m: Message, fonte: 'vivo' | 'historico'): void {
    const p = this._porPreferencia().find((q) => this._ehCopia(m, q, fonte));
    if (!p) return;
    this._confirmado(p.id, m);
    this.messages = this.messages.filter((x) => x.id !== p.id);
  }

  /** Each copy in a history confirms one message sent from here; answers the ones confirmed. */
  private _casarComHistorico(lista: readonly Message[]): Set<number> {
    const livres = new Set(lista);
    const confirmadas = new Set<number>();
    for (const p of this._porPreferencia()) {
      const copia = lista.find((s) => livres.has(s) && this._ehCopia(s, p, 'historico'));
      if (!copia) continue;
      livres.delete(copia);
      confirmadas.add(p.id);
      this._confirmado(p.id, copia);
    }
    return confirmadas;
  }

  private _confirmado(id: number, copia: Message | null = null): void {
    const p = this._pendentes.get(id);
    if (p?.timer) clearTimeout(p.timer);
    this._pendentes.delete(id);
    this._verificar.delete(id);
    if (!p) return;
    void this._naoEnviadas?.tirar(id);
    if (!copia) return;
    this._copias.set(id, copia);
    if (this.replyTarget?.id === id) this.replyTarget = copia;
    // An equal text sent before this one would have been stored before this copy.
    for (const q of this._pendentes.values()) {
      if (q.content !== p.content || q.id < id || (q.teto !== null && q.teto <= copia.id)) continue;
      q.teto = copia.id;
      if (q.estado === 'falhou') this._guardar(q);
    }
  }

  /** Known not to have reached the server: kept until it is resent or deleted. */
  private _falhou(p: Pendente): void {
    p.estado = 'falhou';
    this._guardar(p);
  }

  /** Kept in storage, so that leaving the conversation does not lose it. */
  private _guardar(p: Pendente): void {
    const m = this.messages.find((x) => x.id === p.id);
    if (!m || !this._naoEnviadas) return;
    void this._naoEnviadas.guardar({
      id: p.id,
      content: p.content,
      replyToId: p.replyToId,
      maiorIdAntes: p.limiteHistorico ?? p.maiorIdAntes,
      teto: p.teto,
      sentAtMs: m.sentAt.getTime(),
      saiu: p.saiu,
      replySenderName: m.reply?.senderName ?? null,
      replyPreview: m.reply?.preview ?? null,
    });
  }

  /** Deletes a text that did not reach the server; false for anything else. */
  apagar(id: number): boolean {
    const p = this._pendentes.get(id);
    if (!p || p.estado !== 'falhou') return false;
    this._confirmado(id);
    this.messages = this.messages.filter((m) => m.id !== id);
    this.notifyListeners();
    return true;
  }

  /** What this account left unsent here last time comes back, still unsent. */
  private async _restaurarNaoEnviadas(): Promise<void> {
    const me = this._meuId;
    if (me === null) return;
    const guardadas = new NaoEnviadas(me, this.conversa.id);
    this._naoEnviadas = guardadas;
    const lista = await guardadas.ler();
    if (!this._aberta || this._naoEnviadas !== guardadas || this._meuId !== me) return;
    const novas = lista.filter((n) => !this._pendentes.has(n.id));
    if (!novas.length) return;
    for (const n of novas) this._pendentes.set(n.id, this._pendenteDe(n));
    const msgs = novas.map(
      (n) =>
        new Message({
          id: n.id,
          senderId: me,
          senderName: this.deps.meuNome(),
          content: n.content,
          type: null,
          sentAt: new Date(n.sentAtMs),
          isRead: false,
          delivered: false,
          reply:
            n.replySenderName !== null && n.replyPreview !== null
              ? new MessageReply(n.replySenderName, n.replyPreview)
              : null,
        }),
    );
    this.messages = [...this.messages, ...msgs].sort(ordem);
    // The history came first: its copies confirm them now, as they would have in it.
    if (this.carga === 'pronta') {
      const confirmadas = this._casarComHistorico(this.messages.filter((m) => m.id > 0));
      this.messages = this.messages.filter((m) => !confirmadas.has(m.id));
    }
    this.notifyListeners();
  }

  private _pendenteDe(n: NaoEnviada): Pendente {
    return {
      id: n.id,
      content: n.content,
      replyToId: n.replyToId,
      maiorIdAntes: n.maiorIdAntes,
      limiteHistorico: n.maiorIdAntes,
      teto: n.teto,
      estado: 'falhou',
      saiu: n.saiu,
      timer: null,
    };
  }

  /** The history was read: whatever was being checked and is still unconfirmed did not arrive. */
  private _concluirVerificacao(): void {
    for (const id of this._verificar) {
      const p = this._pendentes.get(id);
      if (p && p.estado === 'enviando') this._falhou(p);
    }
    this._verificar.clear();
  }

  /** The history could not be read: check again later. */
  private _adiarVerificacao(): void {
    for (const id of this._verificar) {
      const p = this._pendentes.get(id);
      if (p && p.estado === 'enviando') this._armar(p);
    }
    this._verificar.clear();
  }
}
