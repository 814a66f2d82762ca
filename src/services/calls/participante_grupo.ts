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
  ofertaIgnorada = false;
  reofertar = false;
  /** A failed connection gets one ICE restart before the member is dropped. */
  reiniciouIce = false;

  constructor(
    readonly userId: number,
    readonly nome: string = 'Participante',
    readonly avatar: string = '',
  ) {}
}
