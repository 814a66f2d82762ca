import { usarChamadaApp } from '../../../../test-support/chamada_app';
import { ate, relogioFalso } from '../../../../test-support/sala_voip';
import { TelefoneRemoto } from '../../../../test-support/telefone_remoto';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { standinDirectCall } from '../../../platform/standin/direct_call';
import { standinAudioChamada } from '../../../platform/standin/audio_chamada';
import { standinNative } from '../../../platform/standin/native_side';
import { PilhaStandin, type ParStandin } from '../../../platform/standin/webrtc_pares';
import type { TocadorRegistrado } from '../../../platform/tocador_audio';
import type { EventosPar, Fluxo } from '../../../platform/webrtc';
import { criarTratadorChamadas } from '../../../inicio';
import { SocketService } from '../../socket_service';
import { RegistroChamadas } from '../registro_chamadas';
import {
  FALHA_AO_LIGAR,
  SEM_RESPOSTA_VIDEO,
  VoipService,
  type ChamadaRecebida,
} from '../voip_service';

const chamada = usarChamadaApp((v) => {
  avisos = [];
  fins = 0;
  recebidas = [];
  v.onNotice = (t) => avisos.push(t);
  v.onEnded = () => fins++;
  v.onIncoming = (c) => recebidas.push(c);
});
const dev = chamada.dev;

let pilha: PilhaStandin;
let remoto: TelefoneRemoto;
let avisos: string[];
let fins: number;
let recebidas: ChamadaRecebida[];
let ultimaChamada = 0;
/** A call id of its own for each call, since the one service outlives every test. */
const novaChamada = () => `chamada-${++ultimaChamada}`;

const voip = () => VoipService.instance;
const pcTelefone = () => pilha.conexoes[0] as ParStandin;
const tocador = () => voip().ringbackPlayer as TocadorRegistrado;
const batimentos = () =>
  dev()
    .state.heartbeats.filter((h) => h.src === 'voip')
    .map((h) => h.msg);

beforeEach(() => {
  pilha = chamada.pilha();
  remoto = chamada.remoto();
});

/** The phone calls user 2, who answers; the connection comes up. */
async function chamadaFeita(video = false): Promise<void> {
  await voip().startCall(2, 'Bruno', video);
  await ate(() => remoto.de('call:invite').length === 1, 'o convite');
  await remoto.atender();
  await ate(
    () => voip().state === 'active' && pcTelefone().connectionState === 'connected',
    'a chamada conectada',
  );
}

/** User 2 calls the phone, which answers; the connection comes up. */
async function chamadaAtendida(): Promise<void> {
  await remoto.ligar(1, novaChamada());
  await ate(() => voip().state === 'incoming', 'o toque');
  await voip().atender();
  await ate(() => pcTelefone()?.connectionState === 'connected', 'a chamada conectada');
}

