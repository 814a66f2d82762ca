import type { ContaInternet } from '../../models/conta_internet';
import { Preferences } from '../../platform/preferences';
import { ValueNotifier } from '../../utils/change_notifier';
import { isJsonObject, parseIsoDateTime } from '../../utils/json_read';
import { ApiService } from '../session/api_service';
import { Sessao, type TokenSessao } from '../session/sessao';
import { internetApi } from './internet_api';

export const KEY_CACHE = 'minha_internet_cache';
export const KEY_CACHE_EM = 'minha_internet_cache_em';
/** An unforced refresh asks the server only when the last fetch is this old. */
export const FRESCOR_US = 600_000_000;
export const RETENTATIVA_MS = 30_000;

/** The local clock in microseconds (its resolution is the platform's: milliseconds). */
function agoraUs(agora: Date): number {
  return agora.getTime() * 1000;
}

const dois = (n: number) => String(n).padStart(2, '0');

/** Local date and time in ISO 8601 extended form without a zone: 2025-03-14T09:05:07.123000. */
export function isoLocal(d: Date): string {
  const data = `${String(d.getFullYear()).padStart(4, '0')}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
  const hora = `${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}`;
  return `${data}T${hora}.${String(d.getMilliseconds() * 1000).padStart(6, '0')}`;
}

/**
 * The customer's provider accounts for the whole app: one list every internet screen observes,
 * a copy in the preferences for offline use, a 600 s freshness gate and one 30 s retry.
 *
 * Work is numbered twice: `limpar` starts a new generation, and nothing begun under an older one
 * (a fetch, a cache read or write, a retry) may touch the list or the cache afterwards; and each
 * fetch gets a number, so a reply older than the one on screen never replaces it.
 */
class MinhaInternet {
  /** The accounts in the server's order; only this service sets it. */
  readonly provedores = new ValueNotifier<ContaInternet[]>([]);
  /** Local time of the data in the cache; shown by the offline notice. */
  cacheEm: Date | null = null;

  private _ultimaBuscaUs: number | null = null;
  private _cacheLido = false;
  private _retentativa: ReturnType<typeof setTimeout> | null = null;
  private _geracao = 0;
  private _pedidos = 0;
  private _aplicado = 0;

  /** True when the list is fresh (fetched now or less than 600 s ago), false when a fetch failed. */
  async atualizar({ forcar = false }: { forcar?: boolean } = {}): Promise<boolean> {
    const geracao = this._geracao;
    // Begun during a logout, or answered after it: not the next account's data.
    const sessao = Sessao.tomar();
    try {
      await this._lerCache();
      const agora = new Date();
      const us = agoraUs(agora);
      if (!forcar && this._ultimaBuscaUs !== null && us - this._ultimaBuscaUs < FRESCOR_US) {
        return true;
      }
      const pedido = ++this._pedidos;
      if (!sessao.vale) return false;
      const lista = await internetApi.getMinhaInternet();
      if (geracao !== this._geracao || !sessao.vale) return false;
      if (lista === null) {
        // A newer fetch already brought the list; this one needs no retry.
        if (pedido < this._aplicado) return false;
        this._armarRetentativa();
        return false;
      }
      if (pedido < this._aplicado) return true;
      this._aplicado = pedido;
      this._cancelarRetentativa();
      this._ultimaBuscaUs = us;
      this.provedores.value = lista;
      await this._gravarCache(lista, agora, geracao, sessao);
      return true;
    } catch {
      return false;
    }
  }

  /** Forgets everything of the account at sign-out; the stored copy is removed in the background. */
  limpar(): void {
    this._geracao++;
    this._ultimaBuscaUs = null;
    this._cancelarRetentativa();
    this.provedores.value = [];
    this.cacheEm = null;
    void Preferences.getInstance()
      .then((prefs) => Promise.all([prefs.remove(KEY_CACHE), prefs.remove(KEY_CACHE_EM)]))
      .catch(() => undefined);
  }

  get retentativaPendente(): boolean {
    return this._retentativa !== null;
  }

  /** For tests: as in a new process. */
  _reset(): void {
    this._cancelarRetentativa();
    this._geracao++;
    this._ultimaBuscaUs = null;
    this._cacheLido = false;
    this._pedidos = 0;
    this._aplicado = 0;
    this.cacheEm = null;
    this.provedores.value = [];
  }

  private _armarRetentativa(): void {
    this._cancelarRetentativa();
    // Signed out every attempt fails before sending; the next sign-in refreshes on its own.
    if (!ApiService.instance.token) return;
    this._retentativa = setTimeout(() => {
      this._retentativa = null;
      void this.atualizar({ forcar: true });
    }, RETENTATIVA_MS);
  }

  private _cancelarRetentativa(): void {
    if (this._retentativa) clearTimeout(this._retentativa);
    this._retentativa = null;
  }

  private async _lerCache(): Promise<void> {
    if (this._cacheLido) return;
    this._cacheLido = true;
    const geracao = this._geracao;
    try {
      const prefs = await Preferences.getInstance();
      if (geracao !== this._geracao) return;
      const em = prefs.getString(KEY_CACHE_EM);
      const data = em === null ? null : parseIsoDateTime(em);
      if (data && this.cacheEm === null) this.cacheEm = data;
      const bruto = prefs.getString(KEY_CACHE);
      // A fetch that finished first (even with an empty list) is newer than any copy.
      if (bruto === null || this._aplicado !== 0 || this.provedores.value.length > 0) return;
      const lista: unknown = JSON.parse(bruto);
      if (!Array.isArray(lista) || !lista.every(isJsonObject)) return;
      this.provedores.value = lista.map((conta) => ({ ...conta }));
    } catch {
      // An unreadable copy is as good as none.
    }
  }

  private async _gravarCache(
    lista: ContaInternet[],
    agora: Date,
    geracao: number,
    sessao: TokenSessao,
  ) {
    try {
      const prefs = await Preferences.getInstance();
      if (geracao !== this._geracao || !sessao.vale) return;
      await prefs.setString(KEY_CACHE, JSON.stringify(lista));
      if (geracao !== this._geracao || !sessao.vale) return;
      this.cacheEm = agora;
      await prefs.setString(KEY_CACHE_EM, isoLocal(agora));
    } catch {
      // The list on screen is what counts; the copy is written again with the next fetch.
    }
  }
}

export const MinhaInternetService = new MinhaInternet();
