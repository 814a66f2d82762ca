import { MethodChannel } from '../../platform/channels';
import {
  carregarWebrtc,
  type ConexaoPar,
  type Fluxo,
  type PilhaWebrtc,
  type Trilha,
} from '../../platform/webrtc';
import { AudioChamada } from '../../platform/audio_chamada';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isJsonObject } from '../../utils/json_read';
import { uuidV4 } from '../../platform/uuid';
import { Sessao } from '../session/sessao';
import { SocketService } from '../session/socket_service';
import { usarGrupoNaSalaSos } from '../sos/sala_sos';
import { AlertaSos, SosAlertaService } from '../sos/sos_alerta_service';
import { SosTranscricaoService } from '../sos/sos_transcricao_service';
import {
  campoTexto,
  ConviteGrupo,
  EntrouNaSala,
  MembroGrupo,
  MembrosDaSala,
  MidiaDoMembro,
  SaiuDaSala,
  SinalGrupo,
} from './grupo_eventos';
import { fechar, pararTrilha } from './encerrar_midia';
import { ParticipanteGrupo } from './participante_grupo';
import { TurnService } from './turn_service';

export { ConviteGrupo, ParticipanteGrupo };

export const REENTRAR_APOS_MS = 8_000;
export const CONVITE_TOCANDO_S = 45;
export const ESTADO_AUDIO_APOS_MS = 1_500;
export const LIMITE_CAMERA_APOS_MS = 2_000;
export const RENEGOCIAR_APOS_MS = 400;
export const ESTATISTICAS_APOS_S = [4, 10, 20] as const;
/** Offers made again after failed negotiation steps, per connection until it comes up. */
export const RENEGOCIACOES_MAX = 3;
const LIMITE_CAMERA_BPS = 1_200_000;

const DONO_SOCKET = 'grupo_chamada';

/** The session id of the `o=` line: one per peer connection, whatever it renegotiates. */
function sessaoDe(sdp: string): string | null {
  return /^o=\S+ (\S+) /m.exec(sdp)?.[1] ?? null;
}
const canalSos = new MethodChannel('kalmi/sos');

type Temporizador = ReturnType<typeof setTimeout>;

/**
 * The one group room the phone can be in: a mesh of peer connections, one per other member,
 * signalled on `/voip`. It also carries the SOS live room (the sender, discreet, or a contact on
 * the loudspeaker). Everything the room schedules is cancelled when the room is left, and any
 * work that awaited checks, when it resumes, that it still belongs to the same room.
 */
export class GrupoChamadaService extends ChangeNotifier {
  private static _i: GrupoChamadaService | null = null;

  static get instance(): GrupoChamadaService {
    if (!GrupoChamadaService._i) GrupoChamadaService._i = new GrupoChamadaService();
    return GrupoChamadaService._i;
  }

  /** The instance when one exists; logout uses it without creating one. */
  static get existente(): GrupoChamadaService | null {
    return GrupoChamadaService._i;
  }

  /** For tests: a fresh service, as in a new process. */
  static _reset(): void {
    GrupoChamadaService._i?._limparTemporizadores();
    GrupoChamadaService._i = null;
  }

  /** The signed-in user's id: the lower id of two members is the one that yields. */
  meuId: number | null = null;
  salaId: string | null = null;
  nome = '';
  video = false;
  mudo = false;
  cameraLigada = true;
  vivaVoz = false;
  localStream: Fluxo | null = null;
  readonly participantes = new Map<number, ParticipanteGrupo>();
  aviso: string | null = null;
  sosDono = false;
  discreto = false;
  sosNome: string | null = null;
  sosMapaUrl: string | null = null;
  sosDeId: number | null = null;
  cameraSos = false;
  sosId: string | null = null;
  conviteEm: number | null = null;
  readonly emCriacao = new Map<number, Promise<ParticipanteGrupo | null>>();

  /** The departures the server told of in this room, counted, and each member's last one. */
  private _saidas = 0;
  private readonly _saiuNa = new Map<number, number>();
  /**
   * Members whose pair was closed because the server said they left. One that comes back
   * after a dropped link may not have noticed: its side of the pair can still read connected,
   * so it would not offer, and the pair is built again from here.
   */
  private readonly _reconstruirAoVoltar = new Set<number>();
  /** Each member's signals, handled one after another in the order they came. */
  private readonly _sinais = new Map<number, Promise<void>>();

  /** Grows with every room entered or left, so late work can tell it is stale. */
  private _geracao = 0;
  private readonly _temporizadores = new Set<Temporizador>();

  /** Tells listeners; the screen and its tests read the state after each change. */
  private _mudou(): void {
    this.notifyListeners();
  }

