import { aparelhoTem } from '../../../../test-support/permissoes';
import { ate, relogioFalso, usarSalaVoip } from '../../../../test-support/sala_voip';
import { standinAudioChamada } from '../../../platform/standin/audio_chamada';
import { standinNative } from '../../../platform/standin/native_side';
import type { ParStandin, TrilhaStandin } from '../../../platform/standin/webrtc_pares';
import { SosAlertaService } from '../../sos/sos_alerta_service';
import { SosTranscricaoService } from '../../sos/sos_transcricao_service';
import { ConviteGrupo } from '../grupo_eventos';
import {
  ESTADO_AUDIO_APOS_MS,
  GrupoChamadaService,
  LIMITE_CAMERA_APOS_MS,
  RENEGOCIAR_APOS_MS,
} from '../grupo_chamada_service';

const SALA = 'sala-sos';
const sala = usarSalaVoip();
const servidor = sala.servidor;

const svc = () => GrupoChamadaService.instance;
const pcDe = (id: number) => svc().participantes.get(id)?.pc as ParStandin | undefined;
const vivaVozNativo = () => standinAudioChamada.vivaVozPedidos;
const estadosAudio = () =>
  standinNative.callsOf('kalmi/sos', 'estado_audio').map((c) => (c.args as { onde: string }).onde);

const conviteSos = () =>
  ConviteGrupo.fromJson({
    sala_id: SALA,
    de_nome: 'Ana',
    nome: 'SOS',
    de_id: 2,
    sos: true,
    sos_id: 'al-1',
    mapa_url: 'https://app.kalmi.com.br/sos/mapa/al-1',
  })!;

async function membros(ids: number[], opts: { video?: boolean } = {}) {
  const ms = ids.map((id) => servidor.membro(id, SALA, opts));
  servidor.emitir('grupo:membros', { sala_id: SALA, membros: ms.map((m) => m.json) });
  await ate(() => ids.every((id) => svc().participantes.get(id)?.conectado === true), 'membros');
  return ms;
}

describe('opening the media', () => {
  it.each([
    ['a voice room', false, false, false],
    ['a video room', true, { facingMode: 'user', width: 640, height: 480, frameRate: 20 }, true],
  ])('%s captures what it needs and sets the loudspeaker', async (_c, video, restricao, viva) => {
    const c = ConviteGrupo.fromJson({ sala_id: 's', nome: 'G', video })!;
    await expect(svc().entrar(c)).resolves.toBe(true);
    expect(sala.pilha().capturas).toEqual([{ audio: true, video: restricao }]);
    expect(svc().vivaVoz).toBe(viva);
    expect(vivaVozNativo().at(-1)).toBe(viva);
    expect(standinAudioChamada).toMatchObject({
      midia: video ? 'video' : 'audio',
      altoFalante: viva,
    });
  });

  it.each([
    [false, 'Sem permissão para o microfone'],
    [true, 'Sem permissão para o microfone ou a câmera'],
  ])('without permission (video %s) the room is not joined', async (video, texto) => {
    sala.pilha().recusarCaptura = { audio: true, video: true };
    const c = ConviteGrupo.fromJson({ sala_id: 'sem-permissao', video })!;
    await expect(svc().entrar(c)).resolves.toBe(false);
    expect(svc().salaId).toBeNull();
    expect(svc().aviso).toBe(texto);
    expect(sala.pilha().conexoes).toEqual([]);
    await new Promise((r) => setTimeout(r, 50));
    expect(servidor.de('grupo:entrar')).not.toContainEqual({ sala_id: 'sem-permissao' });
  });

  it('the sender whose microphone is refused loses its SOS role again', async () => {
    sala.pilha().recusarCaptura = { audio: true, video: false };
    await expect(svc().entrarSos(SALA)).resolves.toBe(false);
    expect(svc().sosDono).toBe(false);
    expect(svc().discreto).toBe(false);
  });
});

