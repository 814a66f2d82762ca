import type { ArquivosDoTelefone } from './arquivo_local';
import { arquivosMemoria } from './standin/arquivos_memoria';

export { nomeDoArquivo, tipoDoArquivo } from './arquivo_local';

// Files of tests and the web build: the in-memory folder, plus the data: addresses a browser
// hands out. The phone build loads arquivos_locais.android.ts.

const PASTA = '/tmp/dravi';
const apagados: string[] = [];

export const ArquivosLocais: ArquivosDoTelefone = {
  pastaTemporaria: () => PASTA,
  async existe(path) {
    return arquivosMemoria.ler(path) !== null || path.startsWith('data:');
  },
  async apagar(path) {
    arquivosMemoria.apagar(path);
    apagados.push(path);
  },
};

/** For tests: the stand-in folder itself. */
export const ArquivosLocaisStandin = {
  criar(path: string, conteudo: Blob | string): void {
    arquivosMemoria.escrever(path, typeof conteudo === 'string' ? new Blob([conteudo]) : conteudo);
  },
  existe: (path: string) => arquivosMemoria.ler(path) !== null,
  apagados,
  limpar(): void {
    arquivosMemoria.limpar();
    apagados.length = 0;
  },
};
