import { Platform } from 'react-native';
import { fetchWithTimeout } from '../services/http';
import type { ArquivosDoApp } from './arquivos_app_tipos';

export type { ArquivosDoApp } from './arquivos_app_tipos';

// Tests and the web build keep the app's files in memory (a reload of the page is a new
// phone). Downloads are real requests. The phone build loads arquivos_app.android.ts.

const DADOS = '/app/dados';
const MUSICAS = '/app/externo/Musicas KALMI';
const arquivos = new Map<string, Uint8Array>();
const enderecos = new Map<string, string>();

export const ArquivosApp: ArquivosDoApp = {
  pastaDados: () => DADOS,
  pastaMusicas: () => MUSICAS,
  existe: (caminho) => arquivos.has(caminho),
  async lerTexto(caminho) {
    const b = arquivos.get(caminho);
    if (!b) throw new Error(`arquivo ausente: ${caminho}`);
    return new TextDecoder().decode(b);
  },
  async escreverTexto(caminho, texto) {
    arquivos.set(caminho, new TextEncoder().encode(texto));
  },
  async apagar(caminho) {
    arquivos.delete(caminho);
    const url = enderecos.get(caminho);
    if (url) {
      enderecos.delete(caminho);
      URL.revokeObjectURL?.(url);
    }
  },
  async mover(de, para) {
    const b = arquivos.get(de);
    if (!b) throw new Error(`arquivo ausente: ${de}`);
    arquivos.delete(de);
    arquivos.set(para, b);
  },
  async baixar(url, destino, headers, timeoutMs) {
    try {
      const res = await fetchWithTimeout(url, { method: 'GET', headers }, timeoutMs);
      if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
      arquivos.set(destino, new Uint8Array(await res.arrayBuffer()));
    } catch (e) {
      arquivos.delete(destino);
      throw e;
    }
  },
  enderecoParaTocar(caminho) {
    const b = arquivos.get(caminho);
    // The browser's player opens files of memory by a blob: address; tests read the path.
    if (!b || Platform.OS !== 'web') return caminho;
    const antes = enderecos.get(caminho);
    if (antes) return antes;
    const url = URL.createObjectURL(new Blob([b.slice()]));
    enderecos.set(caminho, url);
    return url;
  },
};

/** For tests: the files as they are now. */
export const ArquivosAppStandin = {
  criar(caminho: string, conteudo: string): void {
    arquivos.set(caminho, new TextEncoder().encode(conteudo));
  },
  caminhos: (): string[] => [...arquivos.keys()],
  limpar(): void {
    arquivos.clear();
    enderecos.clear();
  },
};
