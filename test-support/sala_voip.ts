import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import {
  FluxoStandin,
  ParStandin,
  PilhaStandin,
  TrilhaStandin,
} from '../src/platform/standin/webrtc_pares';
import { standinNative } from '../src/platform/standin/native_side';
import { usarPilhaWebrtc, type CandidatoIce, type Descricao } from '../src/platform/webrtc';
import { setBaseUrl } from '../src/services/session/app_config';
import { GrupoChamadaService } from '../src/services/calls/grupo_chamada_service';
import { TurnService } from '../src/services/calls/turn_service';
import { SocketService } from '../src/services/session/socket_service';
import { SosAlertaService } from '../src/services/sos/sos_alerta_service';
import { SosTranscricaoService } from '../src/services/sos/sos_transcricao_service';
import { until } from './until';

/**
 * A real Socket.IO server on loopback that plays the service's `/voip` side for the phone
 * under test, with the other members of a room as peers of the stand-in WebRTC stack: a test
 * announces members and they answer, offer and send candidates as a real phone would.
 */
export class ServidorVoip {
  url = '';
  readonly recebidos: { evento: string; dados: Record<string, unknown> }[] = [];
  readonly heartbeats: string[] = [];
  readonly membros = new Map<number, MembroRemoto>();
  private http: http.Server | null = null;
  private io: Server | null = null;
  cliente: ServerSocket | null = null;
  conexoes = 0;

  async start(): Promise<this> {
    this.http = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname === '/api/v1/debug/heartbeat') {
        this.heartbeats.push(url.searchParams.get('msg') ?? '');
      }
      if (url.pathname === '/api/v1/turn/credentials') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ iceServers: [{ urls: 'stun:teste:3478' }], expira_em: 0 }));
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
    this.io = new Server(this.http);
    this.io.of('/voip').on('connection', (socket) => {
      this.cliente = socket;
      this.conexoes++;
      socket.onAny((evento: string, dados: Record<string, unknown>) => {
        this.recebidos.push({ evento, dados });
        if (evento === 'grupo:sinal') void this._entregar(dados);
      });
    });
    // Idle connections are closed by the client only (see dev-service/server.ts).
    this.http.keepAliveTimeout = 0;
    await new Promise<void>((r) => this.http!.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.io?.close();
    this.http?.closeAllConnections();
    await new Promise((r) => this.http?.close(r));
  }

  limpar(): void {
    this.recebidos.length = 0;
    this.heartbeats.length = 0;
    this.membros.clear();
    this.cliente = null;
    this.conexoes = 0;
  }

  emitir(evento: string, dados?: unknown): void {
    this.cliente?.emit(evento, dados);
  }

  /** What the phone sent with this event, in order. */
  de(evento: string): Record<string, unknown>[] {
    return this.recebidos.filter((r) => r.evento === evento).map((r) => r.dados);
  }

  membro(
    id: number,
    salaId: string,
    opts: { video?: boolean; idDoTelefone?: number } = {},
  ): MembroRemoto {
    const m = new MembroRemoto(id, salaId, this, opts.video === true, opts.idDoTelefone);
    this.membros.set(id, m);
    return m;
  }

  private async _entregar(dados: Record<string, unknown>): Promise<void> {
    const m = this.membros.get(Number(dados.para));
    if (m) await m.chegou(dados);
  }
}

/** The session id of a description's `o=` line: which connection made it. */
const sessao = (sdp: unknown) => /^o=\S+ (\S+) /m.exec(String(sdp ?? ''))?.[1] ?? null;

/**
 * Another member's phone, playing the app's own rules: answers offers, obeys the polite rule
 * (waiting for its own offer to land before it rolls it back), trickles candidates, and starts
 * the pair again on a new connection when an offer comes from a new connection of the phone.
 */
export class MembroRemoto {
  pc!: ParStandin;
  readonly fluxo: FluxoStandin;
  /** Every connection this member made, the current one last. */
  readonly conexoes: ParStandin[] = [];
  /** While set, what the phone sends waits, in order, until `liberar`. */
  retido = false;
  private readonly retidos: Record<string, unknown>[] = [];
  private fazendoOferta = false;
  private ofertaEmCurso: Promise<unknown> | null = null;
  private readonly pilha = new PilhaStandin();

  constructor(
    readonly id: number,
    readonly salaId: string,
    private readonly servidor: ServidorVoip,
    video: boolean,
    /** The phone under test, for the polite rule. */
    readonly idDoTelefone = 1,
  ) {
    this.fluxo = new FluxoStandin([
      new TrilhaStandin('audio'),
      ...(video ? [new TrilhaStandin('video')] : []),
    ]);
    this.reconstruir();
  }

