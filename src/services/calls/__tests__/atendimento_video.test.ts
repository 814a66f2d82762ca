import { usarServidorVideo } from '../../../../test-support/servidor_video';
import { until } from '../../../../test-support/until';
import { PilhaStandin, TrilhaStandin } from '../../../platform/standin/webrtc_pares';
import {
  AtendimentoVideo,
  FECHAR_APOS_RECUSA_MS,
  REINICIO_ICE_ESPERA_MS,
  REINICIOS_ICE_MAX,
  STATUS_AGUARDANDO,
  STATUS_ATENDENTE_SAIU,
  STATUS_DESISTIU,
  STATUS_EXPIRADA,
  STATUS_FALHA,
  STATUS_PERMISSOES,
  STATUS_RECONECTANDO,
  STATUS_SEM_MIDIA,
  STATUS_URL_INVALIDA,
} from '../atendimento_video';
import { pedidasAoAparelho, usuarioResponde } from '../../../../test-support/permissoes';
import { standinAudioChamada } from '../../../platform/standin/audio_chamada';
import { standinPermissoes } from '../../../platform/standin/permissoes';

const { servidor, pilha: pilhaDoTeste } = usarServidorVideo();
let pilha: PilhaStandin;
let chamada: AtendimentoVideo | null = null;
let status: string[] = [];
let fins = 0;

beforeEach(() => {
  pilha = pilhaDoTeste();
  status = [];
  fins = 0;
});
afterEach(() => {
  chamada?.descartar();
  chamada = null;
});

function abrir(caminho = '/video-support/TOK123'): AtendimentoVideo {
  const c = new AtendimentoVideo(`${servidor.url}${caminho}`);
  c.addListener(() => {
    if (status[status.length - 1] !== c.status) status.push(c.status);
  });
  c.aoEncerrar = () => fins++;
  chamada = c;
  return c;
}

async function conectada(c: AtendimentoVideo): Promise<void> {
  void c.iniciar();
  await until(() => c.status === STATUS_AGUARDANDO, 'a conexão de sinalização');
}

const pc = () => pilha.conexoes[0];
const ofertas = () => servidor.de('webrtc:offer') as { sdp: { sdp: string; type: string } }[];

describe('pairing with the agent', () => {
  it('offers on pair:ready, and the agent’s answer and picture end the waiting', async () => {
    const c = abrir();
    await conectada(c);
    expect(servidor.handshakes[0].token).toBe('TOK123');
    expect(ofertas()).toHaveLength(0);

    servidor.emitir('pair:ready');
    await until(() => pc()?.connectionState === 'connected', 'a conexão com o atendente');
    expect(ofertas()).toHaveLength(1);
    expect(ofertas()[0].sdp.type).toBe('offer');
    expect(ofertas()[0].sdp.sdp).toContain('m=video');
    expect(c.remoteStream?.getVideoTracks()).toHaveLength(1);
    expect(c.statusVisivel).toBe(false);
    // Each side's candidates reached the other.
    expect(servidor.de('webrtc:ice').length).toBeGreaterThan(0);
    expect(servidor.agente.pc.candidatosRecebidos.length).toBeGreaterThan(0);
    expect(pc().config).toEqual({
      iceServers: [{ urls: 'turn:video:3478' }],
      sdpSemantics: 'unified-plan',
    });
  });

  it('waits when the agent leaves and offers again on the next pair:ready', async () => {
    const c = abrir();
    await conectada(c);
    servidor.emitir('pair:ready');
    await until(() => pc()?.connectionState === 'connected', 'a primeira conexão');

    servidor.emitir('peer:left');
    await until(() => c.status === STATUS_ATENDENTE_SAIU, 'o aviso de saída');
    expect(c.statusVisivel).toBe(true);

    servidor.emitir('pair:ready');
    await until(() => ofertas().length === 2, 'a nova oferta');
    expect(pilha.conexoes).toHaveLength(1);
  });

  it('keeps the agent’s candidates that come before its answer', async () => {
    const c = abrir();
    await conectada(c);
    servidor.agente.candidatoAntes = true;
    servidor.emitir('pair:ready');
    await until(() => pc()?.remota !== null, 'a resposta do atendente');
    await until(() => pc().candidatosRecebidos.length > 0, 'o candidato guardado');
    expect(pc().candidatosRecebidos[0].candidate).toContain('10.0.0.2');
    await until(() => pc().connectionState === 'connected', 'a conexão');
  });

  it('answers an offer from the agent', async () => {
    const c = abrir();
    await conectada(c);
    servidor.agente.responde = false;
    const oferta = await servidor.agente.pc.createOffer();
    await servidor.agente.pc.setLocalDescription(oferta);
    servidor.emitir('webrtc:offer', { sdp: { sdp: oferta.sdp, type: 'offer' } });
    await until(() => servidor.de('webrtc:answer').length === 1, 'a resposta do telefone');
    expect(servidor.de('webrtc:answer')[0]).toEqual({
      sdp: { sdp: expect.stringContaining('m=audio'), type: 'answer' },
    });
  });
});

