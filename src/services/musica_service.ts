import { ChangeNotifier } from '../utils/change_notifier';

// Placeholder: the music corner is being written; nothing is loaded yet.

export class MusicaService extends ChangeNotifier {
  private static _i: MusicaService | null = null;

  static get instance(): MusicaService {
    if (!MusicaService._i) MusicaService._i = new MusicaService();
    return MusicaService._i;
  }

  /** Loads received songs and playlist invitations into the pending-requests count. */
  async atualizarPendentes(): Promise<void> {}
}
