import { AppLifecycle, type EstadoApp } from '../../platform/app_lifecycle';
import { DirectCall } from '../../platform/direct_call';
import { Ringtone } from '../../platform/ringtone';
import { criarTocadorAudio, type TocadorAudio } from '../../platform/tocador_audio';
import {
  carregarWebrtc,
  type CandidatoIce,
  type ConexaoPar,
  type EstadoConexao,
  type Fluxo,
  type PilhaWebrtc,
  type Trilha,
} from '../../platform/webrtc';
import { AudioChamada } from '../../platform/audio_chamada';
import { ChangeNotifier, ValueNotifier } from '../../utils/change_notifier';
import { uuidV4 } from '../../platform/uuid';
import { getBaseUrl } from '../session/app_config';
import { enviarHeartbeat } from '../session/heartbeat';
import { NotificationService } from '../notices/notification_service';
import { SocketCallKit } from './socket_call_kit';
import { SocketService, type Payload } from '../session/socket_service';
import { SosAlertaService } from '../sos/sos_alerta_service';
import { fechar, pararTrilha } from './encerrar_midia';
import { GrupoChamadaService } from './grupo_chamada_service';
import { RegistroChamadas } from './registro_chamadas';
import { TurnService } from './turn_service';
import {
  ConviteChamada,
  FimChamada,
  IceChamada,
  RespostaChamada,
  VideoChamada,
} from './voip_eventos';
import { callsApi } from './calls_api';

export type CallState = 'idle' | 'calling' | 'incoming' | 'active';

export const RECONECTAR_APOS_DESCONECTAR_MS = 3_000;
export const RECONECTAR_INTERVALO_MS = 8_000;
export const RECONECTAR_DESISTIR_MS = 40_000;
export const RECONECTAR_MAX_TENTATIVAS = 4;
export const PEDIDO_VIDEO_MS = 25_000;
export const SINCRONIZAR_REGISTRO_APOS_MS = 2_000;
export const RINGBACK_CAMINHO = '/static/audio/ringback.wav';

export const LIGANDO = 'Ligando...';
export const SEM_RESPOSTA_VIDEO =
  'Sem resposta ao pedido de vídeo. A outra pessoa pode estar com uma versão antiga do app.';
export const FALHA_AO_LIGAR = 'Não foi possível completar a ligação.';
const semMidia = (video: boolean) => `Sem permissão para o microfone${video ? ' ou a câmera' : ''}`;

const DONO_SOCKET = 'voip_chamada';

type Temporizador = ReturnType<typeof setTimeout>;
type Gancho<T> = ((valor: T) => void) | null;

/** What an incoming call tells the screen that lets the user answer it. */
export interface ChamadaRecebida {
  callId: string;
  peerId: number;
  peerName: string;
  peerAvatar: string | null;
  video: boolean;
}

function nomeDoErro(e: unknown): string {
  if (e instanceof Error) return e.constructor?.name || e.name || 'Error';
  return typeof e;
}

const capitalizado = (estado: EstadoConexao) => estado[0].toUpperCase() + estado.slice(1);

/**
 * The phone's one one-to-one app call, placed or received: a WebRTC peer connection signalled
 * on `/voip`. Work that awaits checks, when it resumes, that it still belongs to the same call
 * (a hang-up during the set-up leaves no media open and sends nothing more).
 */
export class VoipService extends ChangeNotifier {
  private static _i: VoipService | null = null;

  static get instance(): VoipService {
    if (!VoipService._i) VoipService._i = new VoipService();
    return VoipService._i;
  }

  /** The instance when one exists; logout uses it without creating one. */
  static get existente(): VoipService | null {
    return VoipService._i;
  }

  /** For tests: a fresh service, as in a new process. */
  static _reset(): void {
    const i = VoipService._i;
    if (i) {
      i._limparTemporizadores();
      for (const t of i._sincronizacoes) clearTimeout(t);
      i._pararCiclo?.();
    }
    VoipService._i = null;
  }

