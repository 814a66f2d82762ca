import { MethodChannel } from './channels';

/** The runtime permissions the app asks for. */
export type Permissao = 'microphone' | 'notifications' | 'phone' | 'bluetoothConnect';
export type EstadoPermissao = 'granted' | 'denied' | 'permanentlyDenied';

const canal = new MethodChannel('kalmi/permissions');

const ESTADOS: ReadonlySet<string> = new Set(['granted', 'denied', 'permanentlyDenied']);

export const Permissions = {
  /** Asks for all of them in one system request; a permission without an answer counts as denied. */
  async request(list: readonly Permissao[]): Promise<Record<Permissao, EstadoPermissao>> {
    const answer = await canal.invoke<unknown>('request', { permissions: [...list] });
    const map = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
    const out = {} as Record<Permissao, EstadoPermissao>;
    for (const p of list) {
      const v = map[p];
      out[p] = typeof v === 'string' && ESTADOS.has(v) ? (v as EstadoPermissao) : 'denied';
    }
    return out;
  },
};
