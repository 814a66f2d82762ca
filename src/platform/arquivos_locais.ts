import type { ArquivosDoTelefone } from './arquivo_local';

export { nomeDoArquivo, type ParteArquivo } from './arquivo_local';

// Files of tests and the web build: an in-memory folder, plus the blob: and data: addresses
// that the browser's pickers and recorder hand out. The phone build loads arquivos.android.ts.

const PASTA = '/tmp/dravi';
const guardados = new Map<string, Blob>();
const apagados: string[] = [];

const doNavegador = (path: string) => path.startsWith('blob:') || path.startsWith('data:');

export const ArquivosLocais: ArquivosDoTelefone = {
  pastaTemporaria: () => PASTA,
  async existe(path) {
    return guardados.has(path) || doNavegador(path);
  },
  async parteDeFormulario(path) {
    const salvo = guardados.get(path);
    if (salvo) return salvo;
    const res = await fetch(path);
    return res.blob();
  },
  async apagar(path) {
    guardados.delete(path);
    apagados.push(path);
    if (path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
      URL.revokeObjectURL(path);
    }
  },
};

/** For tests: the stand-in folder itself. */
export const ArquivosLocaisStandin = {
  criar(path: string, conteudo: Blob | string): void {
    guardados.set(path, typeof conteudo === 'string' ? new Blob([conteudo]) : conteudo);
  },
  existe: (path: string) => guardados.has(path),
  apagados,
  limpar(): void {
    guardados.clear();
    apagados.length = 0;
  },
};
