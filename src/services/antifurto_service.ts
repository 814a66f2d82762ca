import type { NavigatorKey } from '../widgets/navigator';

// Placeholder: anti-theft is being written; it asks the native side nothing yet.

export const AntifurtoService = {
  /** A handover call the finder of a locked phone asked for; answers whether one ran. */
  async conferirLigacaoPendente(_key: NavigatorKey): Promise<boolean> {
    return false;
  },
  /** Hands pending remote commands to the native side. */
  async rodarPendentes(): Promise<void> {},
};

export const AntifurtoBloqueio = {
  /** Shows the lock cover while the phone is locked (or at once with `forcar`). */
  async conferir(_key: NavigatorKey, _opts: { forcar?: boolean } = {}): Promise<void> {},
};
