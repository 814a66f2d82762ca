import { MethodChannel } from '../../platform/channels';
import { GrupoChamadaService } from '../calls/grupo_chamada_service';
import { SipService } from '../calls/sip_service';
import { VoipService } from '../calls/voip_service';

const canalUpdate = new MethodChannel('kalmi/update');

/** A call of the app is on: SIP, a group room (the SOS room too), or an app call placed or live. */
export function ligacaoKalmi(): boolean {
  if (SipService.instance.currentCall) return true;
  if ((GrupoChamadaService.existente?.salaId ?? null) !== null) return true;
  const estado = VoipService.existente?.state ?? 'idle';
  return estado === 'active' || estado === 'calling';
}

/** Any call at all: the app's, one that rings in, a fresh group invitation, or the phone's own. */
export async function temLigacao(): Promise<boolean> {
  if (ligacaoKalmi()) return true;
  if (VoipService.existente?.state === 'incoming') return true;
  if (GrupoChamadaService.existente?.conviteTocando) return true;
  try {
    return (await canalUpdate.invoke<boolean>('emChamada')) === true;
  } catch {
    return false;
  }
}