  state: CallState = 'idle';
  callId: string | null = null;
  peerId: number | null = null;
  peerName: string | null = null;
  peerAvatar: string | null = null;
  video = false;
  isCaller = false;
  speakerOn = false;
  ringing = false;
  readonly statusText = new ValueNotifier<string>(LIGANDO);
  localStream: Fluxo | null = null;
  remoteStream: Fluxo | null = null;
  pc: ConexaoPar | null = null;
  pendingCandidates: CandidatoIce[] = [];
  videoRequest: 'pedindo' | null = null;
  retries = 0;
  readonly ringbackPlayer: TocadorAudio = criarTocadorAudio();

  onLocalStream: Gancho<Fluxo> = null;
  onRemoteStream: Gancho<Fluxo> = null;
  onEnded: (() => void) | null = null;
  onVideoRequestEnded: (() => void) | null = null;
  onNotice: Gancho<string> = null;
  /** Set by the home screen: opens the screen that answers an incoming call. */
  onIncoming: Gancho<ChamadaRecebida> = null;

  private videoRequestTimer: Temporizador | null = null;
  private retryTimer: Temporizador | null = null;
  private giveUpTimer: Temporizador | null = null;
  private readonly _sincronizacoes = new Set<Temporizador>();
  /** Grows with every call begun or ended, so late work can tell it is stale. */
  private _geracao = 0;
  private _ofertaRemota: string | null = null;
  private _remotaPosta = false;
  private _conviteEnviado = false;
  /** An ICE-restart offer is being made (until it is set and sent). */
  private _ofertando = false;
  private _pararCiclo: (() => void) | null = null;

  private get _socket(): SocketService {
    return SocketService.instance;
  }

  private _hb(msg: string): void {
    void enviarHeartbeat('voip', msg);
  }

  private _mudou(): void {
    this.notifyListeners();
  }

  // ---- the session ----------------------------------------------------------------------------

  /**
   * Registers the call's handlers for this session and follows the app's lifecycle. Safe to
   * call again: each registration replaces the previous one.
   */
  init(): void {
    const on = (evento: string, h: (dados: unknown) => void) =>
      this._socket.on('/voip', evento, h, DONO_SOCKET);
    on('call:invite', (d) => this._aoConvite(d));
    on('call:answer', (d) => void this._aoResposta(d));
    on('call:ice', (d) => void this._aoIce(d));
    on('call:hangup', (d) => this._aoDesligar(d));
    on('call:video', (d) => void this._aoVideo(d));
    this._pararCiclo ??= AppLifecycle.listen((estado) => this.didChangeAppLifecycleState(estado));
  }

  /** At logout: the call ends while its connection still exists. */
  aoSairDaConta(): void {
    if (this.state !== 'idle') this.endCall();
  }

  // ---- placing a call ---------------------------------------------------------------------------

  async startCall(peerId: number, peerName: string, video: boolean): Promise<void> {
    if (this.state !== 'idle') return;
    this._geracao++;
    const geracao = this._geracao;
    this.isCaller = true;
    this.peerId = peerId;
    this.peerName = peerName;
    this.video = video;
    this.callId = uuidV4();
    this.state = 'calling';
    this.statusText.value = LIGANDO;
    this._mudou();

    const pronta = await this._prepararConexao(geracao);
    if (!pronta) return;
    const { pc } = pronta;
    try {
      const oferta = await pc.createOffer();
      if (this._geracao !== geracao) return;
      await pc.setLocalDescription(oferta);
      if (this._geracao !== geracao) return;
      this._conviteEnviado = true;
      this._socket.sendCallInvite({
        call_id: this.callId,
        to_user_id: peerId,
        sdp: oferta.sdp ?? '',
        video,
      });
    } catch {
      this._falhou(geracao, FALHA_AO_LIGAR);
      return;
    }
    this.ringbackPlayer.tocarEmLaco(`${getBaseUrl()}${RINGBACK_CAMINHO}`);
  }

