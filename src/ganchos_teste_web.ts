import { GrupoChamadaService } from './services/calls/grupo_chamada_service';
import { ConviteGrupo } from './services/calls/grupo_eventos';
import { abrirGrupoChamada } from './screens/voip/abrir_grupo_chamada';
import { abrirCallScreen } from './screens/voip/abrir_call_screen';
import { VoipService } from './services/calls/voip_service';
import type { ConexaoPar } from './platform/webrtc';

// The browser tests' handle on the group room and the app call. It exists only in a web build
// made with EXPO_PUBLIC_E2E=1: nothing in the app opens a room or places an app call on its own
// before the chat, conference and SOS screens arrive, so the tests start one through here and
// then act on the screen as a user.

interface GanchosGrupo {
  iniciar(convidados: number[], nome: string): Promise<string | null>;
  entrar(salaId: string): Promise<boolean>;
  abrirTela(): void;
  /** Audio bytes received so far from each member, by user id. */
  bytesRecebidos(): Promise<Record<number, number>>;
}

const svc = () => GrupoChamadaService.instance;

/** Audio bytes received so far on one connection. */
async function bytesDeAudio(pc: ConexaoPar | null): Promise<number> {
  let bytes = 0;
  for (const r of (await pc?.getStats()) ?? []) {
    const tipo = r.kind ?? r.mediaType;
    if (r.type === 'inbound-rtp' && tipo === 'audio') bytes += Number(r.bytesReceived ?? 0);
  }
  return bytes;
}

const ganchos: GanchosGrupo = {
  async iniciar(convidados, nome) {
    return (await svc().iniciar(false, convidados, null, nome)) ? svc().salaId : null;
  },
  entrar: (salaId) => svc().entrar(ConviteGrupo.fromJson({ sala_id: salaId, nome: 'Grupo' })!),
  abrirTela: () => void abrirGrupoChamada(),
  async bytesRecebidos() {
    const out: Record<number, number> = {};
    for (const p of svc().participantes.values()) out[p.userId] = await bytesDeAudio(p.pc);
    return out;
  },
};

(globalThis as { __draviGrupo?: GanchosGrupo }).__draviGrupo = ganchos;

interface GanchosChamada {
  /** Opens the call screen, which places a voice call to this user. */
  ligar(userId: number, nome: string): void;
  estado(): string;
  /** Audio bytes received so far from the other party. */
  bytesRecebidos(): Promise<number>;
}

const chamada: GanchosChamada = {
  ligar: (userId, nome) => void abrirCallScreen({ userId, nome, avatar: null, video: false }),
  estado: () => VoipService.instance.state,
  bytesRecebidos: () => bytesDeAudio(VoipService.instance.pc),
};

(globalThis as { __draviChamada?: GanchosChamada }).__draviChamada = chamada;
