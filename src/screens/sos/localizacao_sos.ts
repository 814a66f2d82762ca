import { LocationService, type PosicaoAtual } from '../../services/sos/location_service';

/** What kept the phone from giving a position: no permission (for now or for good), or location off. */
export type ObstaculoLocal = 'bloqueada' | 'semPermissao' | 'desligada';

/**
 * Asks for the permission and for location switched on, then reads one fix (null when the
 * phone has none); or names what stood in the way.
 */
export async function lerPosicaoSos(): Promise<
  { obstaculo: ObstaculoLocal } | { obstaculo: null; fix: PosicaoAtual | null }
> {
  if (!(await LocationService.requestPermission())) {
    return {
      obstaculo: (await LocationService.permissaoBloqueada()) ? 'bloqueada' : 'semPermissao',
    };
  }
  if (!(await LocationService.ligada()) && !(await LocationService.ativar())) {
    return { obstaculo: 'desligada' };
  }
  return { obstaculo: null, fix: await LocationService.getCurrent() };
}
