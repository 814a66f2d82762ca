import type { DevService } from '../dev-service/server';
import { PilhaStandin, type ParStandin } from '../src/platform/standin/webrtc_pares';
import type { GrupoChamadaService } from '../src/services/calls/grupo_chamada_service';
import type { SocketService } from '../src/services/session/socket_service';
import { until } from './until';

type ModGrupo = typeof import('../src/services/calls/grupo_chamada_service');
type ModSocket = typeof import('../src/services/session/socket_service');
type ModConfig = typeof import('../src/services/session/app_config');
type ModWebrtc = typeof import('../src/platform/webrtc');
type ModApi = typeof import('../src/services/session/api_service');
type ModEventos = typeof import('../src/services/calls/grupo_eventos');

/** "<connection id>" of a description's `o=` line: which connection of the stand-in made it. */
const conexaoDe = (sdp: string | undefined) => /^o=standin (\S+) /m.exec(sdp ?? '')?.[1] ?? null;

/**
 * One phone of a group room, signed in to dev-service as its own user: the app's room service
 * with its own `/voip` connection, each phone in its own module registry (as in its own
 * process), over the one stand-in WebRTC stack of the test, so that a connection closed on one
 * phone is seen failing on the other as a phone's ICE would see it.
 */
export class TelefoneGrupo {
  readonly pilha = new PilhaStandin();
  readonly svc: GrupoChamadaService;
  readonly socket: SocketService;
  private readonly eventos: ModEventos;

  private constructor(
    readonly userId: number,
    mods: { grupo: ModGrupo; socket: ModSocket; eventos: ModEventos },
  ) {
    this.svc = mods.grupo.GrupoChamadaService.instance;
    this.socket = mods.socket.SocketService.instance;
    this.eventos = mods.eventos;
  }

  static async ligar(dev: DevService, userId: number): Promise<TelefoneGrupo> {
    let mods!: {
      grupo: ModGrupo;
      socket: ModSocket;
      config: ModConfig;
      webrtc: ModWebrtc;
      api: ModApi;
      eventos: ModEventos;
    };
    // Loading React Native again puts its fetch polyfill (over a mocked XMLHttpRequest) back in
    // place of the loopback networking the tests use.
    const fetchDoTeste = globalThis.fetch;
    jest.isolateModules(() => {
      mods = {
        grupo: jest.requireActual<ModGrupo>('../src/services/calls/grupo_chamada_service'),
        socket: jest.requireActual<ModSocket>('../src/services/session/socket_service'),
        config: jest.requireActual<ModConfig>('../src/services/session/app_config'),
        webrtc: jest.requireActual<ModWebrtc>('../src/platform/webrtc'),
        api: jest.requireActual<ModApi>('../src/services/session/api_service'),
        eventos: jest.requireActual<ModEventos>('../src/services/calls/grupo_eventos'),
      };
    });
    globalThis.fetch = fetchDoTeste;
    const tel = new TelefoneGrupo(userId, mods);
    mods.config.setBaseUrl(dev.url);
    mods.webrtc.usarPilhaWebrtc(tel.pilha);
    const { token } = dev.state.openSession(userId);
    mods.api.ApiService.instance.token = token;
    tel.socket.connectVoip(null, token);
    tel.svc.init(userId);
    await until(() => tel.socket.voip?.connected === true, `/voip de ${userId}`);
    return tel;
  }

  /** Joins the room it was invited to, as the invitation's "entrar" does. */
  entrar(salaId: string): Promise<boolean> {
    return this.svc.entrar(this.eventos.ConviteGrupo.fromJson({ sala_id: salaId, nome: 'G' })!);
  }

  pc(outro: TelefoneGrupo): ParStandin | null {
    return (this.svc.participantes.get(outro.userId)?.pc as ParStandin | null | undefined) ?? null;
  }

  /**
   * This phone hears the other and the other hears it: each has its pair connected, with the
   * other's audio, and each pair's remote side is the other's pair of now (not one it closed).
   */
  ouve(outro: TelefoneGrupo): boolean {
    const daqui = this.pc(outro);
    const dali = outro.pc(this);
    if (!daqui || !dali) return false;
    const lado = (a: ParStandin, b: ParStandin) =>
      a.connectionState === 'connected' &&
      conexaoDe(a.remota?.sdp) === b.id &&
      a.trilhasRecebidas.some((t) => t.kind === 'audio');
    return (
      lado(daqui, dali) &&
      lado(dali, daqui) &&
      this.svc.participantes.get(outro.userId)?.conectado === true &&
      outro.svc.participantes.get(this.userId)?.conectado === true
    );
  }

  /**
   * The `/voip` link drops under the app (its transport closes; the app did not ask) and comes
   * back `ms` later, sooner than the client's own retry would bring it. Resolves once it is
   * connected again.
   */
  async cairLink(ms: number): Promise<void> {
    const voip = this.socket.voip!;
    let caiu = false;
    voip.once('disconnect', () => (caiu = true));
    voip.io.reconnection(false);
    voip.io.engine.close();
    await new Promise((r) => setTimeout(r, ms));
    voip.io.reconnection(true);
    voip.connect();
    await until(() => caiu && voip.connected, `a volta do /voip de ${this.userId}`);
  }

  desligar(): void {
    this.svc.encerrar({ avisarServidor: false });
    this.socket.dispose();
  }
}