describe('placing a call', () => {
  it('invites, rings back, is answered, connects, and ends when the other side hangs up', async () => {
    const fluxos: Fluxo[] = [];
    voip().onRemoteStream = (f) => fluxos.push(f);
    await voip().startCall(2, 'Bruno', false);
    expect(voip().state).toBe('calling');
    expect(voip().statusText.value).toBe('Ligando...');
    await ate(() => remoto.de('call:invite').length === 1, 'o convite');
    const convite = remoto.de('call:invite')[0];
    expect(convite).toMatchObject({
      call_id: voip().callId,
      from_user_id: 1,
      from_name: 'Ana Souza',
      video: false,
    });
    expect(String(convite.call_id)).toMatch(/^[0-9a-f-]{36}$/);
    expect(pilha.capturas).toEqual([{ audio: true, video: false }]);
    expect(tocador().tocando).toBe(`${dev().url}/static/audio/ringback.wav`);
    expect(voip().speakerOn).toBe(false);

    await remoto.atender();
    await ate(() => pcTelefone().connectionState === 'connected', 'a conexão');
    expect(voip().state).toBe('active');
    expect(tocador().tocando).toBeNull();
    expect(fluxos).toHaveLength(1);
    expect(remoto.pc.connectionState).toBe('connected');
    await ate(() => batimentos().includes('pc_Connected'), 'o rastro da conexão');
    const local = voip().localStream!;

    remoto.desligar();
    await ate(() => voip().state === 'idle', 'o fim');
    expect(fins).toBe(1);
    expect(local.getTracks().every((t) => (t as { parada?: boolean }).parada)).toBe(true);
    expect(pcTelefone().signalingState).toBe('closed');
    // The phone does not answer a hang-up with one of its own.
    expect(remoto.de('call:hangup')).toEqual([]);
  });

  it('a video call opens the front camera and starts on the loudspeaker', async () => {
    await voip().startCall(2, 'Bruno', true);
    expect(pilha.capturas[0]).toMatchObject({ audio: true, video: { facingMode: 'user' } });
    expect(voip().speakerOn).toBe(true);
    expect(standinAudioChamada).toMatchObject({ midia: 'video', altoFalante: true });
  });

  it('hanging up emits one call:hangup, stops the ringback and syncs the call log 2 s later', async () => {
    const sincronizar = jest
      .spyOn(RegistroChamadas.instance, 'sincronizar')
      .mockResolvedValue(undefined);
    await voip().startCall(2, 'Bruno', false);
    await ate(() => remoto.de('call:invite').length === 1, 'o convite');
    const callId = voip().callId;
    relogioFalso();
    voip().endCall();
    await ate(() => remoto.de('call:hangup').length === 1, 'o fim do outro lado');
    expect(remoto.de('call:hangup')[0]).toEqual({
      call_id: callId,
      from_user_id: 1,
      virou_grupo: false,
      ocupado: false,
    });
    expect(voip().state).toBe('idle');
    expect(tocador().tocando).toBeNull();
    // The phone's audio is given back: no call mode, no loudspeaker left on.
    expect(standinAudioChamada).toMatchObject({ midia: null, altoFalante: false });
    expect(fins).toBe(1);
    expect(standinDirectCall.cancelados).toContain(callId);
    await jest.advanceTimersByTimeAsync(1_999);
    expect(sincronizar).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(sincronizar).toHaveBeenCalledTimes(1);
  });

  it('endCall while idle stops the ringing surfaces and resets, but tells no one', async () => {
    const sincronizar = jest.spyOn(RegistroChamadas.instance, 'sincronizar');
    const hangup = jest.spyOn(SocketService.instance, 'sendHangup');
    relogioFalso();
    voip().endCall();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(hangup).not.toHaveBeenCalled();
    expect(sincronizar).not.toHaveBeenCalled();
    expect(standinAudioChamada.quantos('pararToque')).toBe(1);
    expect(standinNative.callsOf('kalmi/direct_call')).toEqual([]);
    expect(fins).toBe(1);
  });

  it.each(['calling', 'active'] as const)(
    'startCall while %s sends nothing and changes nothing',
    async (estado) => {
      if (estado === 'calling') await voip().startCall(2, 'Bruno', false);
      else await chamadaFeita();
      const antes = { callId: voip().callId, peerId: voip().peerId, state: voip().state };
      const convite = jest.spyOn(SocketService.instance, 'sendCallInvite');
      await voip().startCall(3, 'Carla', true);
      expect(convite).not.toHaveBeenCalled();
      expect({ callId: voip().callId, peerId: voip().peerId, state: voip().state }).toEqual(antes);
      expect(pilha.capturas).toHaveLength(1);
    },
  );

  it('never sends the end-of-gathering candidate, nor candidates gathered after a reset', async () => {
    const criar = jest.spyOn(pilha, 'criarConexao');
    const ice = jest.spyOn(SocketService.instance, 'sendIceCandidate');
    await voip().startCall(2, 'Bruno', false);
    const eventos = criar.mock.calls[0][1] as EventosPar;
    await ate(() => ice.mock.calls.length === 1, 'o candidato do próprio telefone');
    expect(ice.mock.calls[0][0]).toMatchObject({ call_id: voip().callId, to_user_id: 2 });
    eventos.aoCandidato({ candidate: '', sdpMid: '0', sdpMLineIndex: 0 });
    voip().endCall();
    eventos.aoCandidato({ candidate: 'candidate:tarde', sdpMid: '0', sdpMLineIndex: 0 });
    expect(ice).toHaveBeenCalledTimes(1);
  });
});