  private get _socket() {
    return SocketService.instance;
  }

  private get _sos(): boolean {
    return this.sosDono || this.sosNome !== null;
  }

  private get _papel(): 'dono' | 'contato' {
    return this.sosDono ? 'dono' : 'contato';
  }

  private _hb(msg: string): void {
    SosAlertaService.hb(msg);
  }

  private _depois(ms: number, acao: () => void): void {
    const t = setTimeout(() => {
      this._temporizadores.delete(t);
      acao();
    }, ms);
    this._temporizadores.add(t);
  }

  private _limparTemporizadores(): void {
    for (const t of this._temporizadores) clearTimeout(t);
    this._temporizadores.clear();
  }

  // ---- handlers -----------------------------------------------------------------------------

  /**
   * Registers the room's handlers for this session. Safe to call again: each registration
   * replaces the previous one, and a new sign-in (whose session has none) gets them back.
   */
  init(meuId?: number | null): void {
    if (meuId !== undefined) this.meuId = meuId;
    const on = (evento: string, h: (dados: unknown) => void) =>
      this._socket.on('/voip', evento, h, DONO_SOCKET);
    on('connect', () => this._aoConectar());
    on('grupo:convite', (d) => this._aoConvite(d));
    on('grupo:membros', (d) => void this._aoMembros(d));
    on('grupo:entrou', (d) => void this._aoEntrou(d));
    on('grupo:saiu', (d) => this._aoSaiu(d));
    on('grupo:sinal', (d) => this._aoSinal(d));
    on('grupo:midia', (d) => this._aoMidia(d));
    on('grupo:recusou', (d) => {
      if (!isJsonObject(d)) return;
      this.aviso = `${campoTexto(d, 'nome') ?? 'Alguém'} recusou`;
      this._mudou();
    });
    on('grupo:cheia', (d) => {
      if (!isJsonObject(d)) return;
      this.aviso = `A chamada está cheia (limite ${campoTexto(d, 'limite') ?? ''})`;
      this.encerrar({ avisarServidor: false });
    });
    on('grupo:encerrada', () => {
      this.aviso = 'A chamada já terminou';
      this.encerrar({ avisarServidor: false });
    });
  }

  /** At logout: the room is left while the connection still exists, and the user forgotten. */
  aoSairDaConta(): void {
    if (this.salaId !== null || this.localStream) this.encerrar();
    this.meuId = null;
    this.conviteEm = null;
  }

  private _aoConectar(): void {
    if (this.salaId === null) return;
    if (this._sos) this._hb(`entrar_sala reconectou participantes=${this.participantes.size}`);
    this._socket.emit('/voip', 'grupo:entrar', { sala_id: this.salaId });
  }

  get conviteTocando(): boolean {
    if (this.conviteEm === null) return false;
    return Math.floor((Date.now() - this.conviteEm) / 1000) < CONVITE_TOCANDO_S;
  }

  // ---- joining ------------------------------------------------------------------------------

  async iniciar(
    video: boolean,
    convidados: number[],
    deChamada: string | null,
    nome: string,
  ): Promise<boolean> {
    if (this.salaId !== null) return false;
    this.init();
    this.video = video;
    this.nome = nome;
    if (!(await this._abrirMidia())) return false;
    if (this.salaId !== null) return false;
    this.salaId = uuidV4();
    this._geracao++;
    this._socket.emit('/voip', 'grupo:iniciar', {
      sala_id: this.salaId,
      convidados: [...convidados],
      video,
      nome,
      de_chamada: deChamada,
    });
    this._mudou();
    return true;
  }

  async entrar(convite: ConviteGrupo): Promise<boolean> {
    if (this.salaId !== null) return false;
    this.init();
    this.video = convite.video;
    this.nome = convite.nome;
    if (!(await this._abrirMidia())) return false;
    if (this.salaId !== null) return false;
    if (
      convite.sos &&
      convite.sosId &&
      SosAlertaService.instance.encerrados.value.has(convite.sosId)
    ) {
      // The alert ended while the microphone was being asked for: there is no room to join.
      this._hb(`contato_entrar_encerrado alerta=${convite.sosId}`);
      this.aviso = 'O alerta foi encerrado.';
      void this.encerrar({ avisarServidor: false });
      return false;
    }
    if (convite.sos) {
      this.sosNome = convite.deNome;
      this.sosMapaUrl = convite.mapaUrl;
      this.sosDeId = convite.deId;
      this.sosId = convite.sosId;
      if (this.sosId) void SosAlertaService.instance.cancelarAlarme(this.sosId);
      this.vivaVoz = true;
      this._aplicarVivaVoz();
    }
    this.salaId = convite.salaId;
    this._geracao++;
    this._entrarNaSala();
    if (convite.sos && this.sosId) SosTranscricaoService.instance.start(this.sosId, this.mudo);
    this._mudou();
    return true;
  }

