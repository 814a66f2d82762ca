import { Preferences } from '../../platform/preferences';
import { ChangeNotifier } from '../../utils/change_notifier';

const CHAVE_ENCERRADOS = 'ended_video_urls';

/**
 * The video-support invitations whose call ended on this phone, for every conversation.
 * The list is kept in the preferences in the order the calls ended and never shrinks.
 */
export class ConvitesVideoEncerrados extends ChangeNotifier {
  private static _i: ConvitesVideoEncerrados | null = null;
  private enderecos = new Set<string>();

  static get instance(): ConvitesVideoEncerrados {
    if (!ConvitesVideoEncerrados._i) ConvitesVideoEncerrados._i = new ConvitesVideoEncerrados();
    return ConvitesVideoEncerrados._i;
  }

  /** For tests: a fresh process. */
  static _reset(): void {
    ConvitesVideoEncerrados._i = null;
  }

  encerrado(endereco: string): boolean {
    return this.enderecos.has(endereco);
  }

  /** Reads the stored list; when the store cannot be read, every invitation shows as open. */
  async carregar(): Promise<void> {
    let lista: string[] = [];
    try {
      lista = (await Preferences.getInstance()).getStringList(CHAVE_ENCERRADOS) ?? [];
    } catch {
      // Open invitations can be started again, which is the safe way to be wrong.
    }
    this.enderecos = new Set(lista);
    this.notifyListeners();
  }

  async marcar(endereco: string): Promise<void> {
    if (this.enderecos.has(endereco)) return;
    this.enderecos.add(endereco);
    this.notifyListeners();
    try {
      await (await Preferences.getInstance()).setStringList(CHAVE_ENCERRADOS, [...this.enderecos]);
    } catch {
      // Shown as ended until the next chat screen reads the list again.
    }
  }
}