describe('the SOS roles', () => {
  it('the sender joins discreetly, with the room name "SOS", and records its alert', async () => {
    SosAlertaService.instance.alertaId = 'al-7';
    await expect(svc().entrarSos(SALA)).resolves.toBe(true);
    expect(svc()).toMatchObject({
      salaId: SALA,
      nome: 'SOS',
      video: false,
      sosDono: true,
      discreto: true,
      vivaVoz: false,
    });
    expect(vivaVozNativo().at(-1)).toBe(false);
    const pecas = SosTranscricaoService.instance;
    expect([pecas.alertaId, pecas.mudo]).toEqual(['al-7', false]);
    await expect(svc().entrarSos(SALA)).resolves.toBe(true);
    expect(sala.pilha().capturas).toHaveLength(1);
  });

  it('the sender leaves another room first', async () => {
    await svc().entrar(ConviteGrupo.fromJson({ sala_id: 'outra' })!);
    await svc().entrarSos(SALA);
    await ate(() => servidor.de('grupo:sair').length === 1, 'grupo:sair');
    expect(servidor.de('grupo:sair')).toEqual([{ sala_id: 'outra' }]);
  });

  it('a contact joins on the loudspeaker, stops its alarm and records', async () => {
    await expect(svc().entrar(conviteSos())).resolves.toBe(true);
    expect(svc()).toMatchObject({
      sosDono: false,
      sosNome: 'Ana',
      sosDeId: 2,
      sosId: 'al-1',
      vivaVoz: true,
    });
    expect(vivaVozNativo().at(-1)).toBe(true);
    expect(standinNative.callsOf('kalmi/sos', 'cancelar').map((c) => c.args)).toEqual([
      { alerta_id: 'al-1' },
    ]);
    expect(SosTranscricaoService.instance.ativo.value).toBe(true);
    svc().encerrar();
    expect(SosTranscricaoService.instance.ativo.value).toBe(false);
    expect(standinNative.callsOf('kalmi/sos', 'cancelar')).toHaveLength(2);
    expect(svc().sosNome).toBeNull();
    // Leaving gives the phone's audio back: no call mode, the loudspeaker off.
    expect(standinAudioChamada).toMatchObject({ midia: null, altoFalante: false });
  });

  it('leaving completes only once the audio pieces have stopped and the last one is queued', async () => {
    await svc().entrar(conviteSos());
    let parou = () => undefined as void;
    jest
      .spyOn(SosTranscricaoService.instance, 'stop')
      .mockImplementation(() => new Promise<void>((r) => (parou = r)));
    let saiu = false;
    const saida = svc()
      .encerrar()
      .then(() => (saiu = true));
    // The room is left at once; only the completion waits.
    expect(svc().salaId).toBeNull();
    await new Promise((r) => setTimeout(r, 20));
    expect(saiu).toBe(false);
    parou();
    await saida;
    expect(saiu).toBe(true);
  });

  it('leaving stops the last piece’s recorder before the room’s tracks, which it reads', async () => {
    aparelhoTem({ microphone: 'granted' });
    await svc().entrar(conviteSos());
    await ate(
      () => standinNative.callsOf('kalmi/webrtc', 'gravarMicrofone').length === 1,
      'the recorder started',
    );
    standinNative.delay('kalmi/webrtc', 'pararGravacao', 200);
    const trilhas = sala.pilha().trilhasCapturadas;
    expect(trilhas.length).toBeGreaterThan(0);
    const saida = svc().encerrar();
    expect(svc().salaId).toBeNull();
    await new Promise((r) => setTimeout(r, 100));
    expect(standinNative.callsOf('kalmi/webrtc', 'pararGravacao')).toHaveLength(1);
    expect(trilhas.some((t) => t.parada)).toBe(false);
    await saida;
    expect(trilhas.every((t) => t.parada)).toBe(true);
  });

  it('an alert that ends while the contact is asked for the microphone is never joined', async () => {
    const soltar = sala.pilha().segurarCaptura();
    const entrada = svc().entrar(conviteSos());
    await new Promise((r) => setTimeout(r, 20));
    SosAlertaService.instance.fimRecebido('al-1');
    soltar();
    await expect(entrada).resolves.toBe(false);
    expect(svc().salaId).toBeNull();
    expect(svc().localStream).toBeNull();
    const trilhas = sala.pilha().trilhasCapturadas;
    expect(trilhas.length).toBeGreaterThan(0);
    expect(trilhas.every((t) => t.parada)).toBe(true);
    expect(SosTranscricaoService.instance.ativo.value).toBe(false);
    expect(standinNative.callsOf('kalmi/webrtc', 'gravarMicrofone')).toEqual([]);
    await new Promise((r) => setTimeout(r, 50));
    expect(servidor.de('grupo:entrar')).not.toContainEqual({ sala_id: SALA });
  });

  it('muting pauses the recording, and the members hear of it', async () => {
    await svc().entrar(conviteSos());
    const definir = jest.spyOn(SosTranscricaoService.instance, 'definirMudo');
    svc().alternarMudo();
    expect(definir).toHaveBeenLastCalledWith(true);
    expect(
      svc()
        .localStream!.getAudioTracks()
        .every((t) => !t.enabled),
    ).toBe(true);
    svc().alternarMudo();
    expect(definir).toHaveBeenLastCalledWith(false);
    await ate(() => servidor.de('grupo:midia').length === 2, 'grupo:midia');
    expect(servidor.de('grupo:midia')).toEqual([
      { sala_id: SALA, mudo: true, camera: false },
      { sala_id: SALA, mudo: false, camera: false },
    ]);
  });

  it('talking and going back to discreet report the audio state 1.5 s later', async () => {
    relogioFalso();
    await svc().entrarSos(SALA);
    svc().falar();
    expect(svc().vivaVoz).toBe(true);
    await jest.advanceTimersByTimeAsync(ESTADO_AUDIO_APOS_MS);
    svc().voltarDiscreto();
    await jest.advanceTimersByTimeAsync(ESTADO_AUDIO_APOS_MS);
    expect(estadosAudio()).toEqual([
      'dono_falar viva_app=true',
      'dono_sair_viva_voz viva_app=false',
    ]);
  });
});

