import type {
  CandidatoIce,
  ConexaoPar,
  ConfiguracaoPar,
  Descricao,
  Emissor,
  EstadoConexao,
  EstadoSinalizacao,
  EventosPar,
  Fluxo,
  ParametrosEnvio,
  PilhaWebrtc,
  RelatorioStats,
  Restricoes,
  TipoTrilha,
  Trilha,
} from '../webrtc';

// A WebRTC stack that negotiates for real in one process, as strictly as a phone's: operations
// run one after another in the order they were asked for; descriptions name the tracks they carry
// ("m=<kind> <track> <stream>") and an answer names the offer it answers; the signalling states
// follow the standard machine (an offer over an unanswered local offer is refused unless it is
// rolled back first, and nothing rolls back implicitly); a connection comes up once it is stable
// with both descriptions and a candidate of the other side, and goes down some time after the
// other side closes.

/** After the other side closes, its peer sees the connection drop, then fail. */
export const OUTRO_LADO_DESCONECTA_MS = 1_000;
export const OUTRO_LADO_FALHA_MS = 5_000;

let proximo = 1;
const novoId = (prefixo: string) => `${prefixo}${proximo++}`;

export class TrilhaStandin implements Trilha {
  enabled = true;
  parada = false;
  volume = 1;
  camera: 'user' | 'environment' = 'user';
  constructor(
    readonly kind: TipoTrilha,
    readonly id: string = novoId(kind === 'audio' ? 'a' : 'v'),
  ) {}
  stop(): void {
    this.parada = true;
  }
}

export class FluxoStandin implements Fluxo {
  private readonly trilhas: Trilha[] = [];
  constructor(
    trilhas: Trilha[] = [],
    readonly id: string = novoId('s'),
  ) {
    this.trilhas.push(...trilhas);
  }
  getTracks = () => [...this.trilhas];
  getAudioTracks = () => this.trilhas.filter((t) => t.kind === 'audio');
  getVideoTracks = () => this.trilhas.filter((t) => t.kind === 'video');
  addTrack(t: Trilha): void {
    if (!this.trilhas.includes(t)) this.trilhas.push(t);
  }
  removeTrack(t: Trilha): void {
    const i = this.trilhas.indexOf(t);
    if (i >= 0) this.trilhas.splice(i, 1);
  }
}

class EmissorStandin implements Emissor {
  parametros: ParametrosEnvio = { encodings: [{}] };
  constructor(
    readonly track: Trilha,
    readonly fluxo: Fluxo,
  ) {}
  getParameters(): ParametrosEnvio {
    return { ...this.parametros, encodings: this.parametros.encodings.map((e) => ({ ...e })) };
  }
  async setParameters(p: ParametrosEnvio): Promise<void> {
    this.parametros = p;
  }
}

class ErroEstado extends Error {
  constructor(msg: string) {
    super(msg);
    this.name = 'InvalidStateError';
  }
}

interface Linha {
  kind: TipoTrilha;
  trilha: string;
  fluxo: string;
}

function linhas(sdp: string | undefined): Linha[] {
  const out: Linha[] = [];
  for (const l of (sdp ?? '').split('\n')) {
    const m = /^m=(audio|video) (\S+) (\S+)/.exec(l.trim());
    if (m) out.push({ kind: m[1] as TipoTrilha, trilha: m[2], fluxo: m[3] });
  }
  return out;
}

const tick = () => new Promise<void>((r) => setImmediate(r));

/** "<connection> <version>" of the `o=` line: which connection made a description, and when. */
function origem(sdp: string | undefined): string | null {
  const m = /^o=standin (\S+) (\S+)/m.exec(sdp ?? '');
  return m ? `${m[1]} ${m[2]}` : null;
}

function respondeA(sdp: string | undefined): string | null {
  const m = /^a=responde (\S+ \S+)/m.exec(sdp ?? '');
  return m ? m[1] : null;
}

/** Every open connection of the stand-in stack, by id, so that one can see the other close. */
const abertas = new Map<string, ParStandin>();

