import type { CandidatoIce, ConexaoPar, Fluxo } from '../../platform/webrtc';

/** One other member of the room, and the phone's peer connection to it. */
export class ParticipanteGrupo {
  pc: ConexaoPar | null = null;
  /** The member's media as received (the first stream of its last track). */
  stream: Fluxo | null = null;
  /** The member says its microphone is off. */
  mudo = false;
  /** The member says its camera is on. */
  cameraLigada = true;
  temVideo = false;
  conectado = false;
  /** Candidates that came before any remote description. */
  icePendentes: CandidatoIce[] = [];
  descricaoRemota = false;

  // Negotiation between two members: who offers now, and what a crossing offer left to redo.
  fazendoOferta = false;
  /** This side's offer on its way to the local description, until it is set (or failed). */
  ofertaEmCurso: Promise<void> | null = null;
  ofertaIgnorada = false;
  reofertar = false;
  /** An ICE restart was made since the connection was last up: one per failure. */
  reiniciouIce = false;
  /** Offers made again after failed negotiation steps since the connection was last up. */
  renegociacoes = 0;
  /** The session of the member's connection that the remote description came from. */
  sessaoRemota: string | null = null;

  constructor(
    readonly userId: number,
    readonly nome: string = 'Participante',
    readonly avatar: string = '',
  ) {}
}