  /**
   * Opens the media and builds the peer connection of the current call. Answers null when the
   * call ended meanwhile (nothing is left open) or when a step failed (the call is ended).
   */
  private async _prepararConexao(geracao: number): Promise<{ pc: ConexaoPar } | null> {
    const video = this.video;
    let pilha: PilhaWebrtc;
    let fluxo: Fluxo;
    try {
      pilha = await carregarWebrtc();
      fluxo = await pilha.capturar({
        audio: true,
        video: video ? { facingMode: 'user', width: 640, height: 480, frameRate: 24 } : false,
      });
    } catch {
      this._falhou(geracao, semMidia(video));
      return null;
    }
    if (this._geracao !== geracao) {
      for (const t of fluxo.getTracks()) pararTrilha(t);
      return null;
    }
    this.localStream = fluxo;
    this.onLocalStream?.(fluxo);
    try {
      const iceServers = await TurnService.iceServers();
      if (this._geracao !== geracao) return null;
      const pc: ConexaoPar = pilha.criarConexao(
        { iceServers, sdpSemantics: 'unified-plan' },
        {
          aoCandidato: (c) => this._aoCandidatoLocal(pc, c),
          aoTrilha: (t, fluxos) => this._aoTrilha(pc, t, fluxos),
          aoEstado: (e) => this._aoEstado(pc, e),
        },
      );
      this.pc = pc;
      for (const t of fluxo.getTracks()) pc.addTrack(t, fluxo);
      AudioChamada.iniciar(video ? 'video' : 'audio');
      this.definirVivaVoz(video);
      return { pc };
    } catch {
      this._falhou(geracao, FALHA_AO_LIGAR);
      return null;
    }
  }

  /** A step of the set-up failed: the user is told and the call ends. */
  private _falhou(geracao: number, texto: string): void {
    if (this._geracao !== geracao) return;
    this.onNotice?.(texto);
    this.endCall();
  }

  // ---- the peer connection's events -------------------------------------------------------------

  private _aoCandidatoLocal(pc: ConexaoPar, c: CandidatoIce): void {
    if (this.pc !== pc || this.state === 'idle' || !c.candidate) return;
    this._socket.sendIceCandidate({
      call_id: this.callId,
      to_user_id: this.peerId,
      candidate: { candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex },
    });
  }

  private _aoTrilha(pc: ConexaoPar, _trilha: Trilha, fluxos: Fluxo[]): void {
    if (this.pc !== pc || fluxos.length === 0) return;
    this.remoteStream = fluxos[0];
    this.definirVivaVoz(this.speakerOn);
    this.onRemoteStream?.(this.remoteStream);
  }

  private _aoEstado(pc: ConexaoPar, estado: EstadoConexao): void {
    if (this.pc !== pc) return;
    this._hb(`pc_${capitalizado(estado)}`);
    switch (estado) {
      case 'connected':
        this._cancelar('retryTimer');
        this._cancelar('giveUpTimer');
        this.retries = 0;
        break;
      case 'disconnected':
        if (!this.retryTimer) {
          this.retryTimer = setTimeout(() => this._reconectar(), RECONECTAR_APOS_DESCONECTAR_MS);
        }
        break;
      case 'failed':
        this._reconectar();
        break;
      case 'closed':
        this._reset();
        break;
      default:
        break;
    }
  }

  // ---- reconnection ---------------------------------------------------------------------------

  _reconectar(): void {
    this._cancelar('retryTimer');
    const pc = this.pc;
    if (!pc || this.state !== 'active' || pc.connectionState === 'connected') return;
    if (!this.giveUpTimer) {
      this.giveUpTimer = setTimeout(() => {
        this.giveUpTimer = null;
        if (this.pc && this.pc.connectionState !== 'connected') {
          this._hb('reconectar_desistiu');
          this.endCall();
        }
      }, RECONECTAR_DESISTIR_MS);
    }
    if (this.retries >= RECONECTAR_MAX_TENTATIVAS) return;
    this.retries++;
    this._hb(`reconectar_${this.retries}_${this.isCaller ? 'oferta' : 'pedido'}`);
    if (this.isCaller) void this._ofertarReconexao();
    else this._socket.sendCallVideo({ call_id: this.callId, acao: 'reconectar', sdp: null });
    this.retryTimer = setTimeout(() => this._reconectar(), RECONECTAR_INTERVALO_MS);
  }

