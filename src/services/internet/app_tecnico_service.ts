import { Preferences } from '../../platform/preferences';
import { ValueNotifier } from '../../utils/change_notifier';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { ApiService } from '../api_service';
import { fetchWithTimeout, readJson } from '../http';
import { Sessao } from '../sessao';
import { TecnicoGpsService } from './tecnico_gps_service';

export const KEY_APP_TECNICO_CACHE = 'app_tecnico_cache';
/** An unforced refresh asks the server only when the last fetch is this old. */
export const FRESCOR_TECNICOS_MS = 300_000;
const TECNICOS_TIMEOUT_MS = 20_000;

/** The objects of a list copied into maps; null when it is not a list of objects. */
export function listaDeObjetos(v: unknown): JsonObject[] | null {
  if (!Array.isArray(v) || !v.every(isJsonObject)) return null;
  return v.map((x) => ({ ...x }));
}

/**
 * The technician list of a company phone. A non-empty list means the phone is a technician's,
 * so the native location service must run; an empty one stops it again. The entries stay as
 * the server sends them.
 */
class AppTecnico {
  readonly tecnicos = new ValueNotifier<JsonObject[]>([]);
  private _ultimaBusca: number | null = null;
  private _cacheLido = false;
  // Sign-out starts a new generation; a reply that arrives later belongs to no one.
  private _geracao = 0;

  /** True when the list is fresh or was fetched, false when a needed fetch failed. */
  async atualizar({ forcar = false }: { forcar?: boolean } = {}): Promise<boolean> {
    const geracao = this._geracao;
    // Begun during a logout, or answered after it: not the next account's list.
    const sessao = Sessao.tomar();
    const vigente = () => geracao === this._geracao && sessao.vale;
    await this._lerCache();
    if (!vigente()) return false;
    if (
      !forcar &&
      this._ultimaBusca !== null &&
      Date.now() - this._ultimaBusca < FRESCOR_TECNICOS_MS
    ) {
      return true;
    }
    // Signed out there is nobody to ask for: the request could only be refused.
    if (!ApiService.instance.token) return false;
    let lista: JsonObject[] | null;
    try {
      const api = ApiService.instance;
      const res = await fetchWithTimeout(
        api.url('/api/v1/app-tecnico'),
        { method: 'GET', headers: api._headers },
        TECNICOS_TIMEOUT_MS,
      );
      if (res.status !== 200) return false;
      const body = await readJson(res);
      if (!isJsonObject(body)) return false;
      lista = listaDeObjetos(body.tecnicos ?? []);
    } catch {
      return false;
    }
    if (lista === null || !vigente()) return false;
    this._ultimaBusca = Date.now();
    this.tecnicos.value = lista;
    const copia = JSON.stringify(lista);
    void Preferences.getInstance()
      .then((p) => (vigente() ? p.setString(KEY_APP_TECNICO_CACHE, copia) : null))
      .catch(() => undefined);
    if (lista.length) void TecnicoGpsService.garantir();
    else void TecnicoGpsService.parar();
    return true;
  }

  /** Forgets the list at sign-out and stops the location service the app had started. */
  limpar(): void {
    this._geracao++;
    this._ultimaBusca = null;
    this.tecnicos.value = [];
    void TecnicoGpsService.parar();
    void Preferences.getInstance()
      .then((p) => p.remove(KEY_APP_TECNICO_CACHE))
      .catch(() => undefined);
  }

  /** For tests: as in a new process. */
  _reset(): void {
    this._geracao++;
    this._ultimaBusca = null;
    this._cacheLido = false;
    this.tecnicos.value = [];
  }

  // The stored copy is read once per process; it never starts or stops the location service.
  private async _lerCache(): Promise<void> {
    if (this._cacheLido) return;
    this._cacheLido = true;
    const geracao = this._geracao;
    try {
      const prefs = await Preferences.getInstance();
      const bruto = prefs.getString(KEY_APP_TECNICO_CACHE);
      if (bruto === null || geracao !== this._geracao || this.tecnicos.value.length) return;
      const lista = listaDeObjetos(JSON.parse(bruto));
      if (lista) this.tecnicos.value = lista;
    } catch {
      // an unreadable copy is as good as none
    }
  }
}

export const AppTecnicoService = new AppTecnico();