export class ParStandin implements ConexaoPar {
  readonly id = novoId('pc');
  connectionState: EstadoConexao = 'new';
  signalingState: EstadoSinalizacao = 'stable';
  local: Descricao | null = null;
  remota: Descricao | null = null;
  readonly candidatosRecebidos: CandidatoIce[] = [];
  readonly emissores: EmissorStandin[] = [];
  readonly ofertasCriadas: { iceRestart: boolean }[] = [];
  private readonly recebidas = new Map<string, TrilhaStandin>();
  private readonly fluxosRemotos = new Map<string, FluxoStandin>();
  private localAnterior: Descricao | null = null;
  private versao = 0;
  private fila: Promise<unknown> = Promise.resolve();

  constructor(
    readonly config: ConfiguracaoPar,
    private readonly eventos: EventosPar,
  ) {
    abertas.set(this.id, this);
  }

  /** The operations chain: each runs only once the one asked before it has finished. */
  private operacao<T>(f: () => T | Promise<T>): Promise<T> {
    const r = this.fila.then(async () => {
      await tick();
      return f();
    });
    this.fila = r.catch(() => undefined);
    return r;
  }

  private portaoLocal: Promise<void> | null = null;

  /**
   * For tests: the next local description waits, holding every operation asked after it, until
   * the returned function is called (a phone busy applying it).
   */
  reterProximaLocal(): () => void {
    let soltar!: () => void;
    this.portaoLocal = new Promise<void>((r) => (soltar = r));
    return soltar;
  }

  private sdp(tipo: 'offer' | 'answer'): string {
    let trilhas = this.emissores;
    if (tipo === 'answer') {
      // An answer can only carry what the offer made room for.
      const vagas = linhas(this.remota?.sdp).map((l) => l.kind);
      trilhas = trilhas.filter((e) => {
        const i = vagas.indexOf(e.track.kind);
        if (i < 0) return false;
        vagas.splice(i, 1);
        return true;
      });
    }
    const m = trilhas.map((e) => `m=${e.track.kind} ${e.track.id} ${e.fluxo.id}`);
    const responde = tipo === 'answer' ? [`a=responde ${origem(this.remota?.sdp)}`] : [];
    return ['v=0', `o=standin ${this.id} ${++this.versao}`, ...responde, ...m].join('\n');
  }

  private fechado(): void {
    if (this.signalingState === 'closed') throw new ErroEstado('conexão fechada');
  }

  createOffer(opcoes?: {
    iceRestart?: boolean;
    offerToReceiveAudio?: boolean;
  }): Promise<Descricao> {
    return this.operacao(() => {
      this.fechado();
      if (this.signalingState !== 'stable' && this.signalingState !== 'have-local-offer') {
        throw new ErroEstado(`oferta criada em ${this.signalingState}`);
      }
      this.ofertasCriadas.push({ iceRestart: opcoes?.iceRestart === true });
      return { type: 'offer', sdp: this.sdp('offer') };
    });
  }

  createAnswer(): Promise<Descricao> {
    return this.operacao(() => {
      this.fechado();
      if (this.signalingState !== 'have-remote-offer') throw new ErroEstado('sem oferta remota');
      return { type: 'answer', sdp: this.sdp('answer') };
    });
  }

  setLocalDescription(d: Descricao): Promise<void> {
    return this.operacao(async () => {
      const portao = this.portaoLocal;
      this.portaoLocal = null;
      if (portao) await portao;
      this.aplicarLocal(d);
    });
  }

  private aplicarLocal(d: Descricao): void {
    this.fechado();
    if (d.type === 'rollback') {
      if (this.signalingState !== 'have-local-offer') throw new ErroEstado('nada a desfazer');
      this.local = this.localAnterior;
      this.signalingState = 'stable';
      return;
    }
    if (d.type === 'offer') {
      if (this.signalingState !== 'stable' && this.signalingState !== 'have-local-offer') {
        throw new ErroEstado(`oferta local em ${this.signalingState}`);
      }
      this.localAnterior = this.local;
      this.signalingState = 'have-local-offer';
    } else {
      if (this.signalingState !== 'have-remote-offer') throw new ErroEstado('resposta sem oferta');
      this.signalingState = 'stable';
    }
    this.local = d;
    this._talvezConectar();
    setImmediate(() => {
      if (this.signalingState === 'closed') return;
      this.eventos.aoCandidato({
        candidate: `candidate:${this.id} 1 udp 1 127.0.0.1 9 typ host`,
        sdpMid: '0',
        sdpMLineIndex: 0,
      });
    });
  }