  /**
   * The caller's ICE-restart offer. Asked for by the other side while one is still unanswered
   * (both phones restarting at once), it is not made again: that one offer wins and the other
   * side answers it, instead of two offers crossing and each answer meeting the wrong one.
   */
  async _ofertarReconexao(opcoes: { aPedido?: boolean } = {}): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    if (opcoes.aPedido && (this._ofertando || pc.signalingState === 'have-local-offer')) return;
    const callId = this.callId;
    this._ofertando = true;
    try {
      const oferta = await pc.createOffer({ iceRestart: true });
      if (this.pc !== pc) return;
      await pc.setLocalDescription(oferta);
      if (this.pc !== pc) return;
      this._socket.sendCallVideo({ call_id: callId, acao: 'reconectar_oferta', sdp: oferta.sdp });
    } catch (e) {
      this._hb(`reconectar_oferta_erro_${nomeDoErro(e)}`);
    } finally {
      if (this.pc === pc) this._ofertando = false;
    }
  }

  // ---- the video request ----------------------------------------------------------------------

  pedirVideo(): void {
    if (this.state !== 'active' || this.videoRequest !== null) return;
    this.videoRequest = 'pedindo';
    this.onNotice?.('Pedindo vídeo…');
    this._socket.sendCallVideo({ call_id: this.callId, acao: 'pedir', sdp: null });
    this.videoRequestTimer = setTimeout(() => {
      this.videoRequestTimer = null;
      if (this.videoRequest !== 'pedindo') return;
      this._socket.sendCallVideo({ call_id: this.callId, acao: 'cancelar', sdp: null });
      this._fimPedido(SEM_RESPOSTA_VIDEO);
    }, PEDIDO_VIDEO_MS);
  }

  _fimPedido(texto: string): void {
    this._cancelar('videoRequestTimer');
    this.videoRequest = null;
    this.onVideoRequestEnded?.();
    this.onNotice?.(texto);
  }

  // ---- audio ------------------------------------------------------------------------------------

  definirVivaVoz(on: boolean): void {
    this.speakerOn = on;
    AudioChamada.vivaVoz(on);
    this._mudou();
  }

  // ---- receiving a call -------------------------------------------------------------------------

  private _aoConvite(dados: unknown): void {
    const convite = ConviteChamada.fromJson(dados);
    if (!convite || convite.callId === this.callId) return;
    if (this.state !== 'idle' || GrupoChamadaService.existente?.salaId != null) {
      // Busy: the caller learns it at once instead of ringing into nothing.
      this._socket.sendHangup({ call_id: convite.callId, to_user_id: convite.deId, ocupado: true });
      return;
    }
    this._geracao++;
    this.isCaller = false;
    this.callId = convite.callId;
    this.peerId = convite.deId;
    this.peerName = convite.deNome;
    this.peerAvatar = convite.deAvatar;
    this.video = convite.video;
    this._ofertaRemota = convite.sdp;
    this.state = 'incoming';
    this.statusText.value = convite.video ? 'Chamada de vídeo recebida' : 'Chamada de voz recebida';
    this._mudou();
    this._tocar();
    if (SosAlertaService.appNaFrente) this._garantirTelaDeAtender();
  }

  /** Rings the incoming call where the user is: the app's own ringtone, or the native surface. */
  _tocar(): void {
    const callId = this.callId;
    if (this.state !== 'incoming' || !callId) return;
    if (SosAlertaService.appNaFrente) {
      void SocketCallKit.dismissNative(callId).catch(() => undefined);
      if (this.ringing) return;
      this.ringing = true;
      void Ringtone.play().catch(() => undefined);
      void callsApi.avisarTocando(callId);
      return;
    }
    if (this.ringing) {
      this.ringing = false;
      void Ringtone.stop().catch(() => undefined);
    }
    DirectCall.show(callId, this.peerName ?? '', this.video).catch((e: unknown) =>
      this._hb(`show_falhou_${nomeDoErro(e)}`),
    );
  }

  didChangeAppLifecycleState(estado: EstadoApp): void {
    if (this.state !== 'incoming') return;
    if (estado === 'resumed') void this._voltouComChamada();
    else if (estado === 'paused' || estado === 'hidden') this._tocar();
  }

  async _voltouComChamada(): Promise<void> {
    const geracao = this._geracao;
    await SocketCallKit.restoreAccepted().catch(() => undefined);
    const callId = this.callId;
    if (this._geracao !== geracao || this.state !== 'incoming' || !callId) return;
    if (SocketCallKit.isAccepted(callId)) {
      this._hb('atendeu_pelo_aviso');
      SocketCallKit.markAccepted(callId);
    } else {
      this._tocar();
    }
    this._garantirTelaDeAtender();
  }

  /** Hands the incoming call to the screen that answers it. */
  _garantirTelaDeAtender(): void {
    if (this.state !== 'incoming' || !this.callId || this.peerId === null) return;
    this.onIncoming?.({
      callId: this.callId,
      peerId: this.peerId,
      peerName: this.peerName ?? '',
      peerAvatar: this.peerAvatar,
      video: this.video,
    });
  }

  /** Answered on a native surface before the screen opened: consumed by the first ask. */
  aceitaNoAviso(): boolean {
    return this.callId !== null && SocketCallKit.isAccepted(this.callId);
  }

  /** Answers the incoming call: media, the answer back to the caller, and `active`. */
  async atender(): Promise<void> {
    const oferta = this._ofertaRemota;
    if (this.state !== 'incoming' || !oferta) return;
    this._ofertaRemota = null;
    const geracao = this._geracao;
    this._pararToque();
    this.statusText.value = 'Conectando...';
    const pronta = await this._prepararConexao(geracao);
    if (!pronta) return;
    const { pc } = pronta;
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp: oferta });
      if (this._geracao !== geracao) return;
      await this._descricaoRemotaPosta(pc);
      const resposta = await pc.createAnswer();
      await pc.setLocalDescription(resposta);
      if (this._geracao !== geracao) return;
      this._socket.emit('/voip', 'call:answer', {
        call_id: this.callId,
        to_user_id: this.peerId,
        sdp: resposta.sdp ?? '',
      });
      this.state = 'active';
      this._mudou();
    } catch {
      this._falhou(geracao, FALHA_AO_LIGAR);
    }
  }

  private async _descricaoRemotaPosta(pc: ConexaoPar): Promise<void> {
    this._remotaPosta = true;
    const fila = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const c of fila) await pc.addIceCandidate(c).catch(() => undefined);
  }

  // ---- the other phone's signals ------------------------------------------------------------------

  /** Only the other party of the current call may move it. */
  private _daChamada(callId: string, de: number): boolean {
    return this.state !== 'idle' && callId === this.callId && de === this.peerId;
  }

  private async _aoResposta(dados: unknown): Promise<void> {
    const r = RespostaChamada.fromJson(dados);
    const pc = this.pc;
    if (!r || !this._daChamada(r.callId, r.de) || !this.isCaller) return;
    if (this.state !== 'calling' || !pc || pc.signalingState !== 'have-local-offer') return;
    const geracao = this._geracao;
    try {
      await pc.setRemoteDescription({ type: 'answer', sdp: r.sdp });
      if (this._geracao !== geracao) return;
      this.ringbackPlayer.parar();
      this.state = 'active';
      this.statusText.value = 'Conectando...';
      await this._descricaoRemotaPosta(pc);
      this._mudou();
    } catch {
      this._falhou(geracao, FALHA_AO_LIGAR);
    }
  }

  private async _aoIce(dados: unknown): Promise<void> {
    const ice = IceChamada.fromJson(dados);
    if (!ice || !this._daChamada(ice.callId, ice.de)) return;
    const pc = this.pc;
    if (!pc || !this._remotaPosta) {
      this.pendingCandidates.push(ice.candidate);
      return;
    }
    await pc.addIceCandidate(ice.candidate).catch(() => undefined);
  }

  private _aoDesligar(dados: unknown): void {
    const fim = FimChamada.fromJson(dados);
    if (!fim || !this._daChamada(fim.callId, fim.de)) return;
    if (fim.ocupado) this.onNotice?.(`${this.peerName || 'A pessoa'} está em outra ligação.`);
    this._pararToque();
    this._reset();
  }

  private async _aoVideo(dados: unknown): Promise<void> {
    const v = VideoChamada.fromJson(dados);
    if (!v || !this._daChamada(v.callId, v.de) || this.state !== 'active') return;
    const pc = this.pc;
    switch (v.acao) {
      case 'pedir':
        // The screen keeps the layout it opened with, so a running call does not turn to video.
        this.onNotice?.(`${this.peerName || 'A outra pessoa'} pediu para ligar o vídeo.`);
        break;
      case 'reconectar':
        if (this.isCaller) await this._ofertarReconexao({ aPedido: true });
        break;
      case 'reconectar_oferta':
        if (!this.isCaller && pc && v.sdp) await this._responderReconexao(pc, v.sdp);
        break;
      case 'reconectar_resposta':
        if (this.isCaller && pc && v.sdp && pc.signalingState === 'have-local-offer') {
          await pc.setRemoteDescription({ type: 'answer', sdp: v.sdp }).catch(() => undefined);
        }
        break;
      default:
        break;
    }
  }

  private async _responderReconexao(pc: ConexaoPar, sdp: string): Promise<void> {
    try {
      await pc.setRemoteDescription({ type: 'offer', sdp });
      const resposta = await pc.createAnswer();
      await pc.setLocalDescription(resposta);
      if (this.pc !== pc) return;
      this._socket.sendCallVideo({
        call_id: this.callId,
        acao: 'reconectar_resposta',
        sdp: resposta.sdp,
      });
    } catch (e) {
      this._hb(`reconectar_resposta_erro_${nomeDoErro(e)}`);
    }
  }

  // ---- ending -------------------------------------------------------------------------------------

  endCall(opts: { virouGrupo?: boolean } = {}): void {
    this._pararToque();
    // A call whose invite never left has no one to tell.
    if (this.state !== 'idle' && (!this.isCaller || this._conviteEnviado)) {
      const dados: Payload = { call_id: this.callId, to_user_id: this.peerId };
      if (opts.virouGrupo) dados.virou_grupo = true;
      this._socket.sendHangup(dados);
    }
    this._reset();
  }

  private _pararToque(): void {
    this.ringing = false;
    void Ringtone.stop().catch(() => undefined);
    void NotificationService.cancelCall();
    void SocketCallKit.end(this.callId).catch(() => undefined);
  }

  _reset(): void {
    this._geracao++;
    this._cancelar('retryTimer');
    this._cancelar('giveUpTimer');
    this.retries = 0;
    this.speakerOn = false;
    this.ringing = false;
    this.ringbackPlayer.parar();
    if (this.state !== 'idle') {
      const t = setTimeout(() => {
        this._sincronizacoes.delete(t);
        void RegistroChamadas.instance.sincronizar().catch(() => undefined);
      }, SINCRONIZAR_REGISTRO_APOS_MS);
      this._sincronizacoes.add(t);
    }
    this._cancelar('videoRequestTimer');
    this.videoRequest = null;
    const pc = this.pc;
    this.pc = null;
    fechar(pc);
    if (pc) AudioChamada.encerrar();
    for (const t of this.localStream?.getTracks() ?? []) pararTrilha(t);
    this.localStream = null;
    this.remoteStream = null;
    this.pendingCandidates = [];
    this.callId = null;
    this.peerId = null;
    this.peerName = null;
    this.peerAvatar = null;
    this.isCaller = false;
    this._ofertaRemota = null;
    this._remotaPosta = false;
    this._conviteEnviado = false;
    this._ofertando = false;
    this.state = 'idle';
    this._mudou();
    this.onEnded?.();
  }

  private _cancelar(campo: 'retryTimer' | 'giveUpTimer' | 'videoRequestTimer'): void {
    const t = this[campo];
    if (t) clearTimeout(t);
    this[campo] = null;
  }

  private _limparTemporizadores(): void {
    this._cancelar('retryTimer');
    this._cancelar('giveUpTimer');
    this._cancelar('videoRequestTimer');
  }
}
