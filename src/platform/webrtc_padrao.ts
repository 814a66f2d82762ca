import type {
  CandidatoIce,
  ConexaoPar,
  ConfiguracaoPar,
  Emissor,
  EstadoConexao,
  EventosPar,
  Fluxo,
  RelatorioStats,
  Trilha,
} from './webrtc';

// What the standard peer connection (the browser's and react-native-webrtc's alike) offers
// beyond our own view of it; both deliver their events through addEventListener.
interface ParPadrao extends Omit<ConexaoPar, 'getStats' | 'addIceCandidate'> {
  addEventListener(tipo: string, ouvinte: (e: never) => void): void;
  addIceCandidate(c: unknown): Promise<void>;
  getStats(): Promise<{ forEach(cb: (valor: unknown) => void): void }>;
}

export type ConstrutorPar = new (config: ConfiguracaoPar) => ParPadrao;
export type ConstrutorCandidato = new (c: CandidatoIce) => unknown;

interface EventoCandidato {
  candidate: { candidate?: string; sdpMid?: string | null; sdpMLineIndex?: number | null } | null;
}

interface EventoTrilha {
  track: Trilha;
  streams: readonly Fluxo[];
}

/** The connection maker of a stack whose objects are the standard ones. */
export function criadorPadrao(Par: unknown, Candidato: unknown) {
  return (config: ConfiguracaoPar, eventos: EventosPar): ConexaoPar =>
    conexaoPadrao(Par as ConstrutorPar, Candidato as ConstrutorCandidato, config, eventos);
}

/** A peer connection of a standard stack, seen through our interface. */
export function conexaoPadrao(
  Par: ConstrutorPar,
  Candidato: ConstrutorCandidato,
  config: ConfiguracaoPar,
  eventos: EventosPar,
): ConexaoPar {
  const pc = new Par(config);
  pc.addEventListener('icecandidate', (e: EventoCandidato) => {
    const c = e.candidate;
    if (!c?.candidate) return;
    eventos.aoCandidato({
      candidate: c.candidate,
      sdpMid: c.sdpMid ?? null,
      sdpMLineIndex: c.sdpMLineIndex ?? null,
    });
  });
  pc.addEventListener('connectionstatechange', () => eventos.aoEstado(pc.connectionState));
  pc.addEventListener('track', (e: EventoTrilha) => eventos.aoTrilha(e.track, [...e.streams]));
  return {
    get connectionState(): EstadoConexao {
      return pc.connectionState;
    },
    get signalingState() {
      return pc.signalingState;
    },
    createOffer: (o) => pc.createOffer(o),
    createAnswer: () => pc.createAnswer(),
    setLocalDescription: (d) => pc.setLocalDescription(d),
    setRemoteDescription: (d) => pc.setRemoteDescription(d),
    addIceCandidate: (c) => pc.addIceCandidate(new Candidato(c)),
    addTrack: (t, f) => pc.addTrack(t, f),
    removeTrack: (e: Emissor) => pc.removeTrack(e),
    getSenders: () => pc.getSenders(),
    async getStats(): Promise<RelatorioStats[]> {
      const lista: RelatorioStats[] = [];
      (await pc.getStats()).forEach((r) => lista.push(r as RelatorioStats));
      return lista;
    },
    close: () => pc.close(),
  };
}
