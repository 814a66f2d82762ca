import {
  ate,
  relogioFalso,
  usarSalaVoip,
  type MembroRemoto,
} from '../../../../test-support/sala_voip';
import { PilhaStandin, type ParStandin } from '../../../platform/standin/webrtc_pares';
import { SocketService } from '../../session/socket_service';
import { SosAlertaService } from '../../sos/sos_alerta_service';
import { ConviteGrupo } from '../grupo_eventos';
import { GrupoChamadaService, REENTRAR_APOS_MS } from '../grupo_chamada_service';

const SALA = 'sala-1';
const sala = usarSalaVoip();
const servidor = sala.servidor;

const svc = () => GrupoChamadaService.instance;
const convite = (extra: Record<string, unknown> = {}) =>
  ConviteGrupo.fromJson({ sala_id: SALA, de_nome: 'Ana', nome: 'Grupo', ...extra })!;
const pcDe = (id: number) => svc().participantes.get(id)?.pc as ParStandin | undefined;

async function entrarComMembros(ids: number[], opts: { idDoTelefone?: number } = {}) {
  const membros = ids.map((id) => servidor.membro(id, SALA, opts));
  await expect(svc().entrar(convite())).resolves.toBe(true);
  await ate(() => servidor.de('grupo:entrar').length === 1, 'grupo:entrar');
  servidor.emitir('grupo:membros', { sala_id: SALA, membros: membros.map((m) => m.json) });
  await ate(
    () => ids.every((id) => svc().participantes.get(id)?.conectado === true),
    'os membros conectados',
  );
  return membros;
}

