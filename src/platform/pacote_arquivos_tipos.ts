/** Received and total bytes of a download; the total is -1 while the size is not announced. */
export type ProgressoBaixa = (recebidos: number, total: number) => void;

export interface OpcoesBaixa {
  sinal?: AbortSignal;
  aoProgresso?: ProgressoBaixa;
}

/** The files of downloaded update packages, in their own folder of the temporary directory. */
export interface ArquivosPacote {
  /** The package folder. */
  pasta(): string;
  /** Deletes the folder with what it holds and creates it again. */
  recriarPasta(): Promise<void>;
  /** The file's length in bytes; 0 when it does not exist. */
  tamanho(path: string): Promise<number>;
  renomear(de: string, para: string): Promise<void>;
  /** The file's bytes, piece by piece, never the whole file at once. */
  pedacos(path: string, bytesPorPedaco: number): AsyncGenerator<Uint8Array>;
  /**
   * Downloads `url` into the file `destino`; answers the bytes received and the announced total
   * (-1 when none). Rejects on a failed or aborted transfer and on a status other than 2xx.
   */
  baixar(
    url: string,
    destino: string,
    opcoes: OpcoesBaixa,
  ): Promise<{ recebidos: number; total: number }>;
}
