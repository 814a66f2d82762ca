import { MethodChannel } from './channels';

/** A bank app installed on the phone that can pay by Pix. */
export interface BancoApp {
  pacote: string;
  nome: string;
  /** The app's icon as encoded image bytes, when the phone sent one. */
  icone: Uint8Array | null;
}

const canal = new MethodChannel('kalmi/bancos');

function bytesDe(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (Array.isArray(v) && v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(v as number[]);
  }
  return null;
}

const textoDe = (v: unknown) => (typeof v === 'string' ? v : '');

/** The phone's bank apps (`kalmi/bancos`). */
export const BancosPix = {
  /** The installed bank apps in the phone's order; empty on any failure. */
  async listar(): Promise<BancoApp[]> {
    try {
      const resposta = await canal.invoke<unknown>('listar');
      if (resposta === null) return [];
      if (!Array.isArray(resposta)) return [];
      const bancos: BancoApp[] = [];
      for (const item of resposta) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) return [];
        const m = item as Record<string, unknown>;
        bancos.push({ pacote: textoDe(m.pacote), nome: textoDe(m.nome), icone: bytesDe(m.icone) });
      }
      return bancos;
    } catch {
      return [];
    }
  },

  /** Opens one bank app; true only when the phone says it did. */
  async abrir(pacote: string): Promise<boolean> {
    try {
      return (await canal.invoke<unknown>('abrir', { pacote })) === true;
    } catch {
      return false;
    }
  },
};