  async entrarSos(salaId: string): Promise<boolean> {
    if (this.salaId === salaId) return true;
    if (this.salaId !== null) this.encerrar();
    this.init();
    this.video = false;
    this.nome = 'SOS';
    this.sosDono = true;
    this.discreto = true;
    this.mudo = false;
    if (!(await this._abrirMidia())) {
      this.sosDono = false;
      this.discreto = false;
      return false;
    }
    this.vivaVoz = false;
    this._aplicarVivaVoz();
    this.salaId = salaId;
    this._geracao++;
    this._entrarNaSala();
    const ativo = SosAlertaService.instance.alertaId;
    if (ativo) SosTranscricaoService.instance.start(ativo, this.mudo);
    this._mudou();
    return true;
  }

  private _entrarNaSala(): void {
    const sala = this.salaId;
    const voip = this._socket.voip;
    if (voip?.connected) {
      this._socket.emit('/voip', 'grupo:entrar', { sala_id: sala });
    } else {
      if (this._sos) this._hb('entrar_sala esperando_conexao');
      try {
        voip?.connect();
      } catch {
        // The connection's own retries and the watchdog go on.
      }
    }
    this._depois(REENTRAR_APOS_MS, () => {
      if (this.salaId !== sala || this.sosDono || this.participantes.size > 0) return;
      const conectado = this._socket.voip?.connected === true;
      if (this._sos) this._hb(`entrar_sala de_novo conectado=${conectado}`);
      if (conectado) this._socket.emit('/voip', 'grupo:entrar', { sala_id: sala });
    });
  }

  convidar(convidados: number[]): void {
    if (this.salaId === null || convidados.length === 0) return;
    this._socket.emit('/voip', 'grupo:convidar', {
      sala_id: this.salaId,
      convidados: [...convidados],
    });
  }

  // ---- leaving ------------------------------------------------------------------------------

  /**
   * Leaves the room at once; completes when the audio pieces have stopped and the last one is
   * queued, so that whoever ends the alert next sends its end after the pieces.
   */
  encerrar(opts: { avisarServidor?: boolean } = {}): Promise<void> {
    const avisar = opts.avisarServidor ?? true;
    const transcricao = SosTranscricaoService.instance;
    const gravando = transcricao.emGravacao;
    const pecas = transcricao.stop().catch(() => undefined);
    if (!this.sosDono && this.sosId) void SosAlertaService.instance.cancelarAlarme(this.sosId);
    if (avisar && this.salaId !== null) {
      this._socket.emit('/voip', 'grupo:sair', { sala_id: this.salaId });
    }
    if (this.localStream) AudioChamada.encerrar();
    this._limparTemporizadores();
    this._geracao++;
    for (const p of this.participantes.values()) fechar(p.pc);
    this.participantes.clear();
    this.emCriacao.clear();
    this._saidas = 0;
    this._saiuNa.clear();
    this._reconstruirAoVoltar.clear();
    this._sinais.clear();
    const trilhas = this.localStream?.getTracks() ?? [];
    this.localStream = null;
    this.salaId = null;
    this.conviteEm = null;
    this.sosNome = null;
    this.sosMapaUrl = null;
    this.sosDeId = null;
    this.sosId = null;
    this.mudo = false;
    this.sosDono = false;
    this.discreto = false;
    this.cameraSos = false;
    this.cameraLigada = true;
    this._mudou();
    const soltar = () => {
      for (const t of trilhas) pararTrilha(t);
    };
    // The last piece's recorder reads the microphone of these tracks: they stop once it has.
    if (gravando) return pecas.then(soltar);
    soltar();
    return pecas;
  }

  // ---- invitations and membership --------------------------------------------------------------

  private _aoConvite(dados: unknown): void {
    const convite = ConviteGrupo.fromJson(dados);
    if (!convite) return;
    if (convite.sos) {
      const alerta = AlertaSos.de({
        alerta_id: convite.sosId,
        sala_id: convite.salaId,
        nome: convite.deNome,
        user_id: convite.deId,
        mapa_url: convite.mapaUrl,
      });
      if (alerta) void SosAlertaService.instance.receber(alerta).catch(() => undefined);
      return;
    }
    if (this.salaId === null) {
      this.conviteEm = Date.now();
      this._mudou();
      return;
    }
    this._socket.emit('/voip', 'grupo:recusar', { sala_id: convite.salaId });
  }

