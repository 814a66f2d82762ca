import React, { useEffect } from 'react';
import { rootNavigatorKey } from '../../app/root_navigator';
import { SipService, type SipCall } from '../../services/calls/sip_service';

/**
 * While the calling view lives, an incoming SIP call opens its call screen. The hook is set
 * again when that screen closes, for the next call.
 */
export function useChamadasSipRecebidas(): void {
  useEffect(() => {
    let vivo = true;
    const sip = SipService.instance;
    const aoReceber = (call: SipCall) => {
      if (!vivo) return;
      void (async () => {
        const { SipCallScreen } =
          require('./sip_call_screen') as typeof import('./sip_call_screen');
        const nav = rootNavigatorKey.currentState;
        if (!vivo || !nav) return;
        await nav.push(
          <SipCallScreen
            nome={call.remote_display_name ?? call.remote_identity}
            recebida
            identidade={call.remote_identity}
            entrega={call.entrega}
            vivaVoz={false}
          />,
          { fullscreenDialog: true },
        );
        if (vivo) sip.onIncoming = aoReceber;
      })();
    };
    sip.onIncoming = aoReceber;
    return () => {
      vivo = false;
      if (sip.onIncoming === aoReceber) sip.onIncoming = null;
    };
  }, []);
}
