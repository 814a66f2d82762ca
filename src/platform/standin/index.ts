// The stand-in native side: each area's default answers. One import per area.
import './device';
import './sos';
import './webrtc';
import './linphone';
import './keepalive';
import './notificacoes';
import './location';
import './direct_call';
import './bancos';
import './tecnico';
import './incoming_call';
import './antifurto';
import './gravador_sos';
import './sos_alerta';
import './bloqueio';
import './varredura';
import './velocidade';
import './wifi';
import './update';
import './pasta_musicas';
import './sms';

import { Platform } from 'react-native';
import { standinIncomingCall } from './incoming_call';
import { standinLinphone } from './linphone';
import { standinAntifurto } from './antifurto';
import { standinBloqueio } from './bloqueio';
import { standinVarredura } from './varredura';
import { standinSms } from './sms';

// In the browser the demo and the browser tests play the other side of a call from the page.
if (Platform.OS === 'web') {
  standinVarredura.duracaoMs = 1_500;
  const g = globalThis as { __kalmiStandin?: Record<string, unknown> };
  g.__kalmiStandin = {
    ...g.__kalmiStandin,
    linphone: standinLinphone,
    incomingCall: standinIncomingCall,
    antifurto: standinAntifurto,
    bloqueio: standinBloqueio,
    varredura: standinVarredura,
    sms: standinSms,
  };
}
