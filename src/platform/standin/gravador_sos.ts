import { isJsonObject } from '../../utils/json_read';
import { arquivosMemoria } from './arquivos_memoria';
import { standinNative } from './native_side';

/** A file the stand-in phone writes when no size was chosen: a few seconds of AAC. */
export const TAMANHO_PADRAO_BYTES = 24_000;

const tamanhos: number[] = [];
const gravando = new Set<string>();

const caminhoDe = (args: unknown): string =>
  isJsonObject(args) && typeof args.path === 'string' ? args.path : '';

// The phone's recorder writes as it goes, so the file is there from the start.
standinNative.handle('kalmi/webrtc', 'gravarMicrofone', (args) => {
  const caminho = caminhoDe(args);
  if (!caminho) throw new Error('sem caminho');
  arquivosMemoria.escrever(caminho, tamanhos.shift() ?? TAMANHO_PADRAO_BYTES);
  gravando.add(caminho);
  return null;
});

standinNative.handle('kalmi/webrtc', 'pararGravacao', (args) => {
  gravando.delete(caminhoDe(args));
  return null;
});

/** Test controls of the stand-in recorder. */
export const gravadorStandin = {
  /** The sizes of the next files, in order; then the default size again. */
  proximosTamanhos(...bytes: number[]): void {
    tamanhos.push(...bytes);
  },
  /** Files being recorded now. */
  get gravando(): string[] {
    return [...gravando];
  },
  reset(): void {
    tamanhos.length = 0;
    gravando.clear();
    arquivosMemoria.limpar();
  },
};
