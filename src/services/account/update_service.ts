import type { NavigatorKey } from '../../widgets/navigator';

// Placeholder: the in-app update is being written; it checks nothing yet.

export const UpdateService = {
  async verificar(_key: NavigatorKey): Promise<void> {},
  async garantirPermissaoInstalar(_key: NavigatorKey): Promise<void> {},
};
