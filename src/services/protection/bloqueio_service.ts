import { MethodChannel } from '../../platform/channels';

const canal = new MethodChannel('kalmi/bloqueio');

/** A blocked call or an allowed number as the phone keeps it. */
export interface EntradaBloqueio {
  /** The caller's number; empty for a hidden or private number. */
  numero: string;
  /** The number as the user reads it. */
  formatado: string;
  /** Milliseconds since the epoch: when it was refused, or when it was allowed. */
  quando: number;
}

/** The state of call blocking; read each key with `=== true`, a missing key counts as false. */
export type EstadoBloqueio = Readonly<Record<string, unknown>>;

function mapa(v: unknown): Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
  return { ...(v as Record<string, unknown>) };
}

function entrada(v: unknown): EntradaBloqueio {
  const m = mapa(v);
  const quando = typeof m.quando === 'number' && Number.isFinite(m.quando) ? m.quando : 0;
  return {
    numero: typeof m.numero === 'string' ? m.numero : '',
    formatado: typeof m.formatado === 'string' ? m.formatado : '',
    quando,
  };
}

async function lista(metodo: string): Promise<EntradaBloqueio[]> {
  const v = await canal.invoke<unknown>(metodo);
  return Array.isArray(v) ? v.map(entrada) : [];
}

/** Blocking works only when it is switched on, the role is held and the contacts may be read. */
export function bloqueioFuncionando(estado: EstadoBloqueio): boolean {
  return estado.ativo === true && estado.papel === true && estado.contatos === true;
}

/**
 * The phone's call screening over `kalmi/bloqueio`. Failures of the channel pass on to the
 * caller, which knows what to show; a reply of nothing gives the empty answer.
 */
export const BloqueioService = {
  async status(): Promise<EstadoBloqueio> {
    return mapa(await canal.invoke<unknown>('status'));
  },

  /** A setting left out (null) stays as it is on the phone. */
  async configurar({
    ativo = null,
    ocultos = null,
  }: {
    ativo?: boolean | null;
    ocultos?: boolean | null;
  }): Promise<void> {
    await canal.invoke('configurar', { ativo, ocultos });
  },

  /** Refused calls, newest first. */
  bloqueadas(): Promise<EntradaBloqueio[]> {
    return lista('bloqueadas');
  },

  liberados(): Promise<EntradaBloqueio[]> {
    return lista('liberados');
  },

  async liberar(numero: string): Promise<void> {
    await canal.invoke('liberar', { numero });
  },

  async removerLiberado(numero: string): Promise<void> {
    await canal.invoke('removerLiberado', { numero });
  },

  /** Shows Android's request for the call-screening role; whether the app holds it after. */
  async pedirPapel(): Promise<boolean> {
    return (await canal.invoke<unknown>('pedirPapel')) === true;
  },

  /** Asks for what blocking needs (above all the contacts); whether it was granted. */
  async pedirPermissoes(): Promise<boolean> {
    return (await canal.invoke<unknown>('pedirPermissoes')) === true;
  },
};
