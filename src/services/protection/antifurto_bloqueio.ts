import { Preferences } from '../../platform/preferences';
import type { NavigatorKey } from '../../widgets/navigator';
import { ui } from '../ui';

/** Written by the native side: "1" while it holds the phone locked. */
export const KEY_ANTIFURTO_BLOQUEADO = 'antifurto_bloqueado';

/**
 * Whether the native side holds the phone locked, read from disk: the native side writes the
 * flag behind the app's back. It may store "1" as a text or a number; anything else is "not
 * locked". Throws when the store cannot be had.
 */
export async function lerBloqueado(): Promise<boolean> {
  const prefs = await Preferences.getInstance();
  try {
    await prefs.reload();
  } catch {
    // the copy in memory will do
  }
  return (
    prefs.getString(KEY_ANTIFURTO_BLOQUEADO) === '1' || prefs.getInt(KEY_ANTIFURTO_BLOQUEADO) === 1
  );
}

let emCurso = false;
/** A check is under way and has not put its cover up yet (nor ended without one). */
let antesDaCapa = false;
let aoTerminar: (() => void)[] = [];
let aoCobrir: (() => void)[] = [];

function cobriu(): void {
  antesDaCapa = false;
  const esperando = aoCobrir;
  aoCobrir = [];
  for (const r of esperando) r();
}

/** The check that covers the app while the anti-theft protection holds the phone locked. */
export const AntifurtoBloqueio = {
  /**
   * Shows the lock cover while the phone is locked (at once with `forcar`) and completes when
   * the cover closes. A check while another one or its cover is under way returns at once.
   */
  async conferir(key: NavigatorKey, opcoes: { forcar?: boolean } = {}): Promise<void> {
    if (emCurso) return;
    emCurso = true;
    antesDaCapa = true;
    try {
      const bloqueado = await lerBloqueado();
      if (!opcoes.forcar && !bloqueado) return;
      const nav = key.currentState;
      if (!nav) return;
      await ui().capaBloqueio(nav, cobriu);
    } catch {
      // no cover this time; the next check tries again
    } finally {
      cobriu();
      emCurso = false;
      const esperando = aoTerminar;
      aoTerminar = [];
      for (const r of esperando) r();
    }
  },

  /**
   * Completes once the check under way has put its cover up, or ended without one (at once when
   * none is under way): what must stand above the cover is pushed after it.
   */
  aguardarCapa(): Promise<void> {
    if (!antesDaCapa) return Promise.resolve();
    return new Promise((resolve) => aoCobrir.push(resolve));
  },

  /** Completes once the check under way and its cover are done (at once when none is). */
  aguardarFim(): Promise<void> {
    if (!emCurso) return Promise.resolve();
    return new Promise((resolve) => aoTerminar.push(resolve));
  },

  /** Whether a check or its cover is under way. */
  get emCurso(): boolean {
    return emCurso;
  },

  /** For tests: a new process. */
  _reset(): void {
    emCurso = false;
    antesDaCapa = false;
    aoTerminar = [];
    aoCobrir = [];
  },
};
