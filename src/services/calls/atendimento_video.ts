import { io, type Socket } from 'socket.io-client';
import { Permissions } from '../../platform/permissions';
import {
  carregarWebrtc,
  type CandidatoIce,
  type ConexaoPar,
  type Descricao,
  type Fluxo,
  type PilhaWebrtc,
  type Restricoes,
  type Trilha,
} from '../../platform/webrtc';
import { AudioChamada } from '../../platform/audio_chamada';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isJsonObject } from '../../utils/json_read';
import { getBaseUrl } from '../session/app_config';
import { TurnService } from './turn_service';
import { conviteDoServico, tokenDoConvite, ultimoSegmento } from './endereco_convite';
import { buscarLogoDaSessao } from './video_suporte_api';

export const STATUS_CONECTANDO = 'Conectando…';
export const STATUS_AGUARDANDO = 'Aguardando atendente…';
export const STATUS_URL_INVALIDA = 'URL inválida';
export const STATUS_PERMISSOES = 'Permita câmera e microfone pra continuar.';
export const STATUS_SEM_MIDIA = 'Não foi possível acessar câmera/microfone: ';
export const STATUS_EXPIRADA = 'Sessão expirada ou já encerrada.';
export const STATUS_ERRO_CONEXAO = 'Erro de conexão. Tentando…';
export const STATUS_RECONECTANDO = 'Reconectando…';
export const STATUS_ATENDENTE_SAIU = 'Atendente saiu. Aguardando…';
export const STATUS_FALHA = 'Falha de conexão. Tentando reconectar…';
export const STATUS_DESISTIU =
  'Não foi possível restabelecer a conexão. Encerre o atendimento e tente de novo.';
export const STATUS_ERRO_OFERTA = 'Erro ao criar oferta: ';

/** After the service refuses the session, its text stays this long before the page closes. */
export const FECHAR_APOS_RECUSA_MS = 2_200;
/** How long one ICE restart may take to bring the call back before the next one is tried. */
export const REINICIO_ICE_ESPERA_MS = 10_000;
export const REINICIOS_ICE_MAX = 3;

const RECUSA = /rejected|Forbidden|401/;

function textoDoErro(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : String(e);
}

function descricaoDe(dados: unknown): Descricao | null {
  if (!isJsonObject(dados) || !isJsonObject(dados.sdp)) return null;
  const { sdp, type } = dados.sdp;
  if (typeof sdp !== 'string' || (type !== 'offer' && type !== 'answer')) return null;
  return { sdp, type };
}

function candidatoDe(dados: unknown): CandidatoIce | null {
  if (!isJsonObject(dados) || !isJsonObject(dados.candidate)) return null;
  const { candidate, sdpMid, sdpMLineIndex } = dados.candidate;
  if (typeof candidate !== 'string') return null;
  return {
    candidate,
    sdpMid: typeof sdpMid === 'string' ? sdpMid : null,
    sdpMLineIndex: typeof sdpMLineIndex === 'number' ? sdpMLineIndex : null,
  };
}

function restricoes(frontal: boolean): Restricoes {
  return {
    video: {
      facingMode: frontal ? 'user' : 'environment',
      width: { ideal: 1920, min: 1280 },
      height: { ideal: 1080, min: 720 },
      frameRate: { ideal: 30, min: 15 },
    },
    audio: true,
  };
}

/**
 * One video call between the phone and a support agent: the camera and microphone, the peer
 * connection and the `/video-support` signalling connection of its own, from the invitation's
 * address to the end. The screen draws it and pops when `aoEncerrar` is called.
 */
export class AtendimentoVideo extends ChangeNotifier {
  status = STATUS_CONECTANDO;
  statusVisivel = true;
  mudo = false;
  cameraDesligada = false;
  cameraFrontal = false;
  encerrado = false;
  token: string | null = null;
  logo: string | null = null;
  localStream: Fluxo | null = null;
  remoteStream: Fluxo | null = null;
  /** The stream the agent's voice arrives in (the web build plays it through an element). */
  somRemoto: Fluxo | null = null;
  /** The call is over: the screen leaves. Called at most once. */
  aoEncerrar: (() => void) | null = null;

