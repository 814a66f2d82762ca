import { MethodChannel } from '../../platform/channels';
import { Permissions, type EstadoPermissao } from '../../platform/permissions';
import { isJsonObject } from '../../utils/json_read';

/** One position fix as the SOS screens use it. */
export interface PosicaoAtual {
  lat: number;
  lng: number;
  /** Metres; null when the phone did not say (not 0, which would read as exact). */
  accuracy: number | null;
  /** A mock location from a developer setting or an app. */
  simulada: boolean;
}

/** The position that sign-up and the location confirmation send. */
export interface PosicaoCadastro {
  lat: number;
  lng: number;
  precisao: number | null;
  simulada: boolean;
}

export const MSG_PERMISSAO_BLOQUEADA =
  'A permissão de localização está bloqueada para o KALMI. Abra as configurações do app e permita.';
export const MSG_SEM_PERMISSAO =
  'Sem a permissão de localização não é possível concluir o cadastro.';
export const MSG_LOCALIZACAO_DESLIGADA =
  'Ligue a localização do celular e toque de novo em Continuar.';
export const MSG_SEM_POSICAO =
  'Não consegui ler a localização. Vá para perto de uma janela ou ligue o Wi-Fi e tente de novo.';

/** A fix whose coordinates are not numbers. */
export class PosicaoMalformada extends Error {
  constructor(what: string) {
    super(`posição inválida: ${what}`);
    this.name = 'PosicaoMalformada';
  }
}

const canal = new MethodChannel('kalmi/location');

const concedida = (e: EstadoPermissao) => e === 'granted' || e === 'limited';

function numero(fix: Record<string, unknown>, key: string): number {
  const v = fix[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PosicaoMalformada(key);
  return v;
}

function precisaoDe(fix: Record<string, unknown>): number | null {
  const v = fix.accuracy;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PosicaoMalformada('accuracy');
  return v;
}

/** The fix the phone reads now; null when it has none. A malformed fix throws. */
async function lerFix(): Promise<PosicaoAtual | null> {
  const fix = await canal.invoke<unknown>('getCurrentLocation');
  if (fix === null) return null;
  if (!isJsonObject(fix)) throw new PosicaoMalformada('resposta');
  return {
    lat: numero(fix, 'lat'),
    lng: numero(fix, 'lng'),
    accuracy: precisaoDe(fix),
    simulada: fix.simulada === true,
  };
}

/** The app's one door to the phone's location. Holds no state. */
export const LocationService = {
  async requestPermission(): Promise<boolean> {
    try {
      return concedida((await Permissions.request(['location'])).location);
    } catch {
      return false;
    }
  },

  async requestAlwaysPermission(): Promise<boolean> {
    try {
      if (!concedida((await Permissions.request(['location'])).location)) return false;
      return (await Permissions.request(['locationAlways'])).locationAlways === 'granted';
    } catch {
      return false;
    }
  },

  /** The while-in-use permission was denied for good: only the settings can grant it now. */
  async permissaoBloqueada(): Promise<boolean> {
    try {
      return (await Permissions.status(['location'])).location === 'permanentlyDenied';
    } catch {
      return false;
    }
  },

  /** Whether location is switched on; true when the phone cannot tell. */
  async ligada(): Promise<boolean> {
    try {
      const status = await canal.invoke<unknown>('status');
      return isJsonObject(status) && status.ligada === true;
    } catch {
      return true;
    }
  },

  /** Asks the phone to switch location on; when it cannot ask, opens the settings instead. */
  async ativar(): Promise<boolean> {
    try {
      return (await canal.invoke<unknown>('ativar')) === 'ligada';
    } catch {
      await LocationService.openLocationSettings();
      return false;
    }
  },

  async openLocationSettings(): Promise<void> {
    try {
      await canal.invoke('openLocationSettings');
    } catch {
      // the user can still open them by hand
    }
  },

  abrirPermissoesDoApp(): Promise<boolean> {
    return Permissions.openAppSettings();
  },

  /** One plain fix; null when there is none or it cannot be read. */
  async getCurrent(): Promise<PosicaoAtual | null> {
    try {
      return await lerFix();
    } catch {
      return null;
    }
  },

  /**
   * The guided fix of sign-up: each obstacle throws the text to show the user. A fix with
   * coordinates that are not numbers throws `PosicaoMalformada`.
   */
  async paraCadastro(): Promise<PosicaoCadastro> {
    if (await LocationService.permissaoBloqueada()) throw MSG_PERMISSAO_BLOQUEADA;
    if (!(await LocationService.requestPermission())) throw MSG_SEM_PERMISSAO;
    if (!(await LocationService.ligada()) && !(await LocationService.ativar())) {
      throw MSG_LOCALIZACAO_DESLIGADA;
    }
    let fix: PosicaoAtual | null;
    try {
      fix = await lerFix();
    } catch (e) {
      if (e instanceof PosicaoMalformada) throw e;
      fix = null;
    }
    if (!fix) throw MSG_SEM_POSICAO;
    return { lat: fix.lat, lng: fix.lng, precisao: fix.accuracy, simulada: fix.simulada };
  },
};