describe('joining a room and the mesh', () => {
  it('offers to each member in the order the server lists them, and they answer', async () => {
    const [m2, m3] = await entrarComMembros([2, 3]);
    const ofertas = servidor.de('grupo:sinal').filter((s) => s.tipo === 'offer');
    expect(ofertas.map((o) => o.para)).toEqual([2, 3]);
    expect(servidor.de('grupo:sinal').some((s) => s.tipo === 'answer')).toBe(false);
    expect(m2.pc.connectionState).toBe('connected');
    expect(m3.pc.trilhasRecebidas.map((t) => t.kind)).toEqual(['audio']);
    expect(svc().participantes.get(2)?.stream).not.toBeNull();
    expect(pcDe(2)?.config.iceServers).toEqual([{ urls: 'stun:teste:3478' }]);
  });

  it('after a reconnection joins again: a member still connected keeps its pair, the others are offered to', async () => {
    const [m2, m3] = await entrarComMembros([2, 3]);
    const pc2 = pcDe(2)!;
    const pc3 = pcDe(3)!;
    const m4 = servidor.membro(4, SALA);
    servidor.cliente?.disconnect(true);
    await ate(() => servidor.de('grupo:entrar').length === 2, 'grupo:entrar de novo', 8_000);
    // Member 3's pair went down meanwhile; member 2's is still up.
    pc3.forcarEstado('disconnected');
    m3.reconstruir();
    servidor.emitir('grupo:membros', { sala_id: SALA, membros: [m2.json, m3.json, m4.json] });
    await ate(
      () => [2, 3, 4].every((id) => svc().participantes.get(id)?.conectado === true),
      'os três membros',
    );
    const ofertas = servidor.de('grupo:sinal').filter((s) => s.tipo === 'offer');
    expect(ofertas.map((o) => o.para)).toEqual([2, 3, 3, 4]);
    expect(pcDe(2)).toBe(pc2);
    expect(m2.conexoes).toHaveLength(1);
    expect(pc2.connectionState).toBe('connected');
    expect(pc3.connectionState).toBe('closed');
    expect(pcDe(3)!.trilhasRecebidas.map((t) => t.kind)).toEqual(['audio']);
  });

  it('a member that was not told the phone rejoined keeps the pair; when it does start again, its new offer rebuilds it', async () => {
    const [m2] = await entrarComMembros([2]);
    const pcAntigo = pcDe(2)!;
    servidor.cliente?.disconnect(true);
    await ate(() => servidor.de('grupo:entrar').length === 2, 'grupo:entrar de novo', 8_000);
    servidor.emitir('grupo:membros', { sala_id: SALA, membros: [m2.json] });
    await new Promise((r) => setTimeout(r, 50));
    expect(pcDe(2)).toBe(pcAntigo);
    expect(m2.conexoes).toHaveLength(1);
    expect(servidor.de('grupo:sinal').filter((s) => s.tipo === 'offer')).toHaveLength(1);
    expect(svc().participantes.get(2)?.conectado).toBe(true);

    m2.reconstruir();
    await m2.ofertar();
    await ate(
      () =>
        svc().participantes.get(2)?.conectado === true &&
        pcDe(2) !== pcAntigo &&
        m2.pc.connectionState === 'connected',
      'o par de novo',
    );
    expect(pcAntigo.connectionState).toBe('closed');
  });

  it('a known member announced again by grupo:entrou keeps a pair that is up until its offer of a new connection', async () => {
    const [m2] = await entrarComMembros([2]);
    const pcAntigo = pcDe(2)!;
    servidor.emitir('grupo:entrou', { sala_id: SALA, membro: m2.json });
    await new Promise((r) => setTimeout(r, 50));
    expect(pcDe(2)).toBe(pcAntigo);
    expect(pcAntigo.connectionState).toBe('connected');
    m2.reconstruir();
    await m2.ofertar();
    await ate(
      () => svc().participantes.get(2)?.conectado === true && m2.pc.connectionState === 'connected',
      'a nova conexão',
    );
    expect(pcAntigo.connectionState).toBe('closed');
    expect(pcDe(2)).not.toBe(pcAntigo);
    expect(servidor.de('grupo:sinal').filter((s) => s.tipo === 'answer')).toHaveLength(1);
  });

  it('a candidate right behind the offer of a new connection of the member goes to that new pair', async () => {
    const [m2] = await entrarComMembros([2]);
    const pcAntigo = pcDe(2)!;
    // The member started its side again: its new connection's offer and first candidate come
    // one right after the other.
    const novo = new PilhaStandin().criarConexao(
      { iceServers: [], sdpSemantics: 'unified-plan' },
      { aoCandidato: () => undefined, aoEstado: () => undefined, aoTrilha: () => undefined },
    );
    for (const t of m2.fluxo.getTracks()) novo.addTrack(t, m2.fluxo);
    const oferta = await novo.createOffer();
    await novo.setLocalDescription(oferta);
    const candidato = {
      candidate: `candidate:${novo.id} 1 udp 1 127.0.0.1 9 typ host`,
      sdpMid: '0',
      sdpMLineIndex: 0,
    };
    servidor.emitir('grupo:sinal', { sala_id: SALA, de: 2, tipo: 'offer', sdp: oferta.sdp });
    servidor.emitir('grupo:sinal', { sala_id: SALA, de: 2, tipo: 'ice', candidate: candidato });
    await ate(
      () => pcDe(2) !== pcAntigo && svc().participantes.get(2)?.conectado === true,
      'o par novo conectado',
    );
    expect(pcDe(2)!.candidatosRecebidos).toEqual([candidato]);
    expect(pcAntigo.connectionState).toBe('closed');
  });

  it('a member that leaves while its connection is made does not stop the offers to the others', async () => {
    const membros = [3, 2, 4].map((id) => servidor.membro(id, SALA));
    await expect(svc().entrar(convite())).resolves.toBe(true);
    await ate(() => servidor.de('grupo:entrar').length === 1, 'grupo:entrar');
    servidor.emitir('grupo:membros', { sala_id: SALA, membros: membros.map((m) => m.json) });
    servidor.emitir('grupo:saiu', { sala_id: SALA, user_id: 3 });
    await ate(
      () => [2, 4].every((id) => svc().participantes.get(id)?.conectado === true),
      'os que ficaram',
    );
    expect(svc().participantes.has(3)).toBe(false);
    const ofertas = servidor.de('grupo:sinal').filter((s) => s.tipo === 'offer');
    expect(ofertas.map((o) => o.para)).toEqual([2, 4]);
  });

  it('answers a newcomer announced by grupo:entrou instead of offering to it', async () => {
    await entrarComMembros([]);
    const m5 = servidor.membro(5, SALA);
    servidor.emitir('grupo:entrou', { sala_id: SALA, membro: m5.json });
    // The offer may arrive while the participant is still being created: one connection all the same.
    await m5.ofertar();
    await ate(() => svc().participantes.get(5)?.conectado === true, 'o recém-chegado');
    expect(sala.pilha().conexoes).toHaveLength(1);
    expect(servidor.de('grupo:sinal').filter((s) => s.tipo === 'offer')).toHaveLength(0);
    expect(svc().participantes.get(5)?.nome).toBe('Membro 5');
  });

  it('holds ICE candidates that come before the offer and adds them in order after it', async () => {
    await entrarComMembros([]);
    servidor.emitir('grupo:entrou', { sala_id: SALA, membro: { id: 6, nome: 'Seis' } });
    await ate(() => pcDe(6) !== undefined, 'o participante 6');
    const c = (n: number) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });
    servidor.emitir('grupo:sinal', { sala_id: SALA, de: 6, tipo: 'ice', candidate: c(1) });
    servidor.emitir('grupo:sinal', { sala_id: SALA, de: 6, tipo: 'ice', candidate: c(2) });
    await ate(() => svc().participantes.get(6)!.icePendentes.length === 2, 'a fila');
    expect(pcDe(6)!.candidatosRecebidos).toEqual([]);
    const outro = new PilhaStandin().criarConexao(
      { iceServers: [], sdpSemantics: 'unified-plan' },
      { aoCandidato: () => undefined, aoEstado: () => undefined, aoTrilha: () => undefined },
    );
    const oferta = await outro.createOffer();
    servidor.emitir('grupo:sinal', { sala_id: SALA, de: 6, tipo: 'offer', sdp: oferta.sdp });
    await ate(() => servidor.de('grupo:sinal').some((s) => s.tipo === 'answer'), 'a resposta');
    expect(pcDe(6)!.candidatosRecebidos.map((x) => x.candidate)).toEqual([
      'candidate:1',
      'candidate:2',
    ]);
    expect(svc().participantes.get(6)!.icePendentes).toEqual([]);
  });

  it('drops a member that leaves, and tells listeners even for an unknown one', async () => {
    await entrarComMembros([2, 3]);
    const pc2 = pcDe(2)!;
    let avisos = 0;
    svc().addListener(() => avisos++);
    servidor.emitir('grupo:saiu', { sala_id: SALA, user_id: '2' });
    await ate(() => !svc().participantes.has(2), 'a saída');
    expect(pc2.connectionState).toBe('closed');
    expect([...svc().participantes.keys()]).toEqual([3]);
    const antes = avisos;
    servidor.emitir('grupo:saiu', { sala_id: SALA, user_id: 99 });
    await ate(() => avisos > antes, 'o aviso');
    expect([...svc().participantes.keys()]).toEqual([3]);
  });
});