  private pilha: PilhaWebrtc | null = null;
  private pc: ConexaoPar | null = null;
  private socket: Socket | null = null;
  private descartado = false;
  private avisouFim = false;
  // Candidates that come before the description they belong to wait for it.
  private remotaAplicada = false;
  private readonly pendentes: CandidatoIce[] = [];
  private reinicios = 0;
  private timerReinicio: ReturnType<typeof setTimeout> | null = null;
  private timerFechar: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly endereco: string) {
    super();
  }

  /** The set-up, in order; each step checks that the screen is still there. */
  async iniciar(): Promise<void> {
    AudioChamada.iniciar('video');
    AudioChamada.vivaVoz(true);
    if (this.descartado) return;

    const token = tokenDoConvite(this.endereco);
    if (!token || !conviteDoServico(this.endereco)) {
      this._setStatus(STATUS_URL_INVALIDA);
      return;
    }
    this.token = token;
    void buscarLogoDaSessao(token).then((logo) => {
      if (this.descartado || !logo) return;
      this.logo = logo;
      this.notifyListeners();
    });

    if (!(await this._permitido())) {
      if (!this.descartado) this._setStatus(STATUS_PERMISSOES);
      return;
    }
    if (this.descartado) return;

    const pilha = await carregarWebrtc();
    this.pilha = pilha;
    let fluxo: Fluxo;
    try {
      fluxo = await pilha.capturar(restricoes(this.cameraFrontal));
    } catch {
      try {
        fluxo = await pilha.capturar({ video: true, audio: true });
      } catch (e) {
        this._setStatus(STATUS_SEM_MIDIA + textoDoErro(e));
        return;
      }
    }
    if (this.descartado) {
      for (const t of fluxo.getTracks()) t.stop();
      return;
    }
    this.localStream = fluxo;
    this.notifyListeners();

    const iceServers = await TurnService.iceServers({ videoToken: ultimoSegmento(this.endereco) });
    if (this.descartado) return;
    const pc = pilha.criarConexao(
      { iceServers, sdpSemantics: 'unified-plan' },
      {
        aoCandidato: (c) => {
          if (this.pc === pc) this.socket?.emit('webrtc:ice', { candidate: { ...c } });
        },
        aoTrilha: (t, fluxos) => {
          if (this.pc === pc) this._trilhaRemota(t, fluxos);
        },
        aoEstado: (estado) => {
          if (this.pc !== pc) return;
          if (estado === 'connected') this._conectou();
          else if (estado === 'failed') this._falhou();
        },
      },
    );
    this.pc = pc;
    for (const t of fluxo.getTracks()) pc.addTrack(t, fluxo);
    this._conectarSocket(token);
  }

  alternarMudo(): void {
    const audio = this.localStream?.getAudioTracks()[0];
    if (!audio) return;
    this.mudo = !this.mudo;
    audio.enabled = !this.mudo;
    this.notifyListeners();
  }

  alternarCamera(): void {
    const video = this.localStream?.getVideoTracks()[0];
    if (!video) return;
    this.cameraDesligada = !this.cameraDesligada;
    video.enabled = !this.cameraDesligada;
    this.notifyListeners();
  }

  virarCamera(): void {
    const video = this.localStream?.getVideoTracks()[0];
    if (!video || !this.pilha) return;
    try {
      this.pilha.virarCamera(video);
    } catch {
      return;
    }
    this.cameraFrontal = !this.cameraFrontal;
    this.notifyListeners();
  }

  /** The user confirmed the end: the agent is told, and the call ends here. */
  encerrarPeloUsuario(): void {
    if (this.encerrado) return;
    this.socket?.emit('call:end', {});
    this._mostrarFim();
  }

  /** The screen went away: everything of the call is released. */
  descartar(): void {
    if (this.descartado) return;
    this.descartado = true;
    this.aoEncerrar = null;
    if (this.timerFechar) clearTimeout(this.timerFechar);
    this.timerFechar = null;
    AudioChamada.encerrar();
    this._limpar();
    this.dispose();
  }

  // Camera first, then the microphone, as two questions the user answers in turn.
  private async _permitido(): Promise<boolean> {
    try {
      if ((await Permissions.request(['camera'])).camera !== 'granted') return false;
      if (this.descartado) return false;
      return (await Permissions.request(['microphone'])).microphone === 'granted';
    } catch {
      return false;
    }
  }

  // ---- signalling -----------------------------------------------------------------------

  private _conectarSocket(token: string): void {
    const socket = io(`${getBaseUrl()}/video-support?token=${encodeURIComponent(token)}`, {
      transports: ['websocket', 'polling'],
      forceNew: true,
      autoConnect: false,
    });
    this.socket = socket;
    const daqui = (f: (dados: unknown) => void | Promise<void>) => (dados?: unknown) => {
      if (this.socket === socket) void f(dados);
    };
    socket.on(
      'connect',
      daqui(() => this._setStatus(STATUS_AGUARDANDO)),
    );
    socket.on(
      'connect_error',
      daqui((e) => {
        if (!RECUSA.test(textoDoErro(e))) {
          this._setStatus(STATUS_ERRO_CONEXAO);
          return;
        }
        this._setStatus(STATUS_EXPIRADA);
        this.encerrado = true;
        this.notifyListeners();
        this.timerFechar = setTimeout(() => {
          this.timerFechar = null;
          this._avisarFim();
        }, FECHAR_APOS_RECUSA_MS);
      }),
    );
    socket.on(
      'error',
      daqui((e) => this._setStatus(`Erro: ${textoDoErro(e)}`)),
    );
    socket.on(
      'disconnect',
      daqui(() => {
        if (!this.encerrado) this._setStatus(STATUS_RECONECTANDO);
      }),
    );
    socket.on(
      'pair:ready',
      daqui(() => this._ofertar({ reiniciarIce: false })),
    );
    socket.on(
      'webrtc:offer',
      daqui((d) => this._ofertaRecebida(d)),
    );
    socket.on(
      'webrtc:answer',
      daqui((d) => this._respostaRecebida(d)),
    );
    socket.on(
      'webrtc:ice',
      daqui((d) => this._candidatoRecebido(d)),
    );
    socket.on(
      'peer:left',
      daqui(() => this._setStatus(STATUS_ATENDENTE_SAIU)),
    );
    socket.on(
      'call:ended',
      daqui(() => this._mostrarFim()),
    );
    socket.connect();
  }

  private async _ofertar({ reiniciarIce }: { reiniciarIce: boolean }): Promise<void> {
    const pc = this.pc;
    if (!pc) return;
    try {
      const oferta = await pc.createOffer({
        offerToReceiveAudio: true,
        ...(reiniciarIce ? { iceRestart: true } : {}),
      });
      if (this.pc !== pc) return;
      await pc.setLocalDescription(oferta);
      if (this.pc !== pc) return;
      // The answer to this offer is what the agent's next candidates belong to.
      this.remotaAplicada = false;
      this.socket?.emit('webrtc:offer', { sdp: { sdp: oferta.sdp, type: oferta.type } });
    } catch (e) {
      if (this.pc === pc) this._setStatus(STATUS_ERRO_OFERTA + textoDoErro(e));
    }
  }

  private async _ofertaRecebida(dados: unknown): Promise<void> {
    const pc = this.pc;
    const oferta = descricaoDe(dados);
    if (!pc || !oferta) return;
    try {
      await pc.setRemoteDescription(oferta);
      if (this.pc !== pc) return;
      await this._aplicarPendentes(pc);
      const resposta = await pc.createAnswer();
      if (this.pc !== pc) return;
      await pc.setLocalDescription(resposta);
      if (this.pc !== pc) return;
      this.socket?.emit('webrtc:answer', { sdp: { sdp: resposta.sdp, type: resposta.type } });
    } catch {
      // An offer that cannot be applied leaves the call as it was; the agent may offer again.
    }
  }

  private async _respostaRecebida(dados: unknown): Promise<void> {
    const pc = this.pc;
    const resposta = descricaoDe(dados);
    if (!pc || !resposta) return;
    try {
      await pc.setRemoteDescription(resposta);
      if (this.pc === pc) await this._aplicarPendentes(pc);
    } catch {
      // An answer to an offer that is no longer pending.
    }
  }

  private async _candidatoRecebido(dados: unknown): Promise<void> {
    const pc = this.pc;
    const c = candidatoDe(dados);
    if (!pc || !c) return;
    if (!this.remotaAplicada) {
      this.pendentes.push(c);
      return;
    }
    await pc.addIceCandidate(c).catch(() => undefined);
  }

  private async _aplicarPendentes(pc: ConexaoPar): Promise<void> {
    this.remotaAplicada = true;
    for (const c of this.pendentes.splice(0)) {
      if (this.pc !== pc) return;
      await pc.addIceCandidate(c).catch(() => undefined);
    }
  }

  // ---- media and connection -------------------------------------------------------------

  private _trilhaRemota(trilha: Trilha, fluxos: Fluxo[]): void {
    if (fluxos.length === 0) return;
    if (trilha.kind === 'video') this.remoteStream = fluxos[0];
    if (trilha.kind === 'audio') {
      this.somRemoto = fluxos[0];
      try {
        trilha.enabled = true;
        this.pilha?.volume(trilha, 1);
      } catch {
        // Played as received.
      }
    }
    this._setStatus('', { esconder: true });
    AudioChamada.vivaVoz(true);
  }

  private _conectou(): void {
    this.reinicios = 0;
    if (this.timerReinicio) clearTimeout(this.timerReinicio);
    this.timerReinicio = null;
    this._setStatus('', { esconder: true });
  }

  // A failed connection is brought back with ICE restarts, a few times, before the user is told.
  private _falhou(): void {
    if (this.encerrado || this.timerReinicio) return;
    this._setStatus(STATUS_FALHA);
    this._reiniciarIce();
  }

  private _reiniciarIce(): void {
    this.timerReinicio = null;
    if (this.encerrado || this.descartado || !this.pc) return;
    if (this.pc.connectionState === 'connected') return;
    if (this.reinicios >= REINICIOS_ICE_MAX) {
      this._setStatus(STATUS_DESISTIU);
      return;
    }
    this.reinicios++;
    void this._ofertar({ reiniciarIce: true });
    this.timerReinicio = setTimeout(() => this._reiniciarIce(), REINICIO_ICE_ESPERA_MS);
  }

  // ---- status and the end ---------------------------------------------------------------

  private _setStatus(texto: string, { esconder = false } = {}): void {
    if (this.descartado) return;
    this.status = texto;
    this.statusVisivel = !esconder && texto !== '';
    this.notifyListeners();
  }

  private _mostrarFim(): void {
    if (this.encerrado) return;
    this.encerrado = true;
    this._limpar();
    this.notifyListeners();
    this._avisarFim();
  }

  private _avisarFim(): void {
    if (this.avisouFim || this.descartado) return;
    this.avisouFim = true;
    this.aoEncerrar?.();
  }

  private _limpar(): void {
    if (this.timerReinicio) clearTimeout(this.timerReinicio);
    this.timerReinicio = null;
    const fluxo = this.localStream;
    const pc = this.pc;
    const socket = this.socket;
    this.localStream = null;
    this.pc = null;
    this.socket = null;
    this.pendentes.length = 0;
    for (const t of fluxo?.getTracks() ?? []) {
      try {
        t.stop();
      } catch {
        // The next track still stops.
      }
    }
    try {
      pc?.close();
    } catch {
      // Closed anyway as far as the call goes.
    }
    try {
      socket?.removeAllListeners();
      socket?.disconnect();
    } catch {
      // Nothing more to say to the service.
    }
  }
}
