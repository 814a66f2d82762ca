/** Received and total bytes of a download; the total is -1 while the size is not announced. */
export type ProgressoBaixa = (recebidos: number, total: number) => void;

export interface OpcoesBaixa {
  sinal?: AbortSignal;
  aoProgresso?: ProgressoBaixa;
  /**
   * Continue from the bytes already in `destino` with a range request; a server that sends the
   * whole file again, or refuses the range, gets the file written from the start.
   */
  continuar?: boolean;
  /**
   * How long the transfer may go without bytes (the reply included) before it fails; 180 s
   * when not given. The phone's HTTP client itself would wait for ever.
   */
  esperaBytesMs?: number;
}

/** The files of downloaded update packages, in their own folder of the temporary directory. */
export interface ArquivosPacote {
  /** The package folder. */
  pasta(): string;
  /** Deletes what the folder holds, except the file `manter` when given, and makes sure it exists. */
  recriarPasta(manter?: string): Promise<void>;
  /** The file's length in bytes; 0 when it does not exist. */
  tamanho(path: string): Promise<number>;
  /** Deletes the file; nothing happens when it does not exist. */
  apagar(path: string): Promise<void>;
  renomear(de: string, para: string): Promise<void>;
  /** The SHA-256 of the text's UTF-8 bytes as lower-case hex, by the platform's digest. */
  sha256DoTexto(texto: string): Promise<string>;
  /**
   * Downloads `url` into the file `destino`; answers the bytes the file holds and its announced
   * total (-1 when none). Rejects on a failed or aborted transfer and on a status other than
   * 2xx. Bytes that arrived before a transfer failed stay in the file, as on the phone.
   */
  baixar(
    url: string,
    destino: string,
    opcoes: OpcoesBaixa,
  ): Promise<{ recebidos: number; total: number }>;
}