describe('crossing offers', () => {
  /** Both sides connected, the negotiation settled, each hearing the other. */
  async function assentados(m: MembroRemoto): Promise<void> {
    await ate(
      () => svc().participantes.get(3)?.conectado === true && m.pc.connectionState === 'connected',
      'os dois lados conectados',
    );
    await ate(
      () => m.pc.signalingState === 'stable' && pcDe(3)!.signalingState === 'stable',
      'a negociação assentada',
    );
    expect(m.pc.trilhasRecebidas.map((t) => t.kind)).toEqual(['audio']);
    expect(pcDe(3)!.trilhasRecebidas.map((t) => t.kind)).toEqual(['audio']);
  }

  it.each([
    ['the phone is polite (lower id) and rolls back', 1],
    ['the phone is impolite (higher id) and keeps its offer', 7],
  ])('both sides end up connected with media when %s', async (_caso, meuId) => {
    svc().init(meuId);
    const m = servidor.membro(3, SALA, { idDoTelefone: meuId });
    m.retido = true;
    await svc().entrar(convite());
    await ate(() => servidor.de('grupo:entrar').length === 1, 'grupo:entrar');
    servidor.emitir('grupo:entrou', { sala_id: SALA, membro: m.json });
    servidor.emitir('grupo:membros', { sala_id: SALA, membros: [m.json] });
    await ate(() => servidor.de('grupo:sinal').some((s) => s.tipo === 'offer'), 'a oferta');
    // The member offers at the same moment, before it has seen the phone's offer.
    await m.ofertar();
    await m.liberar();
    await assentados(m);
  });

  it('the polite phone still setting its own offer lets it land, rolls it back and answers: no deadlock', async () => {
    svc().init(1);
    const m = servidor.membro(3, SALA, { idDoTelefone: 1 });
    m.retido = true;
    let soltar: (() => void) | null = null;
    sala.pilha().aoCriar = (pc) => (soltar = pc.reterProximaLocal());
    await svc().entrar(convite());
    await ate(() => servidor.de('grupo:entrar').length === 1, 'grupo:entrar');
    servidor.emitir('grupo:membros', { sala_id: SALA, membros: [m.json] });
    await ate(() => pcDe(3)?.ofertasCriadas.length === 1, 'a oferta criada');
    // The member's offer reaches the phone while the phone's own offer is still being set.
    await m.ofertar();
    await new Promise((r) => setTimeout(r, 50));
    soltar!();
    await m.liberar();
    await assentados(m);
  });
});

