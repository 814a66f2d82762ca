import { Preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isJsonObject, parseIsoDateTime, type JsonObject } from '../../utils/json_read';
import { Sessao } from '../session/sessao';
import { Chamada, isoLocal } from './chamada';
import { MontadorChamada } from './montador_chamada';
import { callsApi } from './calls_api';

export const KEY_CHAMADAS = 'kalmifone_chamadas_v1';
export const KEY_POSICAO_SERVIDOR = 'kalmifone_chamadas_servidor_v1';
export const MAX_CHAMADAS = 300;

/** "u:n": the account whose server records we hold and the last server id seen. */
function lerPosicao(texto: string | null): { usuario: number; ultimo: number } {
  const [u, n] = (texto ?? '0:0').split(':');
  const num = (s: string | undefined) => (s !== undefined && /^\d+$/.test(s) ? Number(s) : 0);
  return { usuario: num(u), ultimo: num(n) };
}

/** The server's record with its `inicio` rewritten as local time (left out when unreadable). */
function comInicioLocal(raw: JsonObject): JsonObject {
  const copia: JsonObject = { ...raw };
  const inicio = typeof raw.inicio === 'string' ? parseIsoDateTime(raw.inicio) : null;
  if (inicio) copia.inicio = isoLocal(inicio);
  else delete copia.inicio;
  return copia;
}

/** The phone's call log: records built from the agent's events, merged with the server's. */
export class RegistroChamadas extends ChangeNotifier {
  private static _i: RegistroChamadas | null = null;

  chamadas: Chamada[] = [];
  carregado = false;
  sincronizando = false;
  /** The builder of the current call. */
  readonly montador = new MontadorChamada();
  /** Builders of calls that rang beside the current one, by the other party's number. */
  private readonly aoLado = new Map<string, MontadorChamada>();
  private carregando: Promise<void> | null = null;

  static get instance(): RegistroChamadas {
    if (!RegistroChamadas._i) RegistroChamadas._i = new RegistroChamadas();
    return RegistroChamadas._i;
  }

  /** For tests: a new process. */
  static _reset(): void {
    RegistroChamadas._i?.dispose();
    RegistroChamadas._i = null;
  }

  evento(
    state: string,
    direction: string,
    username: string | null,
    displayName: string | null,
  ): void {
    const numero = username ?? '';
    let montador = this.aoLado.get(numero);
    if (!montador) {
      const livre = this.montador.inicio === null || this.montador.numero === numero;
      montador = livre ? this.montador : new MontadorChamada();
      if (!livre) this.aoLado.set(numero, montador);
    }
    const pronta = montador.evento(state, direction, username, displayName, new Date());
    if (montador !== this.montador && montador.inicio === null) this.aoLado.delete(numero);
    if (pronta) void this.adicionar(pronta);
  }

  async adicionar(chamada: Chamada): Promise<void> {
    await this.carregar();
    this.chamadas = [chamada, ...this.chamadas].slice(0, MAX_CHAMADAS);
    this.notifyListeners();
    await this.salvar();
  }

  /** Reads the stored log once per process; a record that cannot be read is skipped. */
  carregar(): Promise<void> {
    this.carregando ??= this.lerGuardadas();
    return this.carregando;
  }

  private async lerGuardadas(): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      const texto = prefs.getString(KEY_CHAMADAS);
      const lista: unknown = texto ? JSON.parse(texto) : [];
      if (Array.isArray(lista)) {
        const lidas: Chamada[] = [];
        for (const item of lista) {
          try {
            lidas.push(Chamada.fromJson(item));
          } catch {
            console.warn('[Chamadas] registro ilegível ignorado');
          }
        }
        // Records added while the log was being read stay in front.
        this.chamadas = [...this.chamadas, ...lidas].slice(0, MAX_CHAMADAS);
      }
    } catch {
      // an unreadable log: the next write replaces it
    }
    this.carregado = true;
    this.notifyListeners();
  }

  private async salvar(): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      await prefs.setString(KEY_CHAMADAS, JSON.stringify(this.chamadas.map((c) => c.toJson())));
    } catch {
      // the next change writes it again
    }
  }

  /** Merges the server's records since the stored position; one sync at a time. */
  async sincronizar(): Promise<void> {
    if (this.sincronizando) return;
    this.sincronizando = true;
    const sessao = Sessao.tomar();
    try {
      await this.carregar();
      const prefs = await Preferences.getInstance();
      const posicao = lerPosicao(prefs.getString(KEY_POSICAO_SERVIDOR));
      let ultimo = posicao.ultimo;
      if (!sessao.vale) return;
      let resposta = await callsApi.getLigacoes(ultimo);
      if (!resposta || !sessao.vale) return;
      let base = this.chamadas;
      const usuario = typeof resposta.user_id === 'number' ? resposta.user_id : 0;
      if (posicao.usuario !== 0 && usuario !== posicao.usuario) {
        // Another account signed in on this phone: the previous one's server records go; the
        // calls made on this phone are the phone's log and stay.
        resposta = await callsApi.getLigacoes(0);
        if (!resposta || !sessao.vale) return;
        base = this.chamadas.filter((c) => c.id < 1);
        ultimo = 0;
      }
      const lista = Array.isArray(resposta.ligacoes) ? resposta.ligacoes : [];
      this.chamadas = RegistroChamadas.juntar(base, lista);
      for (const item of lista) {
        if (isJsonObject(item) && typeof item.id === 'number') ultimo = Math.max(ultimo, item.id);
      }
      const dono = typeof resposta.user_id === 'number' ? resposta.user_id : 0;
      await prefs.setString(KEY_POSICAO_SERVIDOR, `${dono}:${Math.trunc(ultimo)}`);
      this.notifyListeners();
      await this.salvar();
    } catch {
      // the next sync starts from the same position
    } finally {
      this.sincronizando = false;
    }
  }

  /**
   * The local records with the server's added by id, newest first, at most 300. A record made
   * on the phone has no server id and is never taken for a server record: the two are joined by
   * server id alone, so that a change of account, which drops the server's records, keeps every
   * call the phone made.
   */
  static juntar(locais: readonly Chamada[], servidor: readonly unknown[]): Chamada[] {
    const ids = new Set(locais.filter((c) => c.id >= 1).map((c) => c.id));
    const out = [...locais];
    for (const raw of servidor) {
      if (!isJsonObject(raw)) continue;
      let chamada: Chamada;
      try {
        chamada = Chamada.fromJson(comInicioLocal(raw));
      } catch {
        continue;
      }
      if (chamada.id < 1 || ids.has(chamada.id)) continue;
      ids.add(chamada.id);
      out.push(chamada);
    }
    out.sort((a, b) => b.inicio.getTime() - a.inicio.getTime());
    return out.slice(0, MAX_CHAMADAS);
  }
}
