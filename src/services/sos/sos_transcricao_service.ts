import { ValueNotifier } from '../../utils/change_notifier';

// Placeholder: the recording of the SOS room in pieces is being written. The room starts,
// pauses and stops it already, and its running flag is what the call screen shows.

export class SosTranscricaoService {
  /** True from `start` until `stop`. */
  static readonly rodando = new ValueNotifier(false);
  private static _alertaId: string | null = null;
  private static _mudo = false;

  static start(alertaId: string, mudo: boolean): void {
    if (!alertaId || SosTranscricaoService.rodando.value) return;
    SosTranscricaoService._alertaId = alertaId;
    SosTranscricaoService._mudo = mudo;
    SosTranscricaoService.rodando.value = true;
  }

  static async stop(): Promise<void> {
    SosTranscricaoService._alertaId = null;
    SosTranscricaoService._mudo = false;
    SosTranscricaoService.rodando.value = false;
  }

  static definirMudo(mudo: boolean): void {
    if (!SosTranscricaoService.rodando.value) return;
    SosTranscricaoService._mudo = mudo;
  }

  /** What runs now, for the room's checks. */
  static get estado(): { alertaId: string | null; mudo: boolean } {
    return { alertaId: SosTranscricaoService._alertaId, mudo: SosTranscricaoService._mudo };
  }
}
