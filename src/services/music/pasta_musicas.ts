import { MethodChannel } from '../../platform/channels';
import { caminhoDoArquivo } from '../../platform/endereco_arquivo';
import { Permissions } from '../../platform/permissions';
import { Preferences } from '../../platform/preferences';
import { isJsonObject, type JsonObject } from '../../utils/json_read';

export const KEY_MUSICAS_PUBLICAS = 'musicas_publicas';

const canal = new MethodChannel('kalmi/pasta_musicas');

/** A published copy as the native side reported it, plus the playlist folder it went into. */
export interface EntradaPublica extends JsonObject {
  uri: string;
  path: string;
  legivel: boolean;
  pasta: string;
}

function comoEntrada(v: unknown, pasta?: string): EntradaPublica | null {
  if (!isJsonObject(v) || typeof v.uri !== 'string' || typeof v.path !== 'string') return null;
  return {
    ...v,
    uri: v.uri,
    path: v.path,
    legivel: v.legivel === true,
    pasta: pasta ?? (typeof v.pasta === 'string' ? v.pasta : ''),
  };
}

/**
 * A song or playlist name made safe as a file or folder name: no path separators, no "..",
 * no control characters. A name is the user's text and must not say where a file goes.
 */
export function nomeDeArquivo(nome: string): string {
  // eslint-disable-next-line no-control-regex
  let t = nome.replace(/[\u0000-\u001f\u007f]/g, '').replace(/[/\\]/g, '');
  while (t.includes('..')) t = t.replace(/\.\./g, '');
  t = t.trim();
  // "." alone names the folder itself.
  return t === '.' ? '' : t;
}

/** The name without its extension when it ends with it, letter case ignored. */
export function semExtensao(nome: string, ext: string): string {
  if (ext === '' || nome.length < ext.length) return nome;
  return nome.toLowerCase().endsWith(ext.toLowerCase()) ? nome.slice(0, -ext.length) : nome;
}

/** The bridge to the phone's public Music collection and the registry of published copies. */
export class PastaMusicas {
  private _registro: Map<string, EntradaPublica> | null = null;

  async disponivel({ pedir = false }: { pedir?: boolean } = {}): Promise<boolean> {
    try {
      const precisa = await canal.invoke<boolean>('precisaPermissao');
      if (precisa !== true) return true;
      const atual = await Permissions.status(['armazenamento']);
      if (atual.armazenamento === 'granted') return true;
      if (!pedir) return false;
      const r = await Permissions.request(['armazenamento']);
      return r.armazenamento === 'granted';
    } catch {
      return false;
    }
  }

  async salvar(
    id: number,
    origem: string,
    nome: string,
    ext: string,
    pasta: string,
  ): Promise<EntradaPublica | null> {
    try {
      const resposta = await canal.invoke<unknown>('salvar', {
        origem: caminhoDoArquivo(origem),
        nome: nomeDeArquivo(semExtensao(nome, ext)) || String(id),
        ext,
        pasta: nomeDeArquivo(pasta),
      });
      const e = comoEntrada(resposta, pasta);
      if (!e) return null;
      (await this._ler()).set(String(id), e);
      await this._gravar();
      return e;
    } catch {
      return null;
    }
  }

  /** The entry of an existing copy; one whose copy was deleted outside the app is dropped. */
  async registro(id: number): Promise<EntradaPublica | null> {
    const reg = await this._ler();
    const e = reg.get(String(id));
    if (!e) return null;
    try {
      const existe = await canal.invoke<boolean>('existe', { uri: e.uri, path: e.path });
      if (existe === true) return { ...e };
      reg.delete(String(id));
      await this._gravar();
      return null;
    } catch {
      return null;
    }
  }

  async caminho(id: number): Promise<string | null> {
    const e = await this.registro(id);
    return e?.legivel ? e.path : null;
  }

  /** Keeps an existing copy in the playlist's folder; a new name alone moves nothing. */
  async acompanhar(
    id: number,
    nome: string,
    ext: string,
    pasta: string,
  ): Promise<EntradaPublica | null> {
    const e = await this.registro(id);
    if (!e) return null;
    if (e.pasta === pasta) return e;
    try {
      const resposta = await canal.invoke<unknown>('mover', {
        uri: e.uri,
        path: e.path,
        nome: nomeDeArquivo(semExtensao(nome, ext)) || String(id),
        ext,
        pasta: nomeDeArquivo(pasta),
      });
      const nova = comoEntrada(resposta, pasta);
      if (!nova) return e;
      (await this._ler()).set(String(id), nova);
      await this._gravar();
      return nova;
    } catch {
      return e;
    }
  }

  async apagar(id: number): Promise<void> {
    const reg = await this._ler();
    const e = reg.get(String(id));
    if (!e) return;
    await canal.invoke('apagar', { uri: e.uri, path: e.path }).catch(() => undefined);
    reg.delete(String(id));
    await this._gravar();
  }

  private async _ler(): Promise<Map<string, EntradaPublica>> {
    if (this._registro) return this._registro;
    const reg = new Map<string, EntradaPublica>();
    try {
      const prefs = await Preferences.getInstance();
      const texto = prefs.getString(KEY_MUSICAS_PUBLICAS);
      const obj: unknown = texto ? JSON.parse(texto) : {};
      if (isJsonObject(obj)) {
        for (const [k, v] of Object.entries(obj)) {
          const e = comoEntrada(v);
          if (e) reg.set(k, e);
        }
      }
    } catch {
      // An unreadable registry counts as empty.
    }
    this._registro = reg;
    return reg;
  }

  private async _gravar(): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      await prefs.setString(
        KEY_MUSICAS_PUBLICAS,
        JSON.stringify(Object.fromEntries(this._registro ?? new Map())),
      );
    } catch {
      // Written again with the next change.
    }
  }
}
