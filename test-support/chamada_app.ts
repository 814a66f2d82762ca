import type { DevService } from '../dev-service/server';
import { AppLifecycle } from '../src/platform/app_lifecycle';
import { standinDirectCall } from '../src/platform/standin/direct_call';
import { standinIncomingCall } from '../src/platform/standin/incoming_call';
import { standinNative } from '../src/platform/standin/native_side';
import { PilhaStandin } from '../src/platform/standin/webrtc_pares';
import { usarPilhaWebrtc } from '../src/platform/webrtc';
import { ApiService } from '../src/services/session/api_service';
import { GrupoChamadaService } from '../src/services/calls/grupo_chamada_service';
import { TurnService } from '../src/services/calls/turn_service';
import { VoipService } from '../src/services/calls/voip_service';
import { SocketCallKit } from '../src/services/calls/socket_call_kit';
import { SocketService } from '../src/services/session/socket_service';
import { comServicoDev } from './dev_sessao';
import { ate } from './sala_voip';
import { TelefoneRemoto } from './telefone_remoto';

export interface ChamadaAppDeTeste {
  dev(): DevService;
  pilha(): PilhaStandin;
  /** User 2's phone, the other party. */
  remoto(): TelefoneRemoto;
}

/**
 * The set-up of a test file about app calls: one dev-service for the file and, for each test,
 * a fresh stand-in stack, fresh call and room services of user 1 on a connected `/voip`, and
 * user 2's phone signed in beside it. `antes` runs on the fresh services before they connect.
 */
export function usarChamadaApp(
  antes: (voip: VoipService) => void = () => undefined,
): ChamadaAppDeTeste {
  const dev = comServicoDev(1);
  let pilha = new PilhaStandin();
  let remoto: TelefoneRemoto | null = null;
  beforeEach(async () => {
    dev().state.heartbeats.length = 0;
    standinNative.reset();
    standinDirectCall.reset();
    standinIncomingCall.reset();
    SocketCallKit._reset();
    AppLifecycle._reset();
    pilha = new PilhaStandin();
    usarPilhaWebrtc(pilha);
    TurnService.esquecer();
    VoipService._reset();
    GrupoChamadaService._reset();
    SocketService._reset();
    antes(VoipService.instance);
    VoipService.instance.init();
    GrupoChamadaService.instance.init(1);
    SocketService.instance.connectVoip(null, ApiService.instance.token);
    remoto = await new TelefoneRemoto(2, dev()).conectar();
    await ate(() => SocketService.instance.voip?.connected === true, 'a conexão /voip');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    remoto?.fechar();
    VoipService.instance.endCall();
    GrupoChamadaService.instance.encerrar({ avisarServidor: false });
    GrupoChamadaService._reset();
    VoipService._reset();
    SocketService._reset();
    usarPilhaWebrtc(null);
  });
  return {
    dev,
    pilha: () => pilha,
    remoto: () => {
      if (!remoto) throw new Error('fora de um teste');
      return remoto;
    },
  };
}
