import { Platform } from 'react-native';
import { fetchWithTimeout } from '../services/session/http';
import { ErroStatusDownload, type ArquivosDoApp } from './arquivos_app_tipos';
import { arquivosMemoria } from './standin/arquivos_memoria';

export type { ArquivosDoApp } from './arquivos_app_tipos';
export { ErroStatusDownload } from './arquivos_app_tipos';

// Tests and the web build keep the app's files in the in-memory folder (a reload of the page
// is a new phone). Downloads are real requests. The phone build loads arquivos_app.android.ts.

const DADOS = '/app/dados';
const MUSICAS = '/app/externo/Musicas KALMI';
const enderecos = new Map<string, string>();

function lido(caminho: string): Blob {
  const b = arquivosMemoria.ler(caminho);
  if (!b) throw new Error(`arquivo ausente: ${caminho}`);
  return b;
}

export const ArquivosApp: ArquivosDoApp = {
  pastaDados: () => DADOS,
  pastaMusicas: () => MUSICAS,
  existe: (caminho) => arquivosMemoria.ler(caminho) !== null,
  async lerTexto(caminho) {
    return lido(caminho).text();
  },
  async escreverTexto(caminho, texto) {
    arquivosMemoria.escrever(caminho, new Blob([texto]));
  },
  async apagar(caminho) {
    arquivosMemoria.apagar(caminho);
    const url = enderecos.get(caminho);
    if (url) {
      enderecos.delete(caminho);
      URL.revokeObjectURL?.(url);
    }
  },
  async mover(de, para) {
    const b = lido(de);
    arquivosMemoria.apagar(de);
    arquivosMemoria.escrever(para, b);
  },
  async baixar(url, destino, headers, timeoutMs) {
    try {
      const res = await fetchWithTimeout(url, { method: 'GET', headers }, timeoutMs);
      if (res.status < 200 || res.status > 299) throw new ErroStatusDownload(res.status);
      arquivosMemoria.escrever(destino, new Uint8Array(await res.arrayBuffer()));
    } catch (e) {
      arquivosMemoria.apagar(destino);
      throw e;
    }
  },
  enderecoParaTocar(caminho) {
    const b = arquivosMemoria.ler(caminho);
    // The browser's player opens files of memory by a blob: address; tests read the path.
    if (!b || Platform.OS !== 'web') return caminho;
    const antes = enderecos.get(caminho);
    if (antes) return antes;
    const url = URL.createObjectURL(b);
    enderecos.set(caminho, url);
    return url;
  },
};

/** For tests: the app's files as they are now. */
export const ArquivosAppStandin = {
  criar(caminho: string, conteudo: string): void {
    arquivosMemoria.escrever(caminho, new Blob([conteudo]));
  },
  caminhos: (): string[] => arquivosMemoria.caminhos(),
  limpar(): void {
    arquivosMemoria.limpar();
    enderecos.clear();
  },
};