describe('a failed or abandoned set-up', () => {
  const casos: [string, () => void, string][] = [
    [
      'the microphone is refused',
      () => {
        pilha.recusarCaptura = { audio: true, video: false };
      },
      'Sem permissão para o microfone',
    ],
    [
      'the peer connection cannot be made',
      () => {
        jest.spyOn(pilha, 'criarConexao').mockImplementation(() => {
          throw new Error('sem pilha');
        });
      },
      FALHA_AO_LIGAR,
    ],
    [
      'the offer fails',
      () => {
        const criar = pilha.criarConexao.bind(pilha);
        jest.spyOn(pilha, 'criarConexao').mockImplementation((c, e) => {
          const pc = criar(c, e);
          pc.createOffer = () => Promise.reject(new Error('sem oferta'));
          return pc;
        });
      },
      FALHA_AO_LIGAR,
    ],
  ];

  it.each(casos)(
    'when %s the call ends with a message and nothing is sent',
    async (_c, preparar, texto) => {
      preparar();
      const convite = jest.spyOn(SocketService.instance, 'sendCallInvite');
      const hangup = jest.spyOn(SocketService.instance, 'sendHangup');
      let local: Fluxo | null = null;
      voip().onLocalStream = (f) => (local = f);
      await voip().startCall(2, 'Bruno', false);
      expect(voip().state).toBe('idle');
      expect(avisos).toEqual([texto]);
      expect(fins).toBe(1);
      expect(convite).not.toHaveBeenCalled();
      expect(hangup).not.toHaveBeenCalled();
      for (const t of (local as Fluxo | null)?.getTracks() ?? []) {
        expect((t as { parada?: boolean }).parada).toBe(true);
      }
    },
  );

  it.each(['before the microphone opens', 'once the microphone is open'])(
    'a hang-up %s leaves no media open and sends no invite',
    async (quando) => {
      const convite = jest.spyOn(SocketService.instance, 'sendCallInvite');
      const capturar = jest.spyOn(pilha, 'capturar');
      if (quando === 'once the microphone is open') voip().onLocalStream = () => voip().endCall();
      const placing = voip().startCall(2, 'Bruno', false);
      if (quando === 'before the microphone opens') voip().endCall();
      await placing;
      const fluxo = (await capturar.mock.results[0].value) as Fluxo;
      expect(fluxo.getTracks().every((t) => (t as { parada?: boolean }).parada)).toBe(true);
      expect(convite).not.toHaveBeenCalled();
      expect(voip().state).toBe('idle');
      expect(voip().localStream).toBeNull();
      expect(pilha.conexoes.every((pc) => pc.signalingState === 'closed')).toBe(true);
      expect(tocador().tocados).toEqual([]);
    },
  );
});

