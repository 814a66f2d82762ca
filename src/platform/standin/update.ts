import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { arquivosMemoria } from './arquivos_memoria';
import { standinNative } from './native_side';

// The phone's package installer and its call state. A stand-in package is a file whose first line is
// "KALMI-APK" and its build number; the phone reads the build number from the package itself.

const CANAL = 'kalmi/update';

interface Estado {
  versionCode: number;
  instalaSozinho: boolean;
  wifi: boolean;
  podeInstalar: boolean;
  emChamada: boolean;
  /** The native background download: its state and, when ready, its file. */
  fundo: { estado: string; path?: string };
  /** Packages handed to the installer, in order. */
  instalados: string[];
}

function inicial(): Estado {
  return {
    versionCode: 400,
    instalaSozinho: false,
    wifi: true,
    podeInstalar: true,
    emChamada: false,
    fundo: { estado: 'nenhum' },
    instalados: [],
  };
}

let estado = inicial();

/** The bytes of a stand-in package of build `code`. */
export function pacoteStandin(code: number, conteudo = 'conteúdo do pacote'): Uint8Array {
  return new TextEncoder().encode(`KALMI-APK ${code}\n${conteudo}\n`);
}

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

async function conferir(args: unknown): Promise<boolean> {
  const a = (args ?? {}) as { path?: unknown; code?: unknown; sha256?: unknown };
  if (typeof a.path !== 'string') return false;
  const blob = arquivosMemoria.ler(a.path);
  if (!blob) return false;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const codigo = /^KALMI-APK (\d+)\n/.exec(new TextDecoder().decode(bytes.slice(0, 32)));
  if (!codigo || Number(codigo[1]) !== a.code) return false;
  return typeof a.sha256 === 'string' && sha256Hex(bytes) === a.sha256.toLowerCase();
}

standinNative.handle(CANAL, 'versionCode', () => estado.versionCode);
standinNative.handle(CANAL, 'instalaSozinho', () => estado.instalaSozinho);
standinNative.handle(CANAL, 'wifi', () => estado.wifi);
standinNative.handle(CANAL, 'podeInstalar', () => estado.podeInstalar);
standinNative.handle(CANAL, 'pedirPermissao', () => null);
standinNative.handle(CANAL, 'emChamada', () => estado.emChamada);
standinNative.handle(CANAL, 'baixarFundo', () => ({ estado: estado.fundo.estado }));
standinNative.handle(CANAL, 'estadoFundo', () => ({ ...estado.fundo }));
standinNative.handle(CANAL, 'conferirApk', conferir);
standinNative.handle(CANAL, 'instalar', (args) => {
  const path = (args as { path?: unknown } | null)?.path;
  if (typeof path === 'string') estado.instalados.push(path);
  return null;
});
standinNative.aoReiniciar(() => {
  estado = inicial();
});

/** For tests and the demo: the phone's side of updates and of its calls. */
export const standinUpdate = {
  get estado(): Estado {
    return estado;
  },
  /** Any call of the phone is on (the owner's own dialler included). */
  get emChamada(): boolean {
    return estado.emChamada;
  },
  set emChamada(valor: boolean) {
    estado = { ...estado, emChamada: valor };
  },
  definir(mudanca: Partial<Estado>): void {
    estado = { ...estado, ...mudanca };
  },
  /** The native side reports a finished background download. */
  baixada(): Promise<unknown> {
    return standinNative.callApp(CANAL, 'baixada');
  },
};