describe('a failed connection', () => {
  it('restarts ICE while it says so, and is back once the agent answers', async () => {
    const c = abrir();
    await conectada(c);
    servidor.emitir('pair:ready');
    await until(() => pc()?.connectionState === 'connected', 'a conexão');

    pc().forcarEstado('failed');
    expect(c.status).toBe(STATUS_FALHA);
    expect(c.statusVisivel).toBe(true);
    await until(() => ofertas().length === 2, 'a oferta de reinício');
    expect(pc().ofertasCriadas[1].iceRestart).toBe(true);
    await until(() => pc().connectionState === 'connected', 'a volta da conexão');
    expect(c.statusVisivel).toBe(false);
  });

  it('tries a few restarts and then tells the user it gave up', async () => {
    const c = abrir();
    await conectada(c);
    servidor.emitir('pair:ready');
    await until(() => pc()?.connectionState === 'connected', 'a conexão');
    servidor.agente.responde = false;
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });

    pc().forcarEstado('failed');
    for (let i = 1; i <= REINICIOS_ICE_MAX; i++) {
      await until(() => ofertas().length === 1 + i, `o reinício ${i}`);
      expect(c.status).toBe(STATUS_FALHA);
      jest.advanceTimersByTime(REINICIO_ICE_ESPERA_MS);
    }
    expect(c.status).toBe(STATUS_DESISTIU);
    jest.advanceTimersByTime(REINICIO_ICE_ESPERA_MS * 3);
    expect(ofertas()).toHaveLength(1 + REINICIOS_ICE_MAX);
    expect(
      pc()
        .ofertasCriadas.slice(1)
        .every((o) => o.iceRestart),
    ).toBe(true);
  });
});

describe('the end of the call', () => {
  it('closes 2,200 ms after the service refuses the session, without reconnecting', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    servidor.recusar = 'rejected: session expired';
    const c = abrir();
    void c.iniciar();
    await until(() => c.status === STATUS_EXPIRADA, 'a recusa');
    expect(c.encerrado).toBe(true);
    jest.advanceTimersByTime(FECHAR_APOS_RECUSA_MS - 1);
    expect(fins).toBe(0);
    jest.advanceTimersByTime(1);
    expect(fins).toBe(1);
    expect(status).not.toContain(STATUS_RECONECTANDO);
  });

  it.each([
    ['Forbidden', STATUS_EXPIRADA],
    ['HTTP 401', STATUS_EXPIRADA],
    ['server error', 'Erro de conexão. Tentando…'],
  ])('reads a refusal "%s" as "%s"', async (erro, texto) => {
    servidor.recusar = erro;
    const c = abrir();
    void c.iniciar();
    await until(() => c.status === texto, texto);
    expect(c.encerrado).toBe(texto === STATUS_EXPIRADA);
  });

  it('ends at once on call:ended and lets go of the camera, the peer and the connection', async () => {
    const c = abrir();
    await conectada(c);
    const trilhas = c.localStream!.getTracks() as TrilhaStandin[];
    servidor.emitir('call:ended');
    await until(() => fins === 1, 'o fim');
    expect(trilhas.every((t) => t.parada)).toBe(true);
    expect(pc().signalingState).toBe('closed');
    await until(() => servidor.telefone?.connected === false, 'a desconexão');
  });

  it('tells the agent when the user ends it', async () => {
    const c = abrir();
    await conectada(c);
    c.encerrarPeloUsuario();
    await until(() => servidor.de('call:end').length === 1, 'o call:end');
    expect(servidor.de('call:end')[0]).toEqual({});
    expect(fins).toBe(1);
    c.encerrarPeloUsuario();
    expect(fins).toBe(1);
  });

  it('says nothing of reconnecting after the end', async () => {
    const c = abrir();
    await conectada(c);
    servidor.emitir('call:ended');
    await until(() => fins === 1, 'o fim');
    servidor.telefone?.disconnect(true);
    await new Promise((r) => setTimeout(r, 50));
    expect(status).not.toContain(STATUS_RECONECTANDO);
  });

  it('shows "Reconectando…" when the service drops the connection mid-call', async () => {
    const c = abrir();
    await conectada(c);
    servidor.telefone?.disconnect(true);
    await until(() => status.includes(STATUS_RECONECTANDO), 'o aviso');
  });
});