  /** Closes its connection to the phone and makes a new one, as after its link came back. */
  reconstruir(): ParStandin {
    this.pc?.close();
    const pc = this.pilha.criarConexao(
      { iceServers: [], sdpSemantics: 'unified-plan' },
      {
        aoCandidato: (c) => {
          if (this.pc === pc) this.enviar({ tipo: 'ice', candidate: c });
        },
        aoEstado: () => undefined,
        aoTrilha: () => undefined,
      },
    );
    for (const t of this.fluxo.getTracks()) pc.addTrack(t, this.fluxo);
    this.pc = pc;
    this.conexoes.push(pc);
    return pc;
  }

  get json() {
    return { id: this.id, nome: `Membro ${this.id}`, avatar: '' };
  }

  enviar(extra: Record<string, unknown>): void {
    this.servidor.emitir('grupo:sinal', { sala_id: this.salaId, de: this.id, ...extra });
  }

  async ofertar(opcoes: { iceRestart?: boolean } = {}): Promise<Descricao> {
    this.fazendoOferta = true;
    const pc = this.pc;
    const feita = (async () => {
      const o = await pc.createOffer(opcoes.iceRestart ? { iceRestart: true } : undefined);
      await pc.setLocalDescription(o);
      this.enviar({ tipo: 'offer', sdp: o.sdp });
      return o;
    })();
    this.ofertaEmCurso = feita.catch(() => undefined);
    try {
      return await feita;
    } finally {
      this.fazendoOferta = false;
    }
  }

  async chegou(d: Record<string, unknown>): Promise<void> {
    if (this.retido) this.retidos.push(d);
    else await this.receber(d);
  }

  async liberar(): Promise<void> {
    this.retido = false;
    for (const d of this.retidos.splice(0)) await this.receber(d);
  }

  async receber(d: Record<string, unknown>): Promise<void> {
    try {
      if (d.tipo === 'offer') {
        const antes = sessao(this.pc.remota?.sdp);
        if (antes !== null && sessao(d.sdp) !== antes) this.reconstruir();
        const pc = this.pc;
        const colisao = this.fazendoOferta || pc.signalingState !== 'stable';
        const educado = this.id < this.idDoTelefone;
        if (colisao && !educado) return;
        if (colisao) {
          await this.ofertaEmCurso;
          if (pc.signalingState === 'have-local-offer') {
            await pc.setLocalDescription({ type: 'rollback' });
          }
        }
        await pc.setRemoteDescription({ type: 'offer', sdp: String(d.sdp) });
        const r = await pc.createAnswer();
        await pc.setLocalDescription(r);
        this.enviar({ tipo: 'answer', sdp: r.sdp });
      } else if (d.tipo === 'answer') {
        if (this.pc.signalingState !== 'have-local-offer') return;
        await this.pc.setRemoteDescription({ type: 'answer', sdp: String(d.sdp) });
      } else if (d.tipo === 'ice') {
        await this.pc.addIceCandidate(d.candidate as CandidatoIce).catch(() => undefined);
      }
    } catch {
      // A real phone drops what it cannot apply, too.
    }
  }
}

/** Waits on loopback I/O alone, so it works under fake timers too. */
export function ate(cond: () => boolean, oque: string, ms = 5_000): Promise<void> {
  return until(cond, oque, ms);
}

/**
 * The set-up of a test file about the group room: one `/voip` server for the file and, for
 * each test, a fresh stand-in stack, a fresh room service signed in as user 1 and a connected
 * `/voip`. The returned getters give this test's server and stack.
 */
export function usarSalaVoip(): { servidor: ServidorVoip; pilha: () => PilhaStandin } {
  const servidor = new ServidorVoip();
  let pilha = new PilhaStandin();
  beforeAll(async () => {
    await servidor.start();
  });
  afterAll(() => servidor.stop());
  beforeEach(async () => {
    setBaseUrl(servidor.url);
    servidor.limpar();
    standinNative.reset();
    pilha = new PilhaStandin();
    usarPilhaWebrtc(pilha);
    TurnService.esquecer();
    SosAlertaService._reset();
    SosTranscricaoService._reset();
    GrupoChamadaService._reset();
    SocketService._reset();
    SocketService.instance.connectVoip(null, 'tok');
    GrupoChamadaService.instance.init(1);
    await ate(() => SocketService.instance.voip?.connected === true, 'a conexão /voip');
  });
  afterEach(() => {
    jest.restoreAllMocks();
    GrupoChamadaService.instance.encerrar({ avisarServidor: false });
    GrupoChamadaService._reset();
    SosTranscricaoService._reset();
    SocketService._reset();
    jest.useRealTimers();
  });
  return { servidor, pilha: () => pilha };
}

/** Fake timers that leave loopback I/O and `ate`'s clock alone. */
export function relogioFalso(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
}