describe('who may signal', () => {
  it.each([
    ['a user the server never announced', { sala_id: SALA, de: 9 }],
    ['an announced member but another room', { sala_id: 'outra', de: 2 }],
  ])('an offer from %s opens no connection', async (_caso, origem) => {
    await entrarComMembros([2]);
    const antes = sala.pilha().conexoes.length;
    const estranho = new PilhaStandin().criarConexao(
      { iceServers: [], sdpSemantics: 'unified-plan' },
      { aoCandidato: () => undefined, aoEstado: () => undefined, aoTrilha: () => undefined },
    );
    const oferta = await estranho.createOffer();
    servidor.emitir('grupo:sinal', { ...origem, tipo: 'offer', sdp: oferta.sdp });
    servidor.emitir('grupo:midia', { user_id: 2, mudo: true, camera: true });
    await ate(() => svc().participantes.get(2)?.mudo === true, 'o evento seguinte');
    expect(sala.pilha().conexoes).toHaveLength(antes);
    expect(svc().participantes.has(9)).toBe(false);
    expect(servidor.de('grupo:sinal').filter((s) => s.tipo === 'answer')).toHaveLength(0);
  });
});

describe('a failed connection', () => {
  const reinicios = (pc: ParStandin) => pc.ofertasCriadas.filter((o) => o.iceRestart).length;

  it('is restarted once per failure and never dropped: failing again after it came back restarts it again', async () => {
    await entrarComMembros([2]);
    const pc = pcDe(2)!;
    pc.forcarEstado('failed');
    await ate(() => reinicios(pc) === 1, 'o primeiro reinício');
    // Failing again before it came back: the restart is under way, nothing more.
    pc.forcarEstado('failed');
    await ate(() => pc.connectionState === 'connected', 'a volta');
    expect(reinicios(pc)).toBe(1);
    pc.forcarEstado('failed');
    await ate(() => reinicios(pc) === 2, 'o segundo reinício');
    await ate(() => pc.connectionState === 'connected', 'a segunda volta');
    expect(svc().participantes.get(2)?.pc).toBe(pc);
  });

  it("answers the member's own restart offer after its connection failed twice", async () => {
    const [m2] = await entrarComMembros([2]);
    const pc = pcDe(2)!;
    for (let i = 0; i < 2; i++) {
      pc.forcarEstado('failed');
      await ate(() => pc.connectionState === 'connected', `a volta ${i + 1}`);
    }
    await m2.ofertar({ iceRestart: true });
    await ate(
      () => servidor.de('grupo:sinal').filter((s) => s.tipo === 'answer').length === 1,
      'a resposta ao reinício do membro',
    );
    await ate(() => m2.pc.signalingState === 'stable', 'o membro assentado');
  });
});

