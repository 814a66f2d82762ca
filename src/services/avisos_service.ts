import { ChangeNotifier } from '../utils/change_notifier';

// Placeholder: the notices count is being written; it asks the server nothing yet.

class AvisosCount extends ChangeNotifier {
  private _naoLidos = 0;
  get naoLidos(): number {
    return this._naoLidos;
  }
  set naoLidos(v: number) {
    this._naoLidos = v;
    this.notifyListeners();
  }
}

const count = new AvisosCount();

export const AvisosService = {
  /** The unread notices, as the bell shows them. */
  naoLidos: count,
  iniciar(): void {},
  async atualizar(): Promise<void> {},
};
