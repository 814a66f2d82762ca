import { DirectCall } from '../../platform/direct_call';
import { Preferences } from '../../platform/preferences';
import { rootNavigatorKey } from '../../app/root_navigator';
import { mostrarAvisoTelaCheia } from './aviso_tela_cheia';
import type { NavigatorState } from '../../widgets/navigator';

export const KEY_TELA_CHEIA_AVISO_EM = 'tela_cheia_aviso_em';
export const TELA_CHEIA_INTERVALO_MS = 24 * 60 * 60 * 1_000;

/**
 * Incoming calls and the SOS alert take over a locked phone only with the full-screen
 * notification right; this reminds the user of it at most once a day.
 */
export const TelaCheiaChamada = {
  /** A phone that does not answer counts as permitting. */
  async permitida(): Promise<boolean> {
    try {
      return (await DirectCall.telaCheiaPermitida()) !== false;
    } catch {
      return true;
    }
  },

  deveAvisar(ultimoAvisoMs: number | null, agoraMs: number): boolean {
    return ultimoAvisoMs === null || agoraMs - ultimoAvisoMs >= TELA_CHEIA_INTERVALO_MS;
  },

  /** Reminds, when due, over `navigator` while `montado` says the view is still shown. */
  async conferir(
    navigator: NavigatorState | null = rootNavigatorKey.currentState,
    montado: () => boolean = () => true,
  ): Promise<void> {
    if (await TelaCheiaChamada.permitida()) return;
    try {
      const prefs = await Preferences.getInstance();
      const agora = Date.now();
      if (!TelaCheiaChamada.deveAvisar(prefs.getInt(KEY_TELA_CHEIA_AVISO_EM), agora)) return;
      // Stored first: a sheet swiped away, or never shown, still counts as the day's reminder.
      await prefs.setInt(KEY_TELA_CHEIA_AVISO_EM, agora);
    } catch {
      // without storage, no reminder: better none than one at every start
      return;
    }
    if (!montado() || !navigator) return;
    if (!(await mostrarAvisoTelaCheia(navigator))) return;
    try {
      await DirectCall.abrirAjusteTelaCheia();
    } catch {
      // the user can still find the setting by hand
    }
  },
};