  private async _aoMembros(dados: unknown): Promise<void> {
    const msg = MembrosDaSala.fromJson(dados);
    if (!msg || msg.salaId === null || msg.salaId !== this.salaId) return;
    const geracao = this._geracao;
    const saidas = this._saidas;
    for (const m of msg.membros) {
      if (this._geracao !== geracao) return;
      if (m.id === this.meuId) continue;
      // Left since the list was made: nobody is there to answer.
      if ((this._saiuNa.get(m.id) ?? 0) > saidas) continue;
      // A rejoin after the link came back keeps the pairs that are up: renegotiating them would
      // cut the room's audio for nothing. Should the member have started its side again, its
      // offer comes from a new session and the pair starts again there.
      const atual = this.participantes.get(m.id);
      if (atual?.pc && atual.conectado) continue;
      if (atual?.pc) this._remover(m.id);
      const p = await this._participante(m);
      if (this._geracao !== geracao) return;
      // Null: the member left while its connection was being made; the others still get theirs.
      if (!p) continue;
      await this._ofertar(p);
    }
    this._mudou();
  }

  private async _aoEntrou(dados: unknown): Promise<void> {
    const msg = EntrouNaSala.fromJson(dados);
    if (!msg || msg.salaId === null || msg.salaId !== this.salaId) return;
    if (msg.membro.id === this.meuId) return;
    // A member already known joins again. When its link came back, the pair that is up stays;
    // when it started from nothing, its offer comes from a new session and replaces the pair.
    const id = msg.membro.id;
    const atual = this.participantes.get(id);
    if (atual?.pc && !atual.conectado) this._remover(id);
    const reconstruir = this._reconstruirAoVoltar.delete(id) && !this.participantes.get(id)?.pc;
    const sala = this.salaId;
    const p = await this._participante(msg.membro);
    // Back after the server dropped it: its own pair may still read connected, and it would
    // wait for this side. An offer from here starts the pair again on both sides.
    if (reconstruir && p?.pc && this.salaId === sala && !p.descricaoRemota && !p.fazendoOferta) {
      await this._ofertar(p);
    }
    this._mudou();
  }

  private _aoSaiu(dados: unknown): void {
    const msg = SaiuDaSala.fromJson(dados);
    if (!msg || msg.salaId === null || msg.salaId !== this.salaId) return;
    if (msg.userId !== null) {
      this._saiuNa.set(msg.userId, ++this._saidas);
      if (this.participantes.get(msg.userId)?.pc) this._reconstruirAoVoltar.add(msg.userId);
      this._remover(msg.userId);
    }
    this._mudou();
  }

  private _remover(userId: number): void {
    const p = this.participantes.get(userId);
    this.participantes.delete(userId);
    this.emCriacao.delete(userId);
    fechar(p?.pc ?? null);
  }

  private _aoMidia(dados: unknown): void {
    const msg = MidiaDoMembro.fromJson(dados);
    const p = msg?.userId != null ? this.participantes.get(msg.userId) : undefined;
    if (!msg || !p) return;
    if (msg.mudo !== null) p.mudo = msg.mudo;
    if (msg.camera !== null) p.cameraLigada = msg.camera;
    this._mudou();
  }

  /** The member's participant: one per user id, however many events ask for it at once. */
  private _participante(m: MembroGrupo): Promise<ParticipanteGrupo | null> {
    const existente = this.participantes.get(m.id);
    if (existente?.pc) return Promise.resolve(existente);
    const pendente = this.emCriacao.get(m.id);
    if (pendente) return pendente;
    const criacao = this._criarParticipante(m).finally(() => {
      if (this.emCriacao.get(m.id) === criacao) this.emCriacao.delete(m.id);
    });
    this.emCriacao.set(m.id, criacao);
    return criacao;
  }

  private async _criarParticipante(m: MembroGrupo): Promise<ParticipanteGrupo | null> {
    const geracao = this._geracao;
    const p = new ParticipanteGrupo(m.id, m.nome, m.avatar);
    this.participantes.set(m.id, p);
    try {
      const pilha = await carregarWebrtc();
      const iceServers = await TurnService.iceServers();
      if (this._geracao !== geracao || this.participantes.get(m.id) !== p) return null;
      const pc = pilha.criarConexao(
        { iceServers, sdpSemantics: 'unified-plan' },
        {
          aoCandidato: (candidate) => {
            if (this.salaId === null || p.pc !== pc) return;
            this._socket.emit('/voip', 'grupo:sinal', {
              sala_id: this.salaId,
              para: p.userId,
              tipo: 'ice',
              candidate: { ...candidate },
            });
          },
          aoEstado: (estado) => this._aoEstadoPar(p, pc, estado),
          aoTrilha: (trilha, fluxos) => this._aoTrilha(pilha, p, trilha, fluxos),
        },
      );
      p.pc = pc;
      const local = this.localStream;
      for (const t of local?.getTracks() ?? []) {
        try {
          pc.addTrack(t, local!);
        } catch {
          // The member still hears the tracks that could be added.
        }
      }
      return p;
    } catch {
      return null;
    }
  }

