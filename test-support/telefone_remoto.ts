import { io as conectar, type Socket } from 'socket.io-client';
import type { DevService } from '../dev-service/server';
import {
  FluxoStandin,
  PilhaStandin,
  TrilhaStandin,
  type ParStandin,
} from '../src/platform/standin/webrtc_pares';
import type { CandidatoIce } from '../src/platform/webrtc';

type Dados = Record<string, unknown>;

/**
 * The other phone of a one-to-one app call, signed in to dev-service as its own user: it places
 * or answers the call on `/voip` with a peer of the stand-in WebRTC stack, as a real phone would.
 */
export class TelefoneRemoto {
  readonly recebidos: { evento: string; dados: Dados }[] = [];
  readonly pc: ParStandin;
  readonly fluxo = new FluxoStandin([new TrilhaStandin('audio')]);
  socket: Socket | null = null;
  callId: string | null = null;
  outro: number | null = null;
  /** Answers the phone's ICE-restart offers, as the called party does. */
  responderReconexao = true;
  private pendentes: CandidatoIce[] = [];

  constructor(
    readonly userId: number,
    private readonly dev: DevService,
  ) {
    this.pc = new PilhaStandin().criarConexao(
      { iceServers: [], sdpSemantics: 'unified-plan' },
      {
        aoCandidato: (c) => this._emitir('call:ice', { candidate: { ...c } }),
        aoEstado: () => undefined,
        aoTrilha: () => undefined,
      },
    );
    for (const t of this.fluxo.getTracks()) this.pc.addTrack(t, this.fluxo);
  }

  async conectar(): Promise<this> {
    const s = this.dev.state.openSession(this.userId);
    const socket = conectar(`${this.dev.url}/voip?token=${s.token}`, {
      transports: ['websocket'],
      forceNew: true,
    });
    this.socket = socket;
    socket.onAny((evento: string, dados: Dados) => {
      this.recebidos.push({ evento, dados });
      void this._aoEvento(evento, dados);
    });
    await new Promise<void>((r) => socket.once('connect', () => r()));
    return this;
  }

  fechar(): void {
    this.socket?.disconnect();
    this.pc.close();
  }

  de(evento: string): Dados[] {
    return this.recebidos.filter((r) => r.evento === evento).map((r) => r.dados);
  }

  /** Places a call to `para` with a real offer. */
  async ligar(para: number, callId: string, video = false): Promise<void> {
    this.callId = callId;
    this.outro = para;
    const o = await this.pc.createOffer();
    await this.pc.setLocalDescription(o);
    this.socket?.emit('call:invite', { call_id: callId, to_user_id: para, sdp: o.sdp, video });
  }

  /** Answers the invite it received. */
  async atender(): Promise<void> {
    const convite = this.de('call:invite').at(-1);
    if (!convite) throw new Error('nenhum convite recebido');
    this.callId = String(convite.call_id);
    this.outro = Number(convite.from_user_id);
    await this.pc.setRemoteDescription({ type: 'offer', sdp: String(convite.sdp) });
    for (const c of this.pendentes.splice(0)) await this.pc.addIceCandidate(c);
    const r = await this.pc.createAnswer();
    await this.pc.setLocalDescription(r);
    this._emitir('call:answer', { sdp: r.sdp });
  }

  desligar(extra: Dados = {}): void {
    this._emitir('call:hangup', extra);
  }

  emitir(evento: string, dados: Dados): void {
    this._emitir(evento, dados);
  }

  private _emitir(evento: string, dados: Dados): void {
    if (!this.callId) return;
    this.socket?.emit(evento, { call_id: this.callId, to_user_id: this.outro, ...dados });
  }

  private async _aoEvento(evento: string, d: Dados): Promise<void> {
    try {
      if (evento === 'call:invite' && !this.callId) {
        this.callId = String(d.call_id);
        this.outro = Number(d.from_user_id);
      } else if (evento === 'call:answer') {
        await this.pc.setRemoteDescription({ type: 'answer', sdp: String(d.sdp) });
        for (const c of this.pendentes.splice(0)) await this.pc.addIceCandidate(c);
      } else if (evento === 'call:ice') {
        if (!this.pc.remota) this.pendentes.push(d.candidate as CandidatoIce);
        else await this.pc.addIceCandidate(d.candidate as CandidatoIce);
      } else if (
        evento === 'call:video' &&
        d.acao === 'reconectar_oferta' &&
        this.responderReconexao
      ) {
        await this.pc.setRemoteDescription({ type: 'offer', sdp: String(d.sdp) });
        const r = await this.pc.createAnswer();
        await this.pc.setLocalDescription(r);
        this._emitir('call:video', { acao: 'reconectar_resposta', sdp: r.sdp });
      }
    } catch {
      // A real phone drops what it cannot apply, too.
    }
  }
}
