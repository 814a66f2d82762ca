import { Chamada, type DirecaoChamada } from './chamada';

const INICIO = new Set([
  'IncomingReceived',
  'IncomingEarlyMedia',
  'OutgoingInit',
  'OutgoingProgress',
  'OutgoingRinging',
  'OutgoingEarlyMedia',
]);
const CONECTADA = new Set(['Connected', 'StreamsRunning']);
const FIM = new Set(['End', 'Error', 'Released']);

/** Builds the record of the call in progress from the agent's call events. */
export class MontadorChamada {
  numero: string | null = null;
  nome: string | null = null;
  direcao: DirecaoChamada | null = null;
  inicio: Date | null = null;
  atendidaEm: Date | null = null;
  /** The name the dialler gave for the next outgoing call. */
  nomePendente: string | null = null;

  /** Feeds one event; answers the finished record at the call's first end event. */
  evento(
    state: string,
    direction: string,
    username: string | null,
    displayName: string | null,
    quando: Date,
  ): Chamada | null {
    if (INICIO.has(state)) {
      if (!this.inicio) {
        this.comecar(direction, username, quando);
        const pendente = this.nomePendente;
        this.nome = this.direcao === 'saida' && pendente ? pendente : (displayName ?? '');
        this.nomePendente = null;
      }
      if (!this.numero && username) this.numero = username;
      return null;
    }
    if (CONECTADA.has(state)) {
      // A call whose first events this process never saw still gets its record.
      if (!this.inicio) {
        this.comecar(direction, username, quando);
        this.nome = displayName ?? '';
      }
      this.atendidaEm ??= quando;
      return null;
    }
    if (FIM.has(state)) {
      if (!this.inicio) return null;
      const atendidaEm = this.atendidaEm;
      const chamada = new Chamada(
        this.numero || (username ?? ''),
        this.nome ?? '',
        this.direcao ?? 'saida',
        this.inicio,
        atendidaEm !== null,
        atendidaEm ? Math.max(0, Math.floor((quando.getTime() - atendidaEm.getTime()) / 1_000)) : 0,
      );
      this.numero = null;
      this.nome = null;
      this.direcao = null;
      this.inicio = null;
      this.atendidaEm = null;
      return chamada;
    }
    return null;
  }

  private comecar(direction: string, username: string | null, quando: Date): void {
    this.inicio = quando;
    this.direcao = direction === 'incoming' ? 'entrada' : 'saida';
    this.numero = username ?? '';
  }
}