  setRemoteDescription(d: Descricao): Promise<void> {
    return this.operacao(() => this.aplicarRemota(d));
  }

  private aplicarRemota(d: Descricao): void {
    this.fechado();
    const de = origem(d.sdp)?.split(' ')[0];
    const antes = origem(this.remota?.sdp)?.split(' ')[0];
    // One connection pairs with one other for its whole life; a description from a new
    // connection of the other side cannot be applied here.
    if (de && antes && de !== antes) {
      throw Object.assign(new Error('descrição de outra conexão'), { name: 'OperationError' });
    }
    if (d.type === 'offer') {
      if (this.signalingState !== 'stable') {
        throw new ErroEstado(`oferta remota em ${this.signalingState}`);
      }
      this.signalingState = 'have-remote-offer';
    } else if (d.type === 'answer') {
      if (this.signalingState !== 'have-local-offer') throw new ErroEstado('resposta inesperada');
      const a = respondeA(d.sdp);
      // An answer to another offer (one replaced or rolled back since) cannot be applied.
      if (a !== null && a !== origem(this.local?.sdp)) {
        throw Object.assign(new Error('a resposta é de outra oferta'), { name: 'OperationError' });
      }
      this.signalingState = 'stable';
    } else {
      throw new ErroEstado('rollback remoto');
    }
    this.remota = d;
    for (const l of linhas(d.sdp)) {
      if (this.recebidas.has(l.trilha)) continue;
      const t = new TrilhaStandin(l.kind, l.trilha);
      this.recebidas.set(l.trilha, t);
      let f = this.fluxosRemotos.get(l.fluxo);
      if (!f) {
        f = new FluxoStandin([], l.fluxo);
        this.fluxosRemotos.set(l.fluxo, f);
      }
      f.addTrack(t);
      this.eventos.aoTrilha(t, [f]);
    }
    this._talvezConectar();
  }

  addIceCandidate(c: CandidatoIce): Promise<void> {
    return this.operacao(() => {
      this.fechado();
      if (!this.remota) throw new ErroEstado('candidato antes da descrição remota');
      this.candidatosRecebidos.push(c);
      this._talvezConectar();
    });
  }

  addTrack(track: Trilha, fluxo: Fluxo): Emissor {
    this.fechado();
    if (this.emissores.some((e) => e.track === track)) throw new ErroEstado('trilha já enviada');
    const e = new EmissorStandin(track, fluxo);
    this.emissores.push(e);
    return e;
  }

  removeTrack(emissor: Emissor): void {
    const i = this.emissores.indexOf(emissor as EmissorStandin);
    if (i >= 0) this.emissores.splice(i, 1);
  }

  getSenders(): Emissor[] {
    return [...this.emissores];
  }

  /** Tracks received from the other side. */
  get trilhasRecebidas(): TrilhaStandin[] {
    return [...this.recebidas.values()];
  }

  async getStats(): Promise<RelatorioStats[]> {
    await tick();
    const out: RelatorioStats[] = [];
    for (const t of this.recebidas.values()) {
      if (t.kind !== 'audio') continue;
      out.push({ type: 'inbound-rtp', kind: 'audio', packetsReceived: 50, bytesReceived: 4000 });
    }
    for (const e of this.emissores) {
      if (e.track.kind === 'audio')
        out.push({ type: 'outbound-rtp', kind: 'audio', packetsSent: 50 });
    }
    if (this.connectionState === 'connected') {
      out.push({
        type: 'candidate-pair',
        state: 'succeeded',
        nominated: true,
        bytesReceived: 4000,
        bytesSent: 4000,
      });
    }
    return out;
  }

  close(): void {
    if (this.signalingState === 'closed') return;
    this.signalingState = 'closed';
    this.connectionState = 'closed';
    abertas.delete(this.id);
    for (const outro of abertas.values()) {
      if (origem(outro.remota?.sdp)?.split(' ')[0] === this.id) outro._outroLadoFechou(this.id);
    }
  }