describe('receiving a call', () => {
  it('rings in the foreground, reports it, is answered, connects, and the phone hangs up', async () => {
    const id = novaChamada();
    await remoto.ligar(1, id);
    await ate(() => voip().state === 'incoming', 'o toque');
    expect(voip()).toMatchObject({
      callId: id,
      peerId: 2,
      peerName: 'Bruno Lima',
      isCaller: false,
      ringing: true,
    });
    expect(standinAudioChamada.quantos('tocarToque')).toBe(1);
    expect(standinDirectCall.cancelados).toContain(id);
    expect(recebidas).toEqual([
      { callId: id, peerId: 2, peerName: 'Bruno Lima', peerAvatar: null, video: false },
    ]);
    const tocando = async () =>
      (
        (await (await fetch(`${dev().url}/__dev/voip/tocando`)).json()) as {
          tocando: { callId: string }[];
        }
      ).tocando;
    await ate(() => true, '');
    await expect(tocando()).resolves.toEqual([{ userId: 1, callId: id }]);

    await voip().atender();
    expect(voip().ringing).toBe(false);
    await ate(() => remoto.pc.connectionState === 'connected', 'o outro lado conectado');
    await ate(() => pcTelefone().connectionState === 'connected', 'este lado conectado');
    expect(voip().state).toBe('active');

    voip().endCall();
    await ate(() => remoto.de('call:hangup').length === 1, 'o fim do outro lado');
    expect(remoto.de('call:hangup')[0]).toMatchObject({ call_id: id, from_user_id: 1 });
  });

  it('declining an incoming call tells the caller', async () => {
    const id = novaChamada();
    await remoto.ligar(1, id);
    await ate(() => voip().state === 'incoming', 'o toque');
    voip().endCall();
    await ate(() => remoto.de('call:hangup').length === 1, 'a recusa');
    expect(standinAudioChamada.tocando).toBe(false);
    expect(pilha.capturas).toEqual([]);
  });

  it('answers a second caller busy and keeps the call it has', async () => {
    await chamadaFeita();
    const carla = await new TelefoneRemoto(3, dev()).conectar();
    try {
      const id = novaChamada();
      await carla.ligar(1, id);
      await ate(() => carla.de('call:hangup').length === 1, 'a resposta de ocupado');
      expect(carla.de('call:hangup')[0]).toMatchObject({ call_id: id, ocupado: true });
      expect(voip()).toMatchObject({ state: 'active', peerId: 2 });
    } finally {
      carla.fechar();
    }
  });

  it('declined on the surface, a ringing call is over here too: it rings no more and the next caller gets through', async () => {
    AppLifecycle._simular('paused');
    const id = novaChamada();
    await remoto.ligar(1, id);
    await ate(() => voip().state === 'incoming', 'o toque');
    await criarTratadorChamadas()({
      action: 'decline',
      body: { id, extra: { kind: 'socket', call_id: id } },
    });
    expect(voip().state).toBe('idle');
    await ate(() => remoto.de('call:hangup').length > 0, 'a recusa');
    AppLifecycle._simular('resumed');
    await ate(() => true, '');
    expect(recebidas).toEqual([]);
    expect(voip().ringing).toBe(false);
    const carla = await new TelefoneRemoto(3, dev()).conectar();
    try {
      await carla.ligar(1, novaChamada());
      await ate(() => voip().state === 'incoming', 'o toque da Carla');
      expect(carla.de('call:hangup')).toEqual([]);
      expect(voip().peerId).toBe(3);
    } finally {
      carla.fechar();
    }
  });

  it('a late decline from the surface of a call answered in the app leaves it on', async () => {
    await chamadaAtendida();
    const id = voip().callId!;
    await criarTratadorChamadas()({
      action: 'decline',
      body: { id, extra: { kind: 'socket', call_id: id } },
    });
    await ate(() => true, '');
    expect(voip().state).toBe('active');
    expect(remoto.de('call:hangup')).toEqual([]);
  });

  it('in the background hands the ringing to the native full-screen call', async () => {
    AppLifecycle._simular('paused');
    const id = novaChamada();
    await remoto.ligar(1, id);
    await ate(() => standinDirectCall.naTela.has(id), 'a chamada na tela cheia');
    expect(standinNative.callsOf('kalmi/direct_call', 'show')[0].args).toEqual({
      call_id: id,
      caller_name: 'Bruno Lima',
      video: 'false',
    });
    expect(voip().ringing).toBe(false);
    expect(recebidas).toEqual([]);
    voip().endCall();
    expect(standinDirectCall.naTela.has(id)).toBe(false);
  });

  it('a full-screen call that cannot be shown is traced', async () => {
    AppLifecycle._simular('paused');
    standinNative.fail('kalmi/direct_call', 'show');
    await remoto.ligar(1, novaChamada());
    await ate(() => batimentos().includes('show_falhou_PlatformException'), 'o rastro');
    expect(voip().state).toBe('incoming');
  });

  it('returning to the app with a call accepted on the native surface answers it', async () => {
    AppLifecycle._simular('paused');
    const id = novaChamada();
    await remoto.ligar(1, id);
    await ate(() => voip().state === 'incoming', 'o toque');
    standinDirectCall.aceitar(id);
    AppLifecycle._simular('resumed');
    await ate(() => recebidas.length === 1, 'a tela de atender');
    await ate(() => batimentos().includes('atendeu_pelo_aviso'), 'o rastro');
    // The screen that opens asks once, and answers.
    expect(voip().aceitaNoAviso()).toBe(true);
    expect(voip().aceitaNoAviso()).toBe(false);
    await voip().atender();
    await ate(() => remoto.pc.connectionState === 'connected', 'a chamada conectada');
  });

  it('returning to the app with a call not yet accepted rings it in the app', async () => {
    AppLifecycle._simular('paused');
    const id = novaChamada();
    await remoto.ligar(1, id);
    await ate(() => voip().state === 'incoming', 'o toque');
    expect(voip().ringing).toBe(false);
    AppLifecycle._simular('resumed');
    await ate(() => voip().ringing, 'o toque no app');
    expect(recebidas).toHaveLength(1);
  });
});

