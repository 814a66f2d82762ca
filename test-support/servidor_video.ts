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
import { usarPilhaWebrtc, type CandidatoIce } from '../src/platform/webrtc';
import { setBaseUrl } from '../src/services/session/app_config';

/** What the branding route answers; `pendurar` never answers. */
export type RespostaInfo = { status: number; corpo: string } | 'pendurar';

/**
 * A real HTTP + Socket.IO server on loopback that plays the service's side of a support video
 * call: the TURN and branding routes, and the `/video-support` namespace with the agent's peer
 * (a stand-in WebRTC peer that answers the phone's offers when `agente.responde` is set).
 */
export class ServidorVideo {
  url = '';
  /** What the phone emitted, in order. */
  readonly recebidos: { evento: string; dados: unknown }[] = [];
  readonly pedidos: {
    caminho: string;
    query: URLSearchParams;
    headers: http.IncomingHttpHeaders;
  }[] = [];
  telefone: ServerSocket | null = null;
  handshakes: Record<string, unknown>[] = [];
  /** When set, the handshake is refused with this error text. */
  recusar: string | null = null;
  info: RespostaInfo = { status: 200, corpo: '{"branding_logo_url":null}' };
  agente = new AgenteVideo(this);
  private http: http.Server | null = null;
  private io: Server | null = null;
  private readonly pendurados = new Set<http.ServerResponse>();

  async start(): Promise<this> {
    this.http = http.createServer((req, res) => {
      const u = new URL(req.url ?? '/', 'http://local');
      this.pedidos.push({ caminho: u.pathname, query: u.searchParams, headers: req.headers });
      if (u.pathname === '/api/v1/turn/credentials') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ iceServers: [{ urls: 'turn:video:3478' }], expira_em: 0 }));
        return;
      }
      if (u.pathname.startsWith('/api/public/v1/video-session/by-token/')) {
        if (this.info === 'pendurar') {
          this.pendurados.add(res);
          return;
        }
        res.writeHead(this.info.status, { 'Content-Type': 'application/json' });
        res.end(this.info.corpo);
        return;
      }
      res.writeHead(404);
      res.end();
    });
    this.io = new Server(this.http);
    const ns = this.io.of('/video-support');
    ns.use((socket, next) => {
      this.handshakes.push({ ...socket.handshake.query });
      if (this.recusar) next(new Error(this.recusar));
      else next();
    });
    ns.on('connection', (socket) => {
      this.telefone = socket;
      socket.onAny((evento: string, dados: unknown) => {
        this.recebidos.push({ evento, dados });
        void this.agente.chegou(evento, dados);
      });
    });
    // Idle connections are closed by the client only (see dev-service/server.ts).
    this.http.keepAliveTimeout = 0;
    await new Promise<void>((r) => this.http!.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    for (const r of this.pendurados) r.destroy();
    this.io?.close();
    this.http?.closeAllConnections();
    await new Promise((r) => this.http?.close(r));
  }

  limpar(): void {
    this.recebidos.length = 0;
    this.pedidos.length = 0;
    this.handshakes = [];
    this.telefone = null;
    this.recusar = null;
    this.info = { status: 200, corpo: '{"branding_logo_url":null}' };
    for (const r of this.pendurados) r.destroy();
    this.pendurados.clear();
    this.agente = new AgenteVideo(this);
  }

  emitir(evento: string, dados?: unknown): void {
    this.telefone?.emit(evento, dados);
  }

  /** What the phone sent with this event, in order. */
  de(evento: string): unknown[] {
    return this.recebidos.filter((r) => r.evento === evento).map((r) => r.dados);
  }

  get pendentes(): number {
    return this.pendurados.size;
  }
}

/** The agent's browser: a camera and microphone, and a peer that answers offers. */
export class AgenteVideo {
  readonly pc: ParStandin;
  readonly fluxo = new FluxoStandin([new TrilhaStandin('audio'), new TrilhaStandin('video')]);
  responde = true;
  /** While set, the agent's candidate goes out before its answer (one connection keeps the order). */
  candidatoAntes = false;

  constructor(private readonly servidor: ServidorVideo) {
    this.pc = new PilhaStandin().criarConexao(
      { iceServers: [], sdpSemantics: 'unified-plan' },
      {
        aoCandidato: (c) => {
          if (!this.candidatoAntes) this.servidor.emitir('webrtc:ice', { candidate: c });
        },
        aoEstado: () => undefined,
        aoTrilha: () => undefined,
      },
    );
    for (const t of this.fluxo.getTracks()) this.pc.addTrack(t, this.fluxo);
  }

  async chegou(evento: string, dados: unknown): Promise<void> {
    const d = dados as { sdp?: { sdp: string }; candidate?: CandidatoIce };
    try {
      if (evento === 'webrtc:offer' && this.responde) {
        await this.pc.setRemoteDescription({ type: 'offer', sdp: d.sdp!.sdp });
        const r = await this.pc.createAnswer();
        await this.pc.setLocalDescription(r);
        if (this.candidatoAntes) {
          this.servidor.emitir('webrtc:ice', {
            candidate: {
              candidate: 'candidate:agente 1 udp 1 10.0.0.2 9 typ host',
              sdpMid: '0',
              sdpMLineIndex: 0,
            },
          });
        }
        this.servidor.emitir('webrtc:answer', { sdp: { sdp: r.sdp, type: 'answer' } });
      } else if (evento === 'webrtc:ice') {
        await this.pc.addIceCandidate(d.candidate!).catch(() => undefined);
      }
    } catch {
      // A real browser drops what it cannot apply, too.
    }
  }
}

/**
 * The set-up of a test file about the support call: one server for the file and, for each test,
 * a fresh stand-in native side and WebRTC stack. The branding lines of every call stay out of
 * the test's output. The returned getter gives this test's stack.
 */
export function usarServidorVideo(): { servidor: ServidorVideo; pilha: () => PilhaStandin } {
  const servidor = new ServidorVideo();
  let pilha = new PilhaStandin();
  beforeAll(async () => {
    await servidor.start();
  });
  afterAll(() => servidor.stop());
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setBaseUrl(servidor.url);
    servidor.limpar();
    standinNative.reset();
    pilha = new PilhaStandin();
    usarPilhaWebrtc(pilha);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  return { servidor, pilha: () => pilha };
}
