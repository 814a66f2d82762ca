import type { ResultadoBuscaContato } from '../../services/sos/contato_confianca';
import { ChangeNotifier } from '../../utils/change_notifier';
import { buscaValida } from './contato_picker_regras';

export const BUSCA_PAUSA_MS = 450;
export const MSG_BUSCA_FALHOU = 'Não foi possível buscar agora. Tente de novo.';

/**
 * The picker's search of the service: one request after each pause in typing, none for the
 * query already shown, and an answer that arrives after a newer query started is dropped.
 */
export class BuscaContatos extends ChangeNotifier {
  buscando = false;
  /** The query of the search under way or shown. */
  ultimaBusca = '';
  resultado: ResultadoBuscaContato | null = null;

  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _ativa = true;

  constructor(private readonly _buscar: (query: string) => Promise<ResultadoBuscaContato>) {
    super();
  }

  /** Called on every change of the query and on entering the search tab. */
  agendar(query: string, naAbaBusca: boolean): void {
    this._cancelar();
    if (!naAbaBusca || !this._ativa) return;
    if (buscaValida(query)) {
      if (query !== this.ultimaBusca) {
        this._timer = setTimeout(() => {
          this._timer = null;
          void this._rodar(query);
        }, BUSCA_PAUSA_MS);
      }
      return;
    }
    if (this.resultado !== null || this.ultimaBusca !== '') {
      this.resultado = null;
      this.ultimaBusca = '';
      this.buscando = false;
      this.notifyListeners();
    }
  }

  private async _rodar(query: string): Promise<void> {
    this.buscando = true;
    this.ultimaBusca = query;
    this.notifyListeners();
    let resultado: ResultadoBuscaContato;
    try {
      resultado = await this._buscar(query);
    } catch {
      resultado = { usuarios: [], erro: MSG_BUSCA_FALHOU };
    }
    if (!this._ativa || this.ultimaBusca !== query) return;
    this.buscando = false;
    this.resultado = resultado;
    this.notifyListeners();
  }

  private _cancelar(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    this._ativa = false;
    this._cancelar();
    super.dispose();
  }
}
