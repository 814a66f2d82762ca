import { MethodChannel } from '../../platform/channels';
import { Preferences } from '../../platform/preferences';

export const KEY_ASKED_BATTERY_EXEMPTION = 'asked_battery_exemption';
export const KEY_ASKED_BATTERY_EXEMPTION_EM = 'asked_battery_exemption_em';

const battery = new MethodChannel('kalmi/battery');

/** Asks Android, once per installation, to leave the app out of battery optimisation. */
export class IsencaoBateria {
  private static emCurso: Promise<boolean> | null = null;

  /** For tests: a new process. */
  static _reset(): void {
    IsencaoBateria.emCurso = null;
  }

  /** True when the system was asked now. */
  static async pedirUmaVez(): Promise<boolean> {
    if (IsencaoBateria.emCurso) return false;
    const pedido = IsencaoBateria._pedir();
    IsencaoBateria.emCurso = pedido;
    try {
      return await pedido;
    } finally {
      IsencaoBateria.emCurso = null;
    }
  }

  static async _pedir(): Promise<boolean> {
    try {
      const prefs = await Preferences.getInstance();
      if (
        prefs.getBool(KEY_ASKED_BATTERY_EXEMPTION) === true ||
        prefs.containsKey(KEY_ASKED_BATTERY_EXEMPTION_EM)
      ) {
        return false;
      }
      // Both markers go down before the system is asked, so a crash there never asks twice.
      await prefs.setBool(KEY_ASKED_BATTERY_EXEMPTION, true);
      await prefs.setInt(KEY_ASKED_BATTERY_EXEMPTION_EM, Date.now());
    } catch {
      return false;
    }
    try {
      await battery.invoke('requestIgnoreBatteryOptimization');
    } catch {
      // not asked again: the markers are written
    }
    return true;
  }
}
