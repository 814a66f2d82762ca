// The current SIP call as the agent's call events describe it, and the texts that name it.
import type { JsonObject } from '../../utils/json_read';

/** The current call as the agent reports it. */
export interface SipCall {
  remote_identity: string;
  remote_display_name: string | null;
  /** A phone-return call: placed from a lost phone's lock screen by whoever found it. */
  entrega: boolean;
}

/** What a call event asks of the service, by the agent's state name. */
export type EfeitoChamada = 'tocando' | 'andamento' | 'conectada' | 'fim' | 'espera' | 'retomada';

const EFEITOS: Readonly<Record<string, EfeitoChamada>> = {
  IncomingReceived: 'tocando',
  IncomingEarlyMedia: 'tocando',
  OutgoingInit: 'andamento',
  OutgoingProgress: 'andamento',
  OutgoingRinging: 'andamento',
  OutgoingEarlyMedia: 'andamento',
  UpdatedByRemote: 'andamento',
  Updating: 'andamento',
  EarlyUpdatedByRemote: 'andamento',
  EarlyUpdating: 'andamento',
  Connected: 'conectada',
  StreamsRunning: 'conectada',
  End: 'fim',
  Error: 'fim',
  Released: 'fim',
  Paused: 'espera',
  PausedByRemote: 'espera',
  Resuming: 'retomada',
};

export function efeitoDoEstado(state: string): EfeitoChamada | null {
  return Object.prototype.hasOwnProperty.call(EFEITOS, state) ? EFEITOS[state] : null;
}

/** Connected members of a group call are shown apart from those still being called. */
export function membroConectado(estado: string): boolean {
  return estado === 'StreamsRunning' || estado === 'Connected';
}

function textoOuNulo(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** One call event as the service reads it; absent keys take their defaults. */
export interface EventoChamada {
  state: string;
  direction: string;
  username: string | null;
  displayName: string | null;
  call: SipCall;
}

export function lerEventoSip(event: JsonObject): EventoChamada {
  const username = textoOuNulo(event.remote_username);
  const displayName = textoOuNulo(event.remote_display_name);
  const entrega = textoOuNulo(event.entrega);
  return {
    state: textoOuNulo(event.state) ?? '',
    direction: textoOuNulo(event.direction) ?? 'outgoing',
    username,
    displayName,
    call: {
      remote_identity: username ?? '',
      remote_display_name: displayName,
      entrega: entrega !== null && entrega !== '',
    },
  };
}

/** The caller line of the incoming-call surface. */
export function tituloRecebida(nome: string, entrega: boolean): string {
  return entrega ? `Ligação de devolução do celular de ${nome}` : `📞 Ligação de ${nome}`;
}

/** The name the surface shows for a ringing call. */
export function nomeDoChamador(call: SipCall): string {
  if (call.remote_display_name) return call.remote_display_name;
  if (call.remote_identity) return call.remote_identity;
  return 'Chamada recebida';
}
