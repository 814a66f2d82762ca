import { isJsonObject } from '../../utils/json_read';
import { arquivosMemoria } from './arquivos_memoria';
import { standinNative } from './native_side';
import { standinPermissoes } from './permissoes';

/** What the stand-in phone's recorder adds to its file each second: about 24 kB in 15 s. */
export const BYTES_POR_SEGUNDO = 1_600;
/** The file's container header, written as the recording starts. */
export const CABECALHO_BYTES = 48;

interface Gravacao {
  bytes: number;
  /** The size the file is given when it is closed, when a test chose one. */
  tamanhoFinal: number | undefined;
  relogio: ReturnType<typeof setInterval>;
}

const tamanhos: number[] = [];
const gravando = new Map<string, Gravacao>();

const caminhoDe = (args: unknown): string =>
  isJsonObject(args) && typeof args.path === 'string' ? args.path : '';

// The phone's recorder writes as it goes: the file is there from the start and grows each
// second until the recorder is stopped, or dies with the app. It writes into the file it opened:
// once that file is deleted, what it writes never shows in the folder again.
standinNative.handle('kalmi/webrtc', 'gravarMicrofone', (args) => {
  const caminho = caminhoDe(args);
  if (!caminho) throw new Error('sem caminho');
  // The audio device cannot open the microphone without the permission.
  if (!standinPermissoes.microfoneConcedido) throw new Error('sem permissão do microfone');
  const g: Gravacao = {
    bytes: CABECALHO_BYTES,
    tamanhoFinal: tamanhos.shift(),
    relogio: setInterval(() => {
      g.bytes += BYTES_POR_SEGUNDO;
      if (arquivosMemoria.ler(caminho) !== null) arquivosMemoria.escrever(caminho, g.bytes);
    }, 1_000),
  };
  arquivosMemoria.escrever(caminho, g.bytes);
  gravando.set(caminho, g);
  return null;
});

standinNative.handle('kalmi/webrtc', 'pararGravacao', (args) => {
  const caminho = caminhoDe(args);
  const g = gravando.get(caminho);
  if (!g) return null;
  clearInterval(g.relogio);
  gravando.delete(caminho);
  const aberto = arquivosMemoria.ler(caminho) !== null;
  if (aberto && g.tamanhoFinal !== undefined) arquivosMemoria.escrever(caminho, g.tamanhoFinal);
  return null;
});

function pararTodas(): void {
  for (const g of gravando.values()) clearInterval(g.relogio);
  gravando.clear();
}

/** Test controls of the stand-in recorder. */
export const gravadorStandin = {
  /** The sizes of the next files once closed, in order; then as long as they recorded. */
  proximosTamanhos(...bytes: number[]): void {
    tamanhos.push(...bytes);
  },
  /** Files being recorded now. */
  get gravando(): string[] {
    return [...gravando.keys()];
  },
  /** The app was killed: every recorder stops where it was, its file left as written so far. */
  morrer(): void {
    pararTodas();
  },
  reset(): void {
    tamanhos.length = 0;
    pararTodas();
    arquivosMemoria.limpar();
  },
};
