import { MethodChannel } from './channels';
import { caminhoDoArquivo, enderecoDoArquivo } from './endereco_arquivo';

const CANAL = 'kalmi/update';
const canal = new MethodChannel(CANAL);

/** The native side's own background download: running, queued, finished, or none. */
export type EstadoFundo = 'baixando' | 'esperando' | 'pronto' | 'nenhum' | (string & {});

export interface PedidoFundo {
  url: string;
  code: number;
  versao: string;
  /** Mobile data allowed. */
  dados: boolean;
  sha256: string;
}

/** The native download's state, and its package as an address the app's file system opens. */
function estadoDe(resposta: unknown): { estado: EstadoFundo; uri: string | null } {
  if (typeof resposta !== 'object' || resposta === null) return { estado: 'nenhum', uri: null };
  const r = resposta as Record<string, unknown>;
  const estado = typeof r.estado === 'string' && r.estado ? r.estado : 'nenhum';
  const uri = typeof r.path === 'string' && r.path ? enderecoDoArquivo(r.path) : null;
  return { estado, uri };
}

async function flag(metodo: string): Promise<boolean> {
  try {
    return (await canal.invoke<unknown>(metodo)) === true;
  } catch {
    return false;
  }
}

/** The phone's package installer over `kalmi/update`. No call throws. */
export const AtualizacaoNativa = {
  /**
   * The installed build number: 0 for a null answer, as the contract says; null when the call
   * failed or answered something else, which is no build number at all.
   */
  async versionCode(): Promise<number | null> {
    try {
      const v = await canal.invoke<unknown>('versionCode');
      if (v === null || v === undefined) return 0;
      return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
    } catch {
      return null;
    }
  },
  /** The phone downloads and installs updates by itself. */
  instalaSozinho: () => flag('instalaSozinho'),
  /** The phone is on Wi-Fi. */
  wifi: () => flag('wifi'),
  /** The app may install packages. */
  podeInstalar: () => flag('podeInstalar'),
  /** A phone call or an app call is on. */
  emChamada: () => flag('emChamada'),
  /** Opens the system page that lets this app install packages. */
  async pedirPermissao(): Promise<void> {
    try {
      await canal.invoke('pedirPermissao');
    } catch {
      // the user can still allow it from the system settings
    }
  },
  /** Asks for the background download of a build; answers its state ("nenhum" on failure). */
  async baixarFundo(pedido: PedidoFundo): Promise<EstadoFundo> {
    try {
      return estadoDe(await canal.invoke<unknown>('baixarFundo', { ...pedido })).estado;
    } catch {
      return 'nenhum';
    }
  },
  /** The background download of a build, and its file's address once it is ready. */
  async estadoFundo(code: number): Promise<{ estado: EstadoFundo; uri: string | null }> {
    try {
      return estadoDe(await canal.invoke<unknown>('estadoFundo', { code }));
    } catch {
      return { estado: 'nenhum', uri: null };
    }
  },
  /** True only when the file is a package of build `code` whose SHA-256 is `sha256`. */
  async conferirApk(path: string, code: number, sha256: string): Promise<boolean> {
    try {
      const args = { path: caminhoDoArquivo(path), code, sha256 };
      return (await canal.invoke<unknown>('conferirApk', args)) === true;
    } catch {
      return false;
    }
  },
  /** Hands the package to the system installer; false when the hand-over failed. */
  async instalar(path: string): Promise<boolean> {
    try {
      await canal.invoke('instalar', { path: caminhoDoArquivo(path) });
      return true;
    } catch {
      return false;
    }
  },
  /** Calls of the native side on this channel ("baixada": a background download finished). */
  ouvir(aoChamar: (metodo: string) => void): void {
    canal.setMethodCallHandler((metodo) => {
      aoChamar(metodo);
      return null;
    });
  },
};
