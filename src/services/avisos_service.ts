import { ValueNotifier } from '../utils/change_notifier';

// Placeholder: the notices count is being written; it asks the server nothing yet.

export const AvisosService = {
  /** The unread notices, as the bell shows them. */
  naoLidos: new ValueNotifier<number>(0),
  iniciar(): void {},
  async atualizar(): Promise<void> {},
};