describe('delayed work of a room', () => {
  it.each([
    ['an SOS room reports three statistics per member in 20 s', true, false, 6],
    ['another room reports none', false, false, 0],
    ['an SOS room left for another one reports none for its members', true, true, 0],
  ])('%s', async (_c, sos, sair, esperados) => {
    relogioFalso();
    if (sos) await svc().entrar(conviteSos());
    else await svc().entrar(ConviteGrupo.fromJson({ sala_id: SALA })!);
    await membros([2, 3]);
    if (sair) {
      svc().encerrar();
      await svc().entrarSos('outra-sala');
    }
    await jest.advanceTimersByTimeAsync(20_000);
    jest.useRealTimers();
    // Heartbeats go over loopback; give them time to land.
    await new Promise((r) => setTimeout(r, 150));
    const stats = servidor.heartbeats.filter((h) => h.startsWith('audio_stats'));
    expect(stats).toHaveLength(esperados);
    if (esperados) {
      expect(stats[0]).toMatch(/^audio_stats contato_4s com=2 entrada pacotes=50 bytes=4000 /);
      expect(stats[0]).toContain('perdidos=null');
      expect(stats[0]).toContain('| saida pacotes=50 | par recebidos=4000 enviados=4000');
    }
    if (sair) expect(estadosAudio()).toEqual([]);
  });
});

