import React, { useEffect } from 'react';
import { rootNavigatorKey } from '../../app/root_navigator';
import { VoipService, type ChamadaRecebida } from '../../services/calls/voip_service';
import type { CallScreenProps } from './call_screen';

/**
 * Pushes the app call screen as a full page. The screen (and the WebRTC views behind it) load
 * here, the first time a call is shown, not with the app's first screen.
 */
export async function abrirCallScreen(props: CallScreenProps): Promise<void> {
  const nav = rootNavigatorKey.currentState;
  if (!nav) return;
  const { CallScreen } = require('./call_screen') as typeof import('./call_screen');
  await nav.push(<CallScreen {...props} />, { name: CallScreen.screenName });
}

/** While the calling view lives, an app call that rings on this phone opens its answer screen. */
export function useChamadasAppRecebidas(): void {
  useEffect(() => {
    const voip = VoipService.instance;
    let aberta: string | null = null;
    const aoReceber = (c: ChamadaRecebida) => {
      // One screen per call, however often the app returns to the front while it rings.
      if (aberta === c.callId) return;
      aberta = c.callId;
      void abrirCallScreen({
        userId: c.peerId,
        nome: c.peerName,
        avatar: c.peerAvatar,
        video: c.video,
        recebida: true,
      }).finally(() => {
        if (aberta === c.callId) aberta = null;
      });
    };
    voip.onIncoming = aoReceber;
    return () => {
      if (voip.onIncoming === aoReceber) voip.onIncoming = null;
    };
  }, []);
}