describe('the call audio', () => {
  it('holds the phone’s call audio on the loudspeaker while open, and gives it back when closed', async () => {
    const c = abrir();
    await conectada(c);
    expect(standinAudioChamada).toMatchObject({ midia: 'video', altoFalante: true });
    c.descartar();
    expect(standinAudioChamada).toMatchObject({ midia: null, altoFalante: false });
  });
});

describe('setting up', () => {
  it.each([
    ['an address without a session', 'https://app.kalmi.com.br/suporte/TOK'],
    ['a session on another host', 'https://golpe.example/video-support/TOK'],
  ])('refuses %s before asking for any permission', async (_caso, endereco) => {
    const c = new AtendimentoVideo(endereco);
    chamada = c;
    await c.iniciar();
    expect(c.status).toBe(STATUS_URL_INVALIDA);
    expect(standinPermissoes.pedidos).toHaveLength(0);
    expect(servidor.pedidos).toHaveLength(0);
  });

  it('takes the token without the query, and names the same session to the ICE request', async () => {
    const c = abrir('/video-support/TOK9?x=1#y');
    await conectada(c);
    expect(servidor.handshakes[0].token).toBe('TOK9');
    const turn = servidor.pedidos.find((p) => p.caminho === '/api/v1/turn/credentials');
    expect(turn?.query.get('video_token')).toBe('TOK9');
    expect(c.token).toBe('TOK9');
  });

  it('asks for the camera, then the microphone, and stops when either is refused', async () => {
    usuarioResponde({
      camera: 'granted',
      microphone: 'denied',
    });
    const c = abrir();
    await c.iniciar();
    expect(c.status).toBe(STATUS_PERMISSOES);
    expect(pedidasAoAparelho()).toEqual([['camera'], ['microphone']]);
    expect(pilha.capturas).toHaveLength(0);
    expect(servidor.handshakes).toHaveLength(0);
  });

  it('opens the rear camera in high definition, and falls back to plain constraints', async () => {
    pilha.recusarMinimos = true;
    const c = abrir();
    await conectada(c);
    expect(pilha.capturas[0]).toEqual({
      video: {
        facingMode: 'environment',
        width: { ideal: 1920, min: 1280 },
        height: { ideal: 1080, min: 720 },
        frameRate: { ideal: 30, min: 15 },
      },
      audio: true,
    });
    expect(pilha.capturas[1]).toEqual({ video: true, audio: true });
    expect(c.localStream?.getTracks()).toHaveLength(2);
  });

  it('says why when no camera or microphone can be opened', async () => {
    pilha.recusarCaptura = { audio: true, video: true };
    const c = abrir();
    await c.iniciar();
    expect(c.status).toBe(`${STATUS_SEM_MIDIA}Permission denied`);
    expect(pilha.conexoes).toHaveLength(0);
  });

  it('connects nowhere when the screen closed during the set-up', async () => {
    standinPermissoes.atrasoMs = 50;
    const c = abrir();
    const feito = c.iniciar();
    c.descartar();
    await feito;
    expect(pilha.capturas).toHaveLength(0);
    expect(servidor.handshakes).toHaveLength(0);
  });
});

describe('the controls', () => {
  it('mutes the first audio track only, and turns the camera off and on', async () => {
    const c = abrir();
    await conectada(c);
    const segunda = new TrilhaStandin('audio');
    c.localStream!.addTrack(segunda);
    const [audio] = c.localStream!.getAudioTracks();
    c.alternarMudo();
    expect([c.mudo, audio.enabled, segunda.enabled]).toEqual([true, false, true]);
    c.alternarMudo();
    expect([c.mudo, audio.enabled]).toEqual([false, true]);
    const video = c.localStream!.getVideoTracks()[0];
    c.alternarCamera();
    expect([c.cameraDesligada, video.enabled]).toEqual([true, false]);
  });

  it('switching the camera twice comes back to the rear one, not mirrored', async () => {
    const c = abrir();
    await conectada(c);
    const video = c.localStream!.getVideoTracks()[0] as TrilhaStandin;
    c.virarCamera();
    expect([c.cameraFrontal, video.camera]).toEqual([true, 'user']);
    c.virarCamera();
    expect([c.cameraFrontal, video.camera]).toEqual([false, 'environment']);
  });

  it('does nothing before the camera is open', () => {
    const c = abrir();
    c.alternarMudo();
    c.alternarCamera();
    c.virarCamera();
    expect([c.mudo, c.cameraDesligada, c.cameraFrontal]).toEqual([false, false, false]);
  });
});
