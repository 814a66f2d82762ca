import { ValueNotifier } from '../../utils/change_notifier';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { ApiService } from '../api_service';
import { fetchWithTimeout } from '../http';
import { Sessao } from '../sessao';
import { listaDeObjetos } from './app_tecnico_service';

export const FRESCOR_ACESSOS_MS = 300_000;
const ACESSOS_TIMEOUT_MS = 20_000;

/**
 * The logins in a reply body; null when the body is not an object holding a list of objects,
 * so that a broken reply is a failed refresh and never an emptied list.
 */
export function lerAcessos(body: string): JsonObject[] | null {
  try {
    const o: unknown = JSON.parse(body);
    if (!isJsonObject(o)) return null;
    return listaDeObjetos(o.acessos ?? []);
  } catch {
    return null;
  }
}

/** The user's logins to the provider-management system; kept in memory only. */
class AcessoZelmor {
  readonly acessos = new ValueNotifier<JsonObject[]>([]);
  private _ultimoSucesso: number | null = null;
  private _geracao = 0;

  async atualizar({ forcar = false }: { forcar?: boolean } = {}): Promise<boolean> {
    if (
      !forcar &&
      this._ultimoSucesso !== null &&
      Date.now() - this._ultimoSucesso < FRESCOR_ACESSOS_MS
    ) {
      return true;
    }
    const geracao = this._geracao;
    // Begun during a logout, or answered after it: not the next account's logins.
    const sessao = Sessao.tomar();
    if (!sessao.vale) return false;
    // Signed out there is nobody to ask for: the request could only be refused.
    if (!ApiService.instance.token) return false;
    let lista: JsonObject[] | null;
    try {
      const api = ApiService.instance;
      const res = await fetchWithTimeout(
        api.url('/api/v1/acesso-zelmor'),
        { method: 'GET', headers: api._headers },
        ACESSOS_TIMEOUT_MS,
      );
      if (res.status !== 200) return false;
      lista = lerAcessos(await res.text());
    } catch {
      return false;
    }
    if (lista === null || geracao !== this._geracao || !sessao.vale) return false;
    this.acessos.value = lista;
    this._ultimoSucesso = Date.now();
    return true;
  }

  limpar(): void {
    this._geracao++;
    this._ultimoSucesso = null;
    this.acessos.value = [];
  }

  /** For tests: as in a new process. */
  _reset(): void {
    this.limpar();
  }
}

export const AcessoZelmorService = new AcessoZelmor();
