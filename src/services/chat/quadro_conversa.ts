import type { Conversation } from '../../models/conversation';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ApiService } from '../session/api_service';
import { SocketService, type Payload } from '../session/socket_service';
import { chatExtrasApi } from './chat_extras_api';

/** What a block or unblock ended in, for the screen's message. */
export interface ResultadoBloqueio {
  ok: boolean;
  /** Whether the request was to unblock. */
  desbloqueio: boolean;
}

function semAsteriscos(texto: string): string {
  return texto.replaceAll('*', '');
}

/**
 * The frame of an open conversation: whether the other person is blocked, the scam warning
 * and what the header's menu and the banner do. Every answer that comes back after the screen
 * closed is dropped.
 */
export class QuadroConversa extends ChangeNotifier {
  readonly api: ApiService;
  readonly socket: SocketService;
  bloqueado: boolean;
  /** The scam warning shown in the banner; null while there is none. */
  textoGolpe: string | null = null;
  private _aberto = false;
  private _remover: (() => void) | null = null;

  constructor(
    readonly conversa: Conversation,
    deps: { api?: ApiService; socket?: SocketService } = {},
  ) {
    super();
    this.api = deps.api ?? ApiService.instance;
    this.socket = deps.socket ?? SocketService.instance;
    this.bloqueado = conversa.blocked;
  }

  get aberto(): boolean {
    return this._aberto;
  }

  abrir(): void {
    if (this._aberto) return;
    this._aberto = true;
    this._remover = this.socket.onGolpeAlerta((p) => this._aoAlertar(p));
  }

  fechar(): void {
    this._aberto = false;
    this._remover?.();
    this._remover = null;
  }

  private _aoAlertar(p: Payload): void {
    if (!this._aberto) return;
    const conv = p.conv_id;
    if (typeof conv !== 'number' || Math.trunc(conv) !== this.conversa.id) return;
    this.textoGolpe = semAsteriscos(typeof p.texto === 'string' ? p.texto : '');
    this.notifyListeners();
  }

  /** Asks the service once whether the conversation is flagged. */
  async conferirGolpe(): Promise<void> {
    const texto = await chatExtrasApi.de(this.api).golpeAlerta(this.conversa.id);
    if (!this._aberto || texto === null) return;
    this.textoGolpe = semAsteriscos(texto);
    this.notifyListeners();
  }

  /** "Não é golpe": the banner goes only once the service took it; null when closed meanwhile. */
  async golpeCiente(): Promise<boolean | null> {
    const ok = await chatExtrasApi.de(this.api).golpeCiente(this.conversa.id);
    if (!this._aberto) return null;
    if (ok) {
      this.textoGolpe = null;
      this.notifyListeners();
    }
    return ok;
  }

  /** Sends the report; the banner goes only once the service took it. */
  async denunciar(relato: string): Promise<boolean | null> {
    const ok = await chatExtrasApi.de(this.api).golpeDenunciar(this.conversa.id, relato.trim());
    if (!this._aberto) return null;
    if (ok) {
      this.textoGolpe = null;
      this.notifyListeners();
    }
    return ok;
  }

  /** Blocks or unblocks, as the state read now says; null when the screen closed meanwhile. */
  async alternarBloqueio(): Promise<ResultadoBloqueio | null> {
    const desbloqueio = this.bloqueado;
    const ok = await chatExtrasApi.de(this.api).blockUser(this.conversa.other.id, desbloqueio);
    if (!this._aberto) return null;
    if (ok) {
      this.bloqueado = !desbloqueio;
      this.notifyListeners();
    }
    return { ok, desbloqueio };
  }

  /** Clears the conversation for this user; null when the screen closed meanwhile. */
  async limpar(): Promise<boolean | null> {
    const ok = await chatExtrasApi.de(this.api).clearConversation(this.conversa.id);
    return this._aberto ? ok : null;
  }
}