describe('room end reported by the server', () => {
  it.each([
    ['grupo:cheia', { limite: 4 }, 'A chamada está cheia (limite 4)'],
    ['grupo:encerrada', {}, 'A chamada já terminou'],
  ])('%s leaves without grupo:sair and says why', async (evento, dados, texto) => {
    await entrarComMembros([2]);
    const pc = pcDe(2)!;
    servidor.emitir(evento, dados);
    await ate(() => svc().salaId === null, 'a saída');
    expect(svc().aviso).toBe(texto);
    expect(pc.connectionState).toBe('closed');
    expect(svc().localStream).toBeNull();
    expect(servidor.de('grupo:sair')).toEqual([]);
  });

  it('grupo:encerrada while in no room still sets the message', async () => {
    servidor.emitir('grupo:encerrada');
    await ate(() => svc().aviso !== null, 'o aviso');
    expect(svc().aviso).toBe('A chamada já terminou');
  });

  it('the user leaving tells the server once; leaving quietly tells it nothing', async () => {
    await entrarComMembros([2]);
    svc().encerrar();
    svc().encerrar({ avisarServidor: false });
    await ate(() => servidor.de('grupo:sair').length === 1, 'grupo:sair');
    expect(servidor.de('grupo:sair')).toEqual([{ sala_id: SALA }]);
  });

  it('grupo:recusou names who declined and the room goes on', async () => {
    await entrarComMembros([2]);
    servidor.emitir('grupo:recusou', {});
    await ate(() => svc().aviso !== null, 'o aviso');
    expect(svc().aviso).toBe('Alguém recusou');
    servidor.emitir('grupo:recusou', { nome: 'Bruno' });
    await ate(() => svc().aviso === 'Bruno recusou', 'o nome');
    expect(svc().salaId).toBe(SALA);
  });
});

