// The extension's registration state and its one transition function. Timers, heartbeats
// and native commands stay in the service; this module only decides the next state.

export type SipRegState = 'unregistered' | 'registering' | 'registered' | 'failed';

/** The registration as the service holds it; only a registering attempt has a start time. */
export type Registro =
  | { readonly state: 'unregistered' }
  | { readonly state: 'registering'; readonly since: number }
  | { readonly state: 'registered' }
  | { readonly state: 'failed' };

export type EventoRegistro =
  /** The app asked the agent to register. */
  | { readonly tipo: 'tentativa'; readonly agora: number }
  /** The agent reported a state. */
  | { readonly tipo: 'agente'; readonly estado: SipRegState; readonly agora: number }
  /** The agent refused the register command itself. */
  | { readonly tipo: 'erro_comando' }
  /** The registering attempt ran out of time. */
  | { readonly tipo: 'tempo_esgotado' }
  /** Unregistered by the app, by a forced re-register, or by call-only readiness. */
  | { readonly tipo: 'desligado' };

export const REGISTERING_TIMEOUT_MS = 30_000;
export const REGISTERING_TIMEOUT_MESSAGE = 'registering_timeout_30s';
/** An attempt older than 10 whole seconds may be replaced by a new one. */
export const STUCK_REGISTERING_MS = 11_000;
export const FORCED_REREGISTER_DELAY_MS = 300;

const RETRY_DELAYS_MS = [5_000, 10_000, 30_000] as const;
const RETRY_DELAY_LATER_MS = 60_000;

export const DESREGISTRADO: Registro = { state: 'unregistered' };

/** The agent's text for a state; anything unknown means the extension is not registered. */
export function estadoDoAgente(texto: string): SipRegState {
  return texto === 'registered' || texto === 'registering' || texto === 'failed'
    ? texto
    : 'unregistered';
}

export function proximoRegistro(atual: Registro, evento: EventoRegistro): Registro {
  switch (evento.tipo) {
    case 'tentativa':
      return { state: 'registering', since: evento.agora };
    case 'agente':
      return evento.estado === 'registering'
        ? { state: 'registering', since: evento.agora }
        : { state: evento.estado };
    case 'erro_comando':
      return { state: 'failed' };
    case 'tempo_esgotado':
      return atual.state === 'registering' ? { state: 'failed' } : atual;
    case 'desligado':
      return DESREGISTRADO;
  }
}

export function estaPreso(reg: Registro, agora: number): boolean {
  return reg.state === 'registering' && agora - reg.since >= STUCK_REGISTERING_MS;
}

/** The wait before the retry that follows failure number `falhas` (1 for the first). */
export function atrasoDaRetentativaMs(falhas: number): number {
  return RETRY_DELAYS_MS[falhas - 1] ?? RETRY_DELAY_LATER_MS;
}

/** Credentials are refreshed from the server at the first failure and every fifth one. */
export function renovaCredenciais(falhas: number): boolean {
  return falhas === 1 || falhas % 5 === 0;
}
