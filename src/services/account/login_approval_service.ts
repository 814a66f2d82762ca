import type { NavigatorKey } from '../../widgets/navigator';

// Placeholder: the approval of sign-ins on other devices is being written; it checks nothing yet.

export const LoginApprovalService = {
  async verificar(_key: NavigatorKey): Promise<void> {},
  /** An approval resolved elsewhere: its open screen closes itself. */
  fechar(_id: string): void {},
  /** Installs, once, the handler of the native approval channel. */
  ouvirNativo(_key: NavigatorKey): void {},
};
