import { MethodChannel } from '../../platform/channels';
import { Permissions } from '../../platform/permissions';
import { Preferences } from '../../platform/preferences';
import { ValueNotifier } from '../../utils/change_notifier';
import { LocationService } from '../sos/location_service';
import { Sessao } from '../session/sessao';

export const KEY_TECNICO_GPS_ON = 'tecnico_gps_on';
export const MSG_PERMITA_LOCALIZACAO =
  'Permita a localização do KALMI (celular da empresa: a localização do técnico fica sempre ativa).';

const canal = new MethodChannel('kalmi/tecnico_gps');

function textoDaFalha(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/**
 * The native technician location service of a company phone (`kalmi/tecnico_gps`). The app
 * only switches it on and off; what it records and sends is the native side's.
 */
class TecnicoGps {
  /** Whether the service is believed to run. */
  readonly ligado = new ValueNotifier(false);

  /** Makes sure the service runs: asks the phone first, starts it when it does not. */
  async garantir(): Promise<string | null> {
    try {
      if ((await canal.invoke<unknown>('isRunning')) === true) {
        this.ligado.value = true;
        return null;
      }
    } catch {
      // the phone could not tell: start it
    }
    return this.ligar(true);
  }

  /** Turns the service on or off; an error text when it could not. */
  async ligar(quer: boolean): Promise<string | null> {
    // Signed out while the permission dialog was open: the service stays off.
    const sessao = Sessao.tomar();
    try {
      if (quer && !(await LocationService.requestAlwaysPermission())) {
        const uso = (await Permissions.status(['location'])).location;
        // While-in-use location is enough to run; the background one only makes it steadier.
        if (uso !== 'granted' && uso !== 'limited') {
          this.ligado.value = false;
          return MSG_PERMITA_LOCALIZACAO;
        }
      }
      if (quer && !sessao.vale) return null;
      await canal.invoke(quer ? 'start' : 'stop');
      if (quer && !sessao.vale) {
        // The logout's stop ran before this start answered.
        await canal.invoke('stop');
        return null;
      }
      const prefs = await Preferences.getInstance();
      await prefs.setBool(KEY_TECNICO_GPS_ON, quer);
      this.ligado.value = quer;
      return null;
    } catch (e) {
      return `Não foi possível ${quer ? 'ligar' : 'desligar'} o GPS: ${textoDaFalha(e)}`;
    }
  }

  /** Stops the service when the app had turned it on. */
  async parar(): Promise<void> {
    let ligadoAntes: boolean;
    try {
      const prefs = await Preferences.getInstance();
      ligadoAntes = prefs.getBool(KEY_TECNICO_GPS_ON) === true || this.ligado.value;
    } catch {
      ligadoAntes = true;
    }
    if (ligadoAntes) await this.ligar(false);
  }

  /** For tests: as in a new process. */
  _reset(): void {
    this.ligado.value = false;
  }
}

export const TecnicoGpsService = new TecnicoGps();