describe('the 8 s re-join', () => {
  it('joins again when nobody is there after 8 s, once', async () => {
    relogioFalso();
    await svc().entrar(convite());
    await ate(() => servidor.de('grupo:entrar').length === 1, 'grupo:entrar');
    await jest.advanceTimersByTimeAsync(REENTRAR_APOS_MS - 1);
    expect(servidor.de('grupo:entrar')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await ate(() => servidor.de('grupo:entrar').length === 2, 'o segundo grupo:entrar');
    await jest.advanceTimersByTimeAsync(REENTRAR_APOS_MS * 2);
    expect(servidor.de('grupo:entrar')).toHaveLength(2);
  });

  it.each([
    ['someone is there', async () => void (await entrarComMembros([2]))],
    ['the phone left', async () => void (await svc().entrar(convite()), svc().encerrar())],
    ['the phone is the SOS sender', async () => void (await svc().entrarSos(SALA))],
  ])('does nothing when %s', async (_caso, preparar) => {
    relogioFalso();
    await preparar();
    await ate(() => servidor.de('grupo:entrar').length >= 1, 'grupo:entrar');
    const antes = servidor.de('grupo:entrar').length;
    await jest.advanceTimersByTimeAsync(REENTRAR_APOS_MS + 100);
    await new Promise((r) => setImmediate(r));
    expect(servidor.de('grupo:entrar')).toHaveLength(antes);
  });
});

describe('invitations', () => {
  it('declines a non-SOS invitation while in a room, even to the same room', async () => {
    await entrarComMembros([]);
    servidor.emitir('grupo:convite', { sala_id: 'x', de_nome: 'Bia', nome: 'Outra' });
    servidor.emitir('grupo:convite', { sala_id: SALA, de_nome: 'Bia', nome: 'Esta' });
    await ate(() => servidor.de('grupo:recusar').length === 2, 'grupo:recusar');
    expect(servidor.de('grupo:recusar')).toEqual([{ sala_id: 'x' }, { sala_id: SALA }]);
  });

  it('in no room only rings for 45 s, and is never joined', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    servidor.emitir('grupo:convite', { sala_id: 'x', de_nome: 'Bia', video: 'true' });
    await ate(() => svc().conviteTocando, 'o convite');
    jest.advanceTimersByTime(44_999);
    expect(svc().conviteTocando).toBe(true);
    jest.advanceTimersByTime(1);
    expect(svc().conviteTocando).toBe(false);
    expect(svc().salaId).toBeNull();
    expect(servidor.de('grupo:recusar')).toEqual([]);
  });

  it('hands an SOS invitation to the SOS service even while in another room', async () => {
    const receber = jest.spyOn(SosAlertaService.instance, 'receber');
    await entrarComMembros([]);
    servidor.emitir('grupo:convite', {
      sala_id: 'sos-9',
      de_nome: 'Ana',
      de_id: '12',
      sos: true,
      sos_id: 'al-9',
      mapa_url: 'https://mapa/9',
    });
    await ate(() => receber.mock.calls.length === 1, 'o alerta');
    expect(receber.mock.calls[0][0]).toMatchObject({
      alertaId: 'al-9',
      salaId: 'sos-9',
      nome: 'Ana',
      userId: 12,
      mapaUrl: 'https://mapa/9',
    });
    expect(servidor.de('grupo:recusar')).toEqual([]);
  });
});

describe('a new sign-in', () => {
  it('leaves the room at logout and has working handlers on the next session', async () => {
    await entrarComMembros([2]);
    // What the session does at logout and at the next sign-in.
    svc().aoSairDaConta();
    await ate(() => servidor.de('grupo:sair').length === 1, 'grupo:sair antes de desconectar');
    SocketService.instance.dispose();
    SocketService.instance.connectVoip(null, 'tok2');
    svc().init(1);
    await ate(() => servidor.conexoes === 2, 'a nova conexão');
    await ate(() => SocketService.instance.voip?.connected === true, 'conectada');
    servidor.membros.clear();
    await entrarComMembros([3]);
    expect(svc().participantes.get(3)?.conectado).toBe(true);
  });
});

describe('creating a room', () => {
  it('emits grupo:iniciar with a new room id and does not join it itself', async () => {
    await expect(svc().iniciar(true, [2, 3], 'ch-1', 'Família')).resolves.toBe(true);
    await ate(() => servidor.de('grupo:iniciar').length === 1, 'grupo:iniciar');
    const [ini] = servidor.de('grupo:iniciar');
    expect(ini).toEqual({
      sala_id: svc().salaId,
      convidados: [2, 3],
      video: true,
      nome: 'Família',
      de_chamada: 'ch-1',
    });
    expect(String(ini.sala_id)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-/);
    expect(servidor.de('grupo:entrar')).toEqual([]);
    await expect(svc().iniciar(false, [], null, 'x')).resolves.toBe(false);
    await expect(svc().entrar(convite())).resolves.toBe(false);
  });

  it('takes room ids from the secure source, even on an engine without Web Crypto', async () => {
    // Hermes has no `crypto` global; a predictable Math.random must not make ids predictable.
    const g = globalThis as { crypto?: unknown };
    const webCrypto = g.crypto;
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    g.crypto = undefined;
    expect(g.crypto).toBeUndefined();
    try {
      const ids: (string | null)[] = [];
      for (let i = 0; i < 2; i++) {
        await svc().iniciar(false, [2], null, 'Família');
        ids.push(svc().salaId);
        svc().encerrar();
      }
      expect(ids[0]).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(ids[1]).not.toBe(ids[0]);
    } finally {
      g.crypto = webCrypto;
    }
  });
});
