import { Preferences } from '../../platform/preferences';

/** A text that did not reach the server, kept so that leaving the conversation does not lose it. */
export interface NaoEnviada {
  readonly id: number;
  readonly content: string;
  readonly replyToId: number | null;
  /** The newest server id known when it was written: only a later copy can be its copy. */
  readonly maiorIdAntes: number;
  /** A copy must be older than this id (the copy of a newer equal text); null when unbounded. */
  readonly teto: number | null;
  readonly sentAtMs: number;
  /** It was handed to the connection before it was known not to have arrived. */
  readonly saiu: boolean;
  readonly replySenderName: string | null;
  readonly replyPreview: string | null;
}

const inteiro = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const textoOuNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** Null for anything that is not a stored unsent text (written by an older build, or damaged). */
export function naoEnviadaFromJson(raw: string): NaoEnviada | null {
  let o: unknown;
  try {
    o = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof o !== 'object' || o === null || Array.isArray(o)) return null;
  const r = o as Record<string, unknown>;
  if (!inteiro(r.id) || r.id >= 0 || typeof r.content !== 'string' || !r.content) return null;
  if (!inteiro(r.maiorIdAntes) || !inteiro(r.sentAtMs)) return null;
  const replyToId = inteiro(r.replyToId) && r.replyToId > 0 ? r.replyToId : null;
  return {
    id: r.id,
    content: r.content,
    replyToId,
    maiorIdAntes: r.maiorIdAntes,
    teto: inteiro(r.teto) ? r.teto : null,
    sentAtMs: r.sentAtMs,
    // Written before this was kept: it may have left, as those builds took for granted.
    saiu: r.saiu !== false,
    replySenderName: textoOuNull(r.replySenderName),
    replyPreview: textoOuNull(r.replyPreview),
  };
}

const chave = (userId: number, convId: number) => `chat.nao_enviadas.${userId}.${convId}`;

/**
 * The unsent texts of one conversation of one account, in preferences. Writes are chained, so
 * a quick add then remove lands in that order.
 */
export class NaoEnviadas {
  private _fila: Promise<void> = Promise.resolve();

  constructor(
    private readonly userId: number,
    private readonly convId: number,
  ) {}

  async ler(): Promise<NaoEnviada[]> {
    try {
      await this._fila;
      const prefs = await Preferences.getInstance();
      const lista = prefs.getStringList(chave(this.userId, this.convId)) ?? [];
      return lista.map(naoEnviadaFromJson).filter((n): n is NaoEnviada => n !== null);
    } catch {
      return [];
    }
  }

  guardar(n: NaoEnviada): Promise<void> {
    return this._alterar((lista) => [...lista.filter((x) => x.id !== n.id), n]);
  }

  tirar(id: number): Promise<void> {
    return this._alterar((lista) => lista.filter((x) => x.id !== id));
  }

  tirarTodas(): Promise<void> {
    return this._alterar(() => []);
  }

  private _alterar(fn: (lista: NaoEnviada[]) => NaoEnviada[]): Promise<void> {
    const k = chave(this.userId, this.convId);
    this._fila = this._fila.then(async () => {
      try {
        const prefs = await Preferences.getInstance();
        const antes = (prefs.getStringList(k) ?? [])
          .map(naoEnviadaFromJson)
          .filter((n): n is NaoEnviada => n !== null);
        const depois = fn(antes);
        if (depois.length === antes.length && depois.every((n, i) => n === antes[i])) return;
        if (depois.length)
          await prefs.setStringList(
            k,
            depois.map((n) => JSON.stringify(n)),
          );
        else await prefs.remove(k);
      } catch {
        // Storage refused: the text still shows as unsent on this screen.
      }
    });
    return this._fila;
  }
}
