import { MethodChannel } from '../platform/channels';
import { IncomingCall, type IncomingCallEvent } from '../platform/incoming_call';
import { PushMessaging } from '../platform/push_messaging';
import { WebrtcAudio } from '../platform/webrtc_audio';
import { DeviceId } from '../services/session/device_id';
import { enviarHeartbeat } from '../services/session/heartbeat';
import { KeepaliveService } from '../services/calls/keepalive_service';
import {
  NotificationService,
  firebaseBackgroundHandler,
} from '../services/notices/notification_service';
import { lerCredenciaisSalvas } from '../services/calls/sip_credenciais';
import { SipService } from '../services/calls/sip_service';
import { SocketCallKit } from '../services/calls/socket_call_kit';
import { esperarLongo } from '../utils/espera';
import { registrarPortugues } from '../utils/tempo_relativo';

/** The headless process waits this long; the native side ends it sooner. */
export const HEADLESS_WAIT_MS = 365 * 24 * 60 * 60 * 1_000;
const LAST_SDK_WITH_OWN_VOICE_PROCESSING = 29;

const sos = new MethodChannel('kalmi/sos');

function textoDoErro(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The start-up's debug heartbeat; never fails and waits at most 3 s. */
export function _hb(msg: string): Promise<void> {
  return enviarHeartbeat('headless', msg);
}

/** On Android 10 and older, calls run without the phone's own voice processing. */
export async function _iniciarAudioChamadas(): Promise<void> {
  try {
    const sdk = await sos.invoke<unknown>('sdk');
    if (typeof sdk !== 'number' || sdk > LAST_SDK_WITH_OWN_VOICE_PROCESSING) return;
    await WebrtcAudio.initialize({ bypassVoiceProcessing: true });
    await _hb(`webrtc_audio_sem_processamento_do_aparelho sdk=${sdk}`);
  } catch {
    // WebRTC keeps its defaults.
  }
}

/** The entry an event of the incoming-call screen service names. */
function idDaEntrada(evento: IncomingCallEvent): string {
  const id = evento.body.id;
  return typeof id === 'string' ? id : '';
}

/**
 * The handler of the incoming-call screen service. App calls go to their bridge and to the app
 * call they name; SIP calls are answered and hung up here. An event acts only on the call whose
 * entry it names: the service reports its own closing of an entry the app already answered, and
 * that late report must not hang up the call.
 */
export function criarTratadorChamadas() {
  return async function tratar(evento: IncomingCallEvent): Promise<void> {
    try {
      const callId = SocketCallKit.callIdOf(evento);
      if (callId !== null) {
        if (evento.action === 'accept') SocketCallKit.markAccepted(callId);
        else if (evento.action === 'decline') await recusarChamadaApp(callId);
        return;
      }
      const sip = SipService.instance;
      const entrada = idDaEntrada(evento);
      switch (evento.action) {
        case 'accept':
          await sip.atenderEntrada(entrada);
          return;
        case 'decline':
        case 'end':
        case 'timeout':
          await sip.recusarEntrada(entrada);
          return;
        default:
          return;
      }
    } catch (e) {
      console.warn('[Chamada] evento não tratado', textoDoErro(e));
    }
  };
}

/**
 * An app call declined on a surface. A call this process still rings ends here too (the
 * caller is told at once, and it does not ring again when the app opens); one already answered
 * in the app is not the surface's to end.
 */
async function recusarChamadaApp(callId: string): Promise<void> {
  // Loaded here, not at start-up: the call service exists only once a session started it.
  const { VoipService } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../services/calls/voip_service') as typeof import('../services/calls/voip_service');
  const voip = VoipService.existente;
  if (voip?.callId === callId) {
    if (voip.state !== 'incoming') return;
    voip.endCall();
  }
  await SocketCallKit.reject(callId);
}

async function passo(nome: string, acao: () => Promise<void> | void): Promise<void> {
  try {
    await acao();
  } catch (e) {
    // One broken facility must not keep the app from starting.
    console.warn(`[Inicio] ${nome} falhou: ${textoDoErro(e)}`);
  }
}

let assinaturaChamadas: { cancel(): void } | null = null;

/**
 * Prepares the process, whichever way it starts: call audio, relative-time texts, device id,
 * call-only mode, push client and notifications, and the incoming-call events.
 */
export async function main(): Promise<void> {
  await _iniciarAudioChamadas();
  registrarPortugues();
  await passo('device id', () => DeviceId.carregar());
  await passo('dono do ramal', () => SipService.conferirDonoDoRamal());
  await passo('push', () => PushMessaging.initializeApp());
  await passo('push em segundo plano', () =>
    PushMessaging.setBackgroundMessageHandler(firebaseBackgroundHandler),
  );
  await passo('notificações', () => NotificationService.init());
  if (!SipService.modoSoLigar && !assinaturaChamadas) {
    const tratar = criarTratadorChamadas();
    assinaturaChamadas = IncomingCall.listen((e) => void tratar(e));
  }
}

/** The start without a screen: keeps the extension registered and the process alive. */
export async function _runHeadless(): Promise<void> {
  await _hb('headless_started');
  if (!SipService.modoSoLigar) {
    try {
      const salvas = await lerCredenciaisSalvas();
      if (salvas) {
        void SipService.instance
          .register(salvas.nome, salvas.senha, salvas.ramal, salvas.dominio)
          .catch((e: unknown) => _hb(`exception: ${textoDoErro(e)}`));
        await _hb(`sip_register_started ramal=${salvas.ramal}`);
      }
      void KeepaliveService.start().catch((e: unknown) => _hb(`exception: ${textoDoErro(e)}`));
      await _hb('keepalive_started');
    } catch (e) {
      await _hb(`exception: ${textoDoErro(e)}`);
    }
  }
  await esperarLongo(HEADLESS_WAIT_MS);
}

/** For tests: a process whose start-up has not run. */
export function _resetInicio(): void {
  assinaturaChamadas?.cancel();
  assinaturaChamadas = null;
}
