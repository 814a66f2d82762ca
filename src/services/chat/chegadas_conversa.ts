import type { Message } from '../../models/message';
import { SocketService } from '../socket_service';

/**
 * The live messages of one conversation from the moment its history is asked for until its
 * screen listens on its own: whatever the server stores after reading that history reaches the
 * screen through here, even while the screen's code is still loading.
 */
export class ChegadasConversa {
  private _recebidas: Message[] = [];
  private _remover: (() => void) | null;

  constructor(convId: number, socket: SocketService = SocketService.instance) {
    this._remover = socket.onNewMessage((m, id) => {
      if (id === convId) this._recebidas.push(m);
    });
  }

  /** What arrived so far, in order; nothing is kept or listened to after it. */
  tomar(): Message[] {
    this.soltar();
    const r = this._recebidas;
    this._recebidas = [];
    return r;
  }

  /** Stops listening: the screen did not open. */
  soltar(): void {
    this._remover?.();
    this._remover = null;
  }
}