  /** The other side closed: this one notices only when its checks go unanswered. */
  private _outroLadoFechou(id: string): void {
    const ainda = () =>
      this.signalingState !== 'closed' && origem(this.remota?.sdp)?.split(' ')[0] === id;
    // A test that ends meanwhile does not wait for these.
    const semEsperar = (t: unknown) => (t as { unref?: () => void }).unref?.();
    semEsperar(
      setTimeout(() => {
        if (ainda() && this.connectionState === 'connected') this.forcarEstado('disconnected');
      }, OUTRO_LADO_DESCONECTA_MS),
    );
    semEsperar(
      setTimeout(() => {
        if (ainda() && this.connectionState !== 'failed') this.forcarEstado('failed');
      }, OUTRO_LADO_FALHA_MS),
    );
  }

  /** For tests: the network takes the connection to this state. */
  forcarEstado(estado: EstadoConexao): void {
    this.connectionState = estado;
    this.eventos.aoEstado(estado);
  }

  private _talvezConectar(): void {
    const pronto =
      this.signalingState === 'stable' &&
      this.local !== null &&
      this.remota !== null &&
      this.candidatosRecebidos.length > 0;
    if (pronto && this.connectionState !== 'connected') {
      this.connectionState = 'connected';
      this.eventos.aoEstado('connected');
    } else if (!pronto && this.connectionState === 'new') {
      this.connectionState = 'connecting';
      this.eventos.aoEstado('connecting');
    }
  }
}

/** The stand-in stack, with what a test reads and scripts. */
export class PilhaStandin implements PilhaWebrtc {
  readonly conexoes: ParStandin[] = [];
  readonly capturas: Restricoes[] = [];
  /** The next captures fail, as without permission or device. */
  recusarCaptura: { audio: boolean; video: boolean } = { audio: false, video: false };
  /** A camera that cannot meet any least size or rate asked of it. */
  recusarMinimos = false;
  quadro: (t: Trilha) => Promise<Uint8Array | null> = async () => new Uint8Array([0xff, 0xd8]);
  /** The tracks of every capture that answered, to see which were stopped. */
  readonly trilhasCapturadas: TrilhaStandin[] = [];
  private prompt: Promise<void> | null = null;

  /** The next captures wait, as on the permission prompt, until the returned routine runs. */
  segurarCaptura(): () => void {
    let soltar = () => undefined as void;
    this.prompt = new Promise<void>((r) => (soltar = r));
    return () => {
      this.prompt = null;
      soltar();
    };
  }

  /** For tests: sees each connection as it is made, before the app uses it. */
  aoCriar: ((pc: ParStandin) => void) | null = null;

  criarConexao(config: ConfiguracaoPar, eventos: EventosPar): ParStandin {
    const pc = new ParStandin(config, eventos);
    this.conexoes.push(pc);
    this.aoCriar?.(pc);
    return pc;
  }

  async capturar(r: Restricoes): Promise<Fluxo> {
    await tick();
    if (this.prompt) await this.prompt;
    this.capturas.push(r);
    if ((r.audio && this.recusarCaptura.audio) || (r.video && this.recusarCaptura.video)) {
      throw Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    }
    const v = r.video;
    const pedeMinimo =
      typeof v === 'object' &&
      [v.width, v.height, v.frameRate].some((f) => typeof f === 'object' && f.min !== undefined);
    if (this.recusarMinimos && pedeMinimo) {
      throw Object.assign(new Error('Constraints not satisfied'), { name: 'OverconstrainedError' });
    }
    const trilhas: Trilha[] = [];
    if (r.audio) trilhas.push(new TrilhaStandin('audio'));
    if (v) {
      const t = new TrilhaStandin('video');
      // A camera asked for without a side opens the phone's default, the front one.
      t.camera = typeof v === 'object' ? v.facingMode : 'user';
      trilhas.push(t);
    }
    this.trilhasCapturadas.push(...(trilhas as TrilhaStandin[]));
    return new FluxoStandin(trilhas);
  }

  virarCamera(t: Trilha): void {
    if (t instanceof TrilhaStandin) t.camera = t.camera === 'user' ? 'environment' : 'user';
  }

  volume(t: Trilha, valor: number): void {
    if (t instanceof TrilhaStandin) t.volume = valor;
  }

  capturarQuadro(t: Trilha): Promise<Uint8Array | null> {
    return this.quadro(t);
  }
}
