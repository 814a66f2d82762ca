import { Preferences } from '../../platform/preferences';
import { isJsonObject } from '../../utils/json_read';

/** Handover recordings not yet taken by the service, kept across restarts. */
export const KEY_GRAVACOES_ENTREGA = 'antifurto_gravacoes_entrega';

/** A kept recording and the account it was recorded under (null: nobody was signed in). */
export interface GravacaoEntrega {
  caminho: string;
  conta: number | null;
}

function ler(texto: string): GravacaoEntrega | null {
  try {
    const o: unknown = JSON.parse(texto);
    if (!isJsonObject(o) || typeof o.caminho !== 'string' || !o.caminho) return null;
    const conta = typeof o.conta === 'number' && Number.isInteger(o.conta) ? o.conta : null;
    return { caminho: o.caminho, conta };
  } catch {
    return null;
  }
}

export const GravacoesEntrega = {
  async listar(): Promise<GravacaoEntrega[]> {
    try {
      const prefs = await Preferences.getInstance();
      return (prefs.getStringList(KEY_GRAVACOES_ENTREGA) ?? [])
        .map(ler)
        .filter((g): g is GravacaoEntrega => g !== null);
    } catch {
      return [];
    }
  },

  /** Keeps the recording until `remover`; the same path twice is kept once. */
  async guardar(g: GravacaoEntrega): Promise<void> {
    try {
      const lista = (await GravacoesEntrega.listar()).filter((x) => x.caminho !== g.caminho);
      lista.push(g);
      const prefs = await Preferences.getInstance();
      await prefs.setStringList(
        KEY_GRAVACOES_ENTREGA,
        lista.map((x) => JSON.stringify(x)),
      );
    } catch {
      // the copy on disk is still there; only the reminder is lost
    }
  },

  async remover(caminho: string): Promise<void> {
    try {
      const lista = (await GravacoesEntrega.listar()).filter((x) => x.caminho !== caminho);
      const prefs = await Preferences.getInstance();
      await prefs.setStringList(
        KEY_GRAVACOES_ENTREGA,
        lista.map((x) => JSON.stringify(x)),
      );
    } catch {
      // tried again at the next run, which finds the file gone
    }
  },
};