describe('the SOS camera', () => {
  async function remetenteComContatos(ids: number[]) {
    await svc().entrarSos(SALA);
    return membros(ids);
  }

  it('is shared once, with every contact, and capped at 1.2 Mbit/s after 2 s', async () => {
    relogioFalso();
    const [m2, m3] = await remetenteComContatos([2, 3]);
    await expect(svc().compartilharCameraSos()).resolves.toBe(true);
    await expect(svc().compartilharCameraSos()).resolves.toBe(true);
    expect(sala.pilha().capturas.filter((c) => c.video)).toEqual([
      {
        audio: false,
        video: { facingMode: 'environment', width: 1280, height: 720, frameRate: 20 },
      },
    ]);
    for (const m of [m2, m3]) {
      await ate(() => m.pc.trilhasRecebidas.some((t) => t.kind === 'video'), 'o vídeo no contato');
    }
    const video = pcDe(2)!
      .getSenders()
      .find((e) => e.track?.kind === 'video')!;
    expect(video.getParameters().encodings[0].maxBitrate).toBeUndefined();
    await jest.advanceTimersByTimeAsync(LIMITE_CAMERA_APOS_MS);
    expect(video.getParameters()).toMatchObject({
      encodings: [{ maxBitrate: 1_200_000 }],
      degradationPreference: 'maintain-resolution',
    });
    await ate(() => servidor.de('grupo:midia').length === 1, 'grupo:midia');
    expect(servidor.de('grupo:midia')[0]).toEqual({ sala_id: SALA, mudo: false, camera: true });
  });

  it('is refused on a contact’s phone and without a camera', async () => {
    await svc().entrar(conviteSos());
    await expect(svc().compartilharCameraSos()).resolves.toBe(false);
    svc().encerrar();
    await svc().entrarSos(SALA);
    sala.pilha().recusarCaptura = { audio: false, video: true };
    await expect(svc().compartilharCameraSos()).resolves.toBe(false);
    expect(svc().aviso).toBe('Sem permissão para a câmera');
    expect(svc().salaId).toBe(SALA);
  });

  it('reaches a newcomer that offered audio only, 400 ms after answering it', async () => {
    relogioFalso();
    await remetenteComContatos([]);
    await svc().compartilharCameraSos();
    const m5 = servidor.membro(5, SALA);
    servidor.emitir('grupo:entrou', { sala_id: SALA, membro: m5.json });
    await m5.ofertar();
    await ate(() => m5.pc.connectionState === 'connected', 'o recém-chegado');
    expect(m5.pc.trilhasRecebidas.map((t) => t.kind)).toEqual(['audio']);
    await jest.advanceTimersByTimeAsync(RENEGOCIAR_APOS_MS);
    await ate(() => m5.pc.trilhasRecebidas.some((t) => t.kind === 'video'), 'o vídeo');
  });

  it('stops: every connection is renegotiated without video and members hear camera false', async () => {
    const [m2] = await remetenteComContatos([2]);
    await svc().compartilharCameraSos();
    const trilha = svc().localStream!.getVideoTracks()[0] as TrilhaStandin;
    const ofertas = () =>
      servidor.de('grupo:sinal').filter((s) => s.tipo === 'offer' && s.para === 2);
    await ate(() => ofertas().length === 2, 'a oferta com a câmera');
    await svc().pararCameraSos();
    await ate(() => ofertas().length === 3, 'a oferta sem a câmera');
    expect(String(ofertas()[1].sdp)).toContain('m=video');
    expect(String(ofertas()[2].sdp)).not.toContain('m=video');
    expect(trilha.parada).toBe(true);
    expect(svc().localStream!.getVideoTracks()).toEqual([]);
    await ate(() => servidor.de('grupo:midia').length === 2, 'grupo:midia');
    expect(servidor.de('grupo:midia')[1]).toEqual({ sala_id: SALA, mudo: false, camera: false });
    expect(m2.pc.connectionState).toBe('connected');
  });

  it('leaving cancels the cap and the renegotiation that were scheduled', async () => {
    relogioFalso();
    await remetenteComContatos([2]);
    await svc().compartilharCameraSos();
    const pc = pcDe(2)!;
    const ofertas = pc.ofertasCriadas.length;
    svc().encerrar();
    await jest.advanceTimersByTimeAsync(LIMITE_CAMERA_APOS_MS + RENEGOCIAR_APOS_MS);
    const video = pc.getSenders().find((e) => e.track?.kind === 'video')!;
    expect(video.getParameters().encodings[0].maxBitrate).toBeUndefined();
    expect(pc.ofertasCriadas).toHaveLength(ofertas);
  });
});
