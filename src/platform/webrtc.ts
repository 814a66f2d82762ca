// The app's view of the WebRTC stack. Calls load it when they start (`carregarWebrtc`), so
// the first screen never pays for it. On the phone it is react-native-webrtc, on the web
// build the browser's own objects, and under Jest a stand-in whose peers really negotiate.

export type TipoTrilha = 'audio' | 'video';

export interface Trilha {
  readonly id: string;
  readonly kind: TipoTrilha;
  enabled: boolean;
  stop(): void;
}

export interface Fluxo {
  readonly id: string;
  getTracks(): Trilha[];
  getAudioTracks(): Trilha[];
  getVideoTracks(): Trilha[];
  addTrack(trilha: Trilha): void;
  removeTrack(trilha: Trilha): void;
}

export interface Descricao {
  type: 'offer' | 'answer' | 'rollback';
  sdp?: string;
}

export interface CandidatoIce {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface Codificacao {
  maxBitrate?: number;
  [chave: string]: unknown;
}

export interface ParametrosEnvio {
  encodings: Codificacao[];
  degradationPreference?: string;
  [chave: string]: unknown;
}

export interface Emissor {
  readonly track: Trilha | null;
  getParameters(): ParametrosEnvio;
  setParameters(p: ParametrosEnvio): Promise<void>;
}

/** One statistics report, its values as the stack gives them. */
export type RelatorioStats = Readonly<Record<string, unknown>> & { readonly type: string };

export type EstadoConexao =
  'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

export type EstadoSinalizacao =
  | 'stable'
  | 'have-local-offer'
  | 'have-remote-offer'
  | 'have-local-pranswer'
  | 'have-remote-pranswer'
  | 'closed';

export interface ServidorIce {
  [chave: string]: unknown;
}

export interface ConfiguracaoPar {
  iceServers: ServidorIce[];
  sdpSemantics: 'unified-plan';
}

/** What a peer connection tells its owner. */
export interface EventosPar {
  aoCandidato(c: CandidatoIce): void;
  aoEstado(estado: EstadoConexao): void;
  aoTrilha(trilha: Trilha, fluxos: Fluxo[]): void;
}

export interface ConexaoPar {
  readonly connectionState: EstadoConexao;
  readonly signalingState: EstadoSinalizacao;
  createOffer(opcoes?: { iceRestart?: boolean; offerToReceiveAudio?: boolean }): Promise<Descricao>;
  createAnswer(): Promise<Descricao>;
  setLocalDescription(d: Descricao): Promise<void>;
  setRemoteDescription(d: Descricao): Promise<void>;
  addIceCandidate(c: CandidatoIce): Promise<void>;
  addTrack(trilha: Trilha, fluxo: Fluxo): Emissor;
  removeTrack(emissor: Emissor): void;
  getSenders(): Emissor[];
  getStats(): Promise<RelatorioStats[]>;
  close(): void;
}

/** A size or rate the camera should give, and the least it may give. */
export interface Faixa {
  ideal: number;
  min?: number;
}

export interface RestricoesVideo {
  facingMode: 'user' | 'environment';
  width: number | Faixa;
  height: number | Faixa;
  frameRate: number | Faixa;
}

export interface Restricoes {
  audio: boolean;
  /** `true`: any camera picture the platform gives. */
  video: RestricoesVideo | boolean;
}

export interface PilhaWebrtc {
  criarConexao(config: ConfiguracaoPar, eventos: EventosPar): ConexaoPar;
  capturar(restricoes: Restricoes): Promise<Fluxo>;
  /** Front ↔ rear camera of a local video track. */
  virarCamera(trilha: Trilha): void;
  /** Playback volume of a received audio track, 0..10 (1 is as received). */
  volume(trilha: Trilha, valor: number): void;
  /** One still of a received video track, as JPEG bytes; null when the stack has none. */
  capturarQuadro(trilha: Trilha): Promise<Uint8Array | null>;
}

let pilha: PilhaWebrtc | null = null;

/** The stack of this platform, loaded on first use. */
export async function carregarWebrtc(): Promise<PilhaWebrtc> {
  if (!pilha) pilha = (await import('./webrtc_pilha')).pilhaWebrtc;
  return pilha;
}

/** For tests: another stack, or (null) the platform's again. */
export function usarPilhaWebrtc(outra: PilhaWebrtc | null): void {
  pilha = outra;
}
