// The stand-in native side: each area's default answers. One import per area.
import './device';
import './sos';
import './permissions';
import './webrtc';
import './linphone';
import './keepalive';
import './notificacoes';
import './location';
import './velocidade';
import './wifi';
