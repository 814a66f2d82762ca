/**
 * The files of tests and the web build, kept in memory: neither has a phone's file system.
 * The stand-in recorder writes here and the upload reads from here.
 */
class ArquivosMemoria {
  private readonly arquivos = new Map<string, Blob>();
  private readonly alterados = new Map<string, number>();

  readonly pasta = 'memoria://tmp';

  escrever(caminho: string, conteudo: Blob | Uint8Array | number): void {
    const blob =
      typeof conteudo === 'number'
        ? new Blob([new Uint8Array(conteudo)])
        : conteudo instanceof Uint8Array
          ? new Blob([conteudo.slice()])
          : conteudo;
    this.arquivos.set(caminho, blob);
    this.alterados.set(caminho, Date.now());
  }

  /** When the file was last written; null when there is no such file. */
  alteradoEm(caminho: string): number | null {
    return this.alterados.get(caminho) ?? null;
  }

  ler(caminho: string): Blob | null {
    return this.arquivos.get(caminho) ?? null;
  }

  apagar(caminho: string): void {
    this.arquivos.delete(caminho);
    this.alterados.delete(caminho);
  }

  caminhos(): string[] {
    return [...this.arquivos.keys()];
  }

  limpar(): void {
    this.arquivos.clear();
    this.alterados.clear();
  }
}

export const arquivosMemoria = new ArquivosMemoria();