  // ---- signalling -----------------------------------------------------------------------------

  private _ofertar(p: ParticipanteGrupo, opcoes: { iceRestart?: boolean } = {}): Promise<void> {
    const feita = this._fazerOferta(p, opcoes);
    p.ofertaEmCurso = feita;
    void feita.finally(() => {
      if (p.ofertaEmCurso === feita) p.ofertaEmCurso = null;
    });
    return feita;
  }

  private async _fazerOferta(p: ParticipanteGrupo, opcoes: { iceRestart?: boolean }) {
    const pc = p.pc;
    const sala = this.salaId;
    if (!pc || sala === null) return;
    p.fazendoOferta = true;
    try {
      const oferta = await pc.createOffer(opcoes.iceRestart ? { iceRestart: true } : undefined);
      if (this.salaId !== sala || p.pc !== pc) return;
      await pc.setLocalDescription(oferta);
      if (this.salaId !== sala || p.pc !== pc) return;
      this._socket.emit('/voip', 'grupo:sinal', {
        sala_id: sala,
        para: p.userId,
        tipo: 'offer',
        sdp: oferta.sdp,
      });
    } catch (e) {
      if (this.salaId !== sala || p.pc !== pc) return;
      // The member's own offer got in first: this one is made again once that is answered.
      if (pc.signalingState === 'have-remote-offer') p.reofertar = true;
      else this._falhaNegociacao(p, 'oferta', e);
    } finally {
      p.fazendoOferta = false;
    }
  }

  /**
   * A step of the negotiation with a member failed. It is reported, and this side offers again
   * a moment later, so that the pair does not stay half negotiated; a few times at most per
   * connection, lest two phones that cannot agree go on for ever.
   */
  private _falhaNegociacao(p: ParticipanteGrupo, etapa: string, e: unknown): void {
    const nome = e instanceof Error ? e.name : typeof e;
    console.warn(`[Grupo] ${etapa} com ${p.userId} falhou: ${nome}`);
    if (this._sos) this._hb(`negociacao_falhou ${etapa} com=${p.userId} ${nome}`);
    if (p.renegociacoes >= RENEGOCIACOES_MAX) return;
    p.renegociacoes++;
    const pc = p.pc;
    this._depois(RENEGOCIAR_APOS_MS, () => {
      if (this.salaId === null || p.pc !== pc || !pc || this.participantes.get(p.userId) !== p)
        return;
      if (pc.signalingState === 'stable' && !p.fazendoOferta) void this._ofertar(p);
    });
  }

  private _aoSinal(dados: unknown): void {
    const sinal = SinalGrupo.fromJson(dados);
    if (!sinal || sinal.salaId === null || sinal.salaId !== this.salaId) return;
    // Only members the server announced for this room may open a connection (and so hear us).
    if (!this.participantes.has(sinal.de) && !this.emCriacao.has(sinal.de)) return;
    // One at a time per member: a candidate that follows an offer of a new connection belongs
    // to the connection that offer makes, which exists only once the offer is handled.
    const de = sinal.de;
    const vez = (this._sinais.get(de) ?? Promise.resolve())
      .then(() => this._tratarSinal(sinal))
      .catch(() => undefined);
    this._sinais.set(de, vez);
    void vez.finally(() => {
      if (this._sinais.get(de) === vez) this._sinais.delete(de);
    });
  }