describe('reconnection', () => {
  const tentativas = () => batimentos().filter((m) => /^reconectar_\d/.test(m));

  it('runs one attempt 3 s after "disconnected", then every 8 s, at most 4, and gives up after 40 s', async () => {
    await chamadaFeita();
    remoto.responderReconexao = false;
    relogioFalso();
    pcTelefone().forcarEstado('disconnected');
    await jest.advanceTimersByTimeAsync(1_000);
    pcTelefone().forcarEstado('disconnected');
    await jest.advanceTimersByTimeAsync(1_999);
    expect(tentativas()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await ate(() => tentativas().length === 1, 'a primeira tentativa');
    await ate(() => remoto.de('call:video').length === 1, 'a oferta de reconexão');
    expect(remoto.de('call:video')[0]).toMatchObject({ acao: 'reconectar_oferta' });
    expect(pcTelefone().ofertasCriadas.at(-1)).toEqual({ iceRestart: true });
    for (let n = 2; n <= 5; n++) {
      await jest.advanceTimersByTimeAsync(8_000);
      await ate(() => tentativas().length === Math.min(n, 4), `a tentativa ${n}`);
    }
    expect(tentativas()).toEqual([
      'reconectar_1_oferta',
      'reconectar_2_oferta',
      'reconectar_3_oferta',
      'reconectar_4_oferta',
    ]);
    expect(voip().state).toBe('active');
    // 40 s after the first attempt, 43 s after the drop; 35 s have passed.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(voip().state).toBe('active');
    await jest.advanceTimersByTimeAsync(1);
    expect(voip().state).toBe('idle');
    await ate(() => batimentos().includes('reconectar_desistiu'), 'a desistência');
    await ate(() => remoto.de('call:hangup').length === 1, 'o fim do outro lado');
  });

  it('a "connected" report starts the attempts again from 1 and cancels the give-up', async () => {
    await chamadaFeita();
    remoto.responderReconexao = false;
    relogioFalso();
    pcTelefone().forcarEstado('failed');
    await ate(() => tentativas().length === 1, 'a tentativa imediata');
    pcTelefone().forcarEstado('connected');
    expect(voip().retries).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(voip().state).toBe('active');
    pcTelefone().forcarEstado('failed');
    await ate(() => tentativas().length === 2, 'outra tentativa');
    expect(tentativas()).toEqual(['reconectar_1_oferta', 'reconectar_1_oferta']);
  });

  it("the caller's ICE-restart offer is answered and the connection comes back", async () => {
    await chamadaFeita();
    pcTelefone().forcarEstado('failed');
    await ate(() => remoto.de('call:video').length === 1, 'a oferta');
    await ate(() => pcTelefone().connectionState === 'connected', 'a volta');
    expect(voip().retries).toBe(0);
  });

  it('both phones restarting at once: one offer wins, the other side answers it, and the call comes back', async () => {
    await chamadaFeita();
    pcTelefone().forcarEstado('failed');
    // The called party asks for a restart at the same moment the caller starts its own.
    remoto.emitir('call:video', { acao: 'reconectar', sdp: null });
    await ate(() => remoto.de('call:video').length >= 1, 'a oferta');
    await ate(() => pcTelefone().connectionState === 'connected', 'a volta');
    await new Promise((r) => setTimeout(r, 50));
    expect(remoto.de('call:video').map((v) => v.acao)).toEqual(['reconectar_oferta']);
    expect(pcTelefone().signalingState).toBe('stable');
  });

  it('the called party asks the caller to reconnect, and applies its ICE-restart offer', async () => {
    await chamadaAtendida();
    pcTelefone().forcarEstado('failed');
    await ate(() => remoto.de('call:video').length === 1, 'o pedido');
    expect(remoto.de('call:video')[0]).toMatchObject({ acao: 'reconectar', sdp: null });
    await ate(() => tentativas().includes('reconectar_1_pedido'), 'o rastro');
    // The other phone, the caller, restarts ICE; the phone answers it.
    const oferta = await remoto.pc.createOffer({ iceRestart: true });
    await remoto.pc.setLocalDescription(oferta);
    remoto.emitir('call:video', { acao: 'reconectar_oferta', sdp: oferta.sdp });
    await ate(() => remoto.de('call:video').length === 2, 'a resposta');
    expect(remoto.de('call:video')[1]).toMatchObject({ acao: 'reconectar_resposta' });
  });
});

describe('the video request', () => {
  it('sends one "pedir" within 25 s, then "cancelar" with the no-answer text', async () => {
    await chamadaFeita();
    let fimPedido = 0;
    voip().onVideoRequestEnded = () => fimPedido++;
    relogioFalso();
    voip().pedirVideo();
    voip().pedirVideo();
    await jest.advanceTimersByTimeAsync(24_999);
    await ate(() => remoto.de('call:video').length === 1, 'o pedido');
    expect(remoto.de('call:video')[0]).toMatchObject({ acao: 'pedir', sdp: null });
    expect(avisos).toEqual(['Pedindo vídeo…']);
    await jest.advanceTimersByTimeAsync(1);
    await ate(() => remoto.de('call:video').length === 2, 'o cancelamento');
    expect(remoto.de('call:video')[1]).toMatchObject({ acao: 'cancelar' });
    expect(avisos).toEqual(['Pedindo vídeo…', SEM_RESPOSTA_VIDEO]);
    expect(fimPedido).toBe(1);
    expect(voip().videoRequest).toBeNull();
  });

  it('asks nothing before the call is answered', async () => {
    await voip().startCall(2, 'Bruno', false);
    const video = jest.spyOn(SocketService.instance, 'sendCallVideo');
    voip().pedirVideo();
    expect(video).not.toHaveBeenCalled();
    expect(avisos).toEqual([]);
  });

  it("tells the user of the other side's request", async () => {
    await chamadaFeita();
    remoto.emitir('call:video', { acao: 'pedir', sdp: null });
    await ate(() => avisos.length === 1, 'o aviso');
    expect(avisos).toEqual(['Bruno pediu para ligar o vídeo.']);
  });
});