  private async _tratarSinal(sinal: SinalGrupo): Promise<void> {
    const sala = this.salaId;
    if (sala === null || sinal.salaId !== sala) return;
    // The member may have left while earlier signals were handled.
    if (!this.participantes.has(sinal.de) && !this.emCriacao.has(sinal.de)) return;
    let p = await this._participante(new MembroGrupo(sinal.de, 'Participante', ''));
    if (p && sinal.tipo === 'offer' && sinal.sdp !== null) {
      const sessao = sessaoDe(sinal.sdp);
      // An offer from another connection of the member: it started its side again, so the
      // pair starts again here too, on a new connection.
      if (p.sessaoRemota !== null && sessao !== null && sessao !== p.sessaoRemota) {
        this._remover(p.userId);
        p = await this._participante(new MembroGrupo(p.userId, p.nome, p.avatar));
      }
    }
    if (p && sinal.tipo === 'answer' && sinal.sdp !== null) {
      const sessao = sessaoDe(sinal.sdp);
      // An answer from a new connection of the member to an offer of this old one: the member
      // started again without this phone hearing of it; so does the pair.
      if (p.sessaoRemota !== null && sessao !== null && sessao !== p.sessaoRemota) {
        this._remover(p.userId);
        const novo = await this._participante(new MembroGrupo(p.userId, p.nome, p.avatar));
        if (novo && this.salaId === sala) await this._ofertar(novo);
        return;
      }
    }
    const pc = p?.pc;
    if (!p || !pc || this.salaId !== sala) return;
    try {
      if (sinal.tipo === 'offer' && sinal.sdp !== null) await this._aoOferta(p, pc, sinal.sdp);
      else if (sinal.tipo === 'answer' && sinal.sdp !== null)
        await this._aoResposta(p, pc, sinal.sdp);
      else if (sinal.tipo === 'ice' && sinal.candidate) {
        if (!p.descricaoRemota) p.icePendentes.push(sinal.candidate);
        else if (!p.ofertaIgnorada)
          await pc.addIceCandidate(sinal.candidate).catch(() => undefined);
      }
    } catch (e) {
      if (this.salaId === sala && p.pc === pc) this._falhaNegociacao(p, sinal.tipo ?? 'sinal', e);
    }
  }

  private async _aoOferta(p: ParticipanteGrupo, pc: ConexaoPar, sdp: string): Promise<void> {
    const sala = this.salaId;
    const colisao = p.fazendoOferta || pc.signalingState !== 'stable';
    // The lower id of the two yields: it drops its own offer and answers; the other ignores.
    const educado = this.meuId !== null && this.meuId < p.userId;
    p.ofertaIgnorada = colisao && !educado;
    if (p.ofertaIgnorada) return;
    if (colisao) {
      p.reofertar = true;
      // This side's offer may still be on its way to the local description: let it land, then
      // undo it. Rolling back before it lands would undo nothing, and the member's offer would
      // then meet an unanswered local offer.
      await p.ofertaEmCurso;
      if (this.salaId !== sala || p.pc !== pc) return;
      if (pc.signalingState === 'have-local-offer') {
        await pc.setLocalDescription({ type: 'rollback' });
      }
    }
    await pc.setRemoteDescription({ type: 'offer', sdp });
    p.sessaoRemota = sessaoDe(sdp);
    await this._descricaoRemotaPosta(p, pc);
    const resposta = await pc.createAnswer();
    await pc.setLocalDescription(resposta);
    if (this.salaId !== sala || p.pc !== pc) return;
    this._socket.emit('/voip', 'grupo:sinal', {
      sala_id: sala,
      para: p.userId,
      tipo: 'answer',
      sdp: resposta.sdp,
    });
    if (p.reofertar) {
      p.reofertar = false;
      await this._ofertar(p);
    }
    if (this.cameraSos && !sdp.includes('m=video')) {
      this._depois(RENEGOCIAR_APOS_MS, () => {
        if (this.salaId === null || !p.pc) return;
        void this._ofertar(p).then(() => this._agendarLimiteCamera(p));
      });
    }
  }

  private async _aoResposta(p: ParticipanteGrupo, pc: ConexaoPar, sdp: string): Promise<void> {
    // An answer to an offer this phone has since rolled back has nothing left to answer.
    if (pc.signalingState !== 'have-local-offer') return;
    await pc.setRemoteDescription({ type: 'answer', sdp });
    p.sessaoRemota = sessaoDe(sdp);
    await this._descricaoRemotaPosta(p, pc);
  }

  private async _descricaoRemotaPosta(p: ParticipanteGrupo, pc: ConexaoPar): Promise<void> {
    p.descricaoRemota = true;
    p.ofertaIgnorada = false;
    const fila = p.icePendentes;
    p.icePendentes = [];
    for (const c of fila) await pc.addIceCandidate(c).catch(() => undefined);
  }

  private _aoEstadoPar(p: ParticipanteGrupo, pc: ConexaoPar, estado: string): void {
    if (p.pc !== pc || this.participantes.get(p.userId) !== p) return;
    p.conectado = estado === 'connected';
    if (this._sos) this._hb(`par ${this._papel} com=${p.userId} ${estado}`);
    if (estado === 'connected') {
      // The next failure, however much later, gets its own restart.
      p.reiniciouIce = false;
      p.renegociacoes = 0;
    }
    // A member stays until it leaves: a failed connection is restarted, not dropped.
    if (estado === 'failed' && !p.reiniciouIce) {
      p.reiniciouIce = true;
      void this._ofertar(p, { iceRestart: true });
    }
    this._mudou();
  }

  // ---- media -------------------------------------------------------------------------------

  private async _abrirMidia(): Promise<boolean> {
    const sessao = Sessao.tomar();
    if (!this.localStream) this.vivaVoz = this.video;
    AudioChamada.iniciar(this.video ? 'video' : 'audio');
    try {
      const pilha = await carregarWebrtc();
      const fluxo = await pilha.capturar({
        audio: true,
        video: this.video ? { facingMode: 'user', width: 640, height: 480, frameRate: 20 } : false,
      });
      if (!sessao.vale) {
        // Signed out while the microphone was asked for: nothing stays captured, no room opens.
        for (const t of fluxo.getTracks()) pararTrilha(t);
        if (!this.localStream) AudioChamada.encerrar();
        return false;
      }
      for (const t of this.localStream?.getTracks() ?? []) pararTrilha(t);
      this.localStream = fluxo;
      this._aplicarVivaVoz();
      return true;
    } catch {
      this.aviso = `Sem permissão para o microfone${this.video ? ' ou a câmera' : ''}`;
      this._mudou();
      return false;
    }
  }

  private _aplicarVivaVoz(): void {
    AudioChamada.vivaVoz(this.vivaVoz);
  }

  private _aoTrilha(pilha: PilhaWebrtc, p: ParticipanteGrupo, trilha: Trilha, fluxos: Fluxo[]) {
    if (fluxos.length === 0 || p.pc === null) return;
    if (trilha.kind === 'video') p.temVideo = true;
    p.stream = fluxos[0];
    this._aplicarVivaVoz();
    if (trilha.kind === 'audio' && this._sos) {
      this._estadoAudio('som_chegou');
      this._estatisticasAudio(p);
    }
    if (this.discreto) this._volumeCheio(pilha, p);
    this._mudou();
  }

  private _volumeCheio(pilha: PilhaWebrtc, p: ParticipanteGrupo): void {
    for (const t of p.stream?.getAudioTracks() ?? []) {
      try {
        pilha.volume(t, 1.0);
      } catch {
        // The track plays at whatever volume it has.
      }
    }
  }

  private async _volumeDeTodos(): Promise<void> {
    try {
      const pilha = await carregarWebrtc();
      for (const p of this.participantes.values()) this._volumeCheio(pilha, p);
    } catch {
      // No stack, nothing playing.
    }
  }

  alternarMudo(): void {
    this.mudo = !this.mudo;
    for (const t of this.localStream?.getAudioTracks() ?? []) t.enabled = !this.mudo;
    SosTranscricaoService.instance.definirMudo(this.mudo);
    this._avisarMidia();
    this._mudou();
  }

  alternarCamera(): void {
    if (!this.video) return;
    this.cameraLigada = !this.cameraLigada;
    for (const t of this.localStream?.getVideoTracks() ?? []) t.enabled = this.cameraLigada;
    this._avisarMidia();
    this._mudou();
  }

  virarCamera(): void {
    const t = this.localStream?.getVideoTracks()[0];
    if (!t) return;
    void carregarWebrtc()
      .then((pilha) => pilha.virarCamera(t))
      .catch(() => undefined);
  }

  alternarVivaVoz(): void {
    this.vivaVoz = !this.vivaVoz;
    this._aplicarVivaVoz();
    this._estadoAudio(`viva_voz_${this.vivaVoz}`);
    this._mudou();
  }

  /** The sender talks: loudspeaker on, out of the discreet mode. */
  falar(): void {
    this._discreto(false, 'falar');
  }

  voltarDiscreto(): void {
    this._discreto(true, 'sair_viva_voz');
  }

  private _discreto(discreto: boolean, onde: string): void {
    this.discreto = discreto;
    this.vivaVoz = !discreto;
    this._aplicarVivaVoz();
    this._estadoAudio(onde);
    void this._volumeDeTodos();
    this._mudou();
  }

  private _avisarMidia(): void {
    if (this.salaId === null) return;
    this._socket.emit('/voip', 'grupo:midia', {
      sala_id: this.salaId,
      mudo: this.mudo,
      camera: (this.video && this.cameraLigada) || this.cameraSos,
    });
  }

  private _estadoAudio(onde: string): void {
    if (!this._sos) return;
    const papel = this._papel;
    this._depois(ESTADO_AUDIO_APOS_MS, () => {
      const texto = `${papel}_${onde} viva_app=${this.vivaVoz}`;
      void canalSos.invoke('estado_audio', { onde: texto }).catch(() => undefined);
    });
  }

  // ---- the SOS camera ----------------------------------------------------------------------------

  async compartilharCameraSos(): Promise<boolean> {
    if (!this.sosDono || !this.localStream) return false;
    if (this.cameraSos) return true;
    const geracao = this._geracao;
    let trilha: Trilha | undefined;
    try {
      const pilha = await carregarWebrtc();
      const fluxo = await pilha.capturar({
        audio: false,
        video: { facingMode: 'environment', width: 1280, height: 720, frameRate: 20 },
      });
      trilha = fluxo.getVideoTracks()[0];
      if (!trilha) throw new Error('sem vídeo');
    } catch {
      this.aviso = 'Sem permissão para a câmera';
      this._mudou();
      return false;
    }
    const local = this.localStream;
    if (this._geracao !== geracao || !local || this.cameraSos) {
      trilha.stop();
      return this.cameraSos;
    }
    local.addTrack(trilha);
    this.cameraSos = true;
    for (const p of [...this.participantes.values()]) {
      if (this._geracao !== geracao) return true;
      if (!p.pc) continue;
      try {
        p.pc.addTrack(trilha, local);
      } catch {
        // That member goes on with audio.
      }
      await this._ofertar(p);
      this._agendarLimiteCamera(p);
    }
    this._avisarMidia();
    this._hb(`camera compartilhada contatos=${this.participantes.size}`);
    this._mudou();
    return true;
  }

  private _agendarLimiteCamera(p: ParticipanteGrupo): void {
    this._depois(LIMITE_CAMERA_APOS_MS, () => void this._limitarCamera(p));
  }

  private async _limitarCamera(p: ParticipanteGrupo): Promise<void> {
    if (!p.pc || !this.cameraSos) return;
    try {
      for (const emissor of p.pc.getSenders()) {
        if (emissor.track?.kind !== 'video') continue;
        const params = emissor.getParameters();
        params.encodings = (params.encodings ?? []).map((e) => ({
          ...e,
          maxBitrate: LIMITE_CAMERA_BPS,
        }));
        params.degradationPreference = 'maintain-resolution';
        await emissor.setParameters(params);
      }
    } catch {
      // The camera goes on at the stack's own rate.
    }
  }

  async pararCameraSos(): Promise<void> {
    if (!this.cameraSos) return;
    this.cameraSos = false;
    const trilhas = this.localStream?.getVideoTracks() ?? [];
    const geracao = this._geracao;
    for (const p of [...this.participantes.values()]) {
      if (!p.pc) continue;
      for (const e of p.pc.getSenders()) {
        if (e.track?.kind !== 'video') continue;
        try {
          p.pc.removeTrack(e);
        } catch {
          // Renegotiated below all the same.
        }
      }
      await this._ofertar(p);
      if (this._geracao !== geracao) break;
    }
    for (const t of trilhas) {
      try {
        this.localStream?.removeTrack(t);
      } catch {
        // Stopped below all the same.
      }
      pararTrilha(t);
    }
    this._avisarMidia();
    this._hb('camera parada');
    this._mudou();
  }

  // ---- audio statistics of the SOS room ------------------------------------------------------------

  private _estatisticasAudio(p: ParticipanteGrupo): void {
    const papel = this._papel;
    for (const s of ESTATISTICAS_APOS_S) {
      this._depois(s * 1000, () => void this._lerEstatisticas(p, papel, s));
    }
  }

  private async _lerEstatisticas(p: ParticipanteGrupo, papel: string, s: number): Promise<void> {
    const pc = p.pc;
    if (!pc || this.salaId === null) return;
    try {
      const partes: string[] = [];
      for (const r of await pc.getStats()) {
        const v = (k: string) => String(r[k] ?? null);
        const tipo = r.kind ?? r.mediaType;
        if (r.type === 'inbound-rtp' && tipo === 'audio') {
          partes.push(
            `entrada pacotes=${v('packetsReceived')} bytes=${v('bytesReceived')} ` +
              `perdidos=${v('packetsLost')} nivel=${v('audioLevel')} ` +
              `energia=${v('totalAudioEnergy')} ocultos=${v('concealedSamples')}`,
          );
        } else if (r.type === 'outbound-rtp' && tipo === 'audio') {
          partes.push(`saida pacotes=${v('packetsSent')}`);
        } else if (r.type === 'candidate-pair' && r.state === 'succeeded' && r.nominated === true) {
          partes.push(`par recebidos=${v('bytesReceived')} enviados=${v('bytesSent')}`);
        }
      }
      this._hb(`audio_stats ${papel}_${s}s com=${p.userId} ${partes.join(' | ')}`);
    } catch (e) {
      this._hb(`audio_stats_falhou ${e instanceof Error ? e.name : typeof e}`);
    }
  }
}

usarGrupoNaSalaSos(() => GrupoChamadaService.instance);
