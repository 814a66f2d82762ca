import type { ScriptedServer } from './http_server';

/**
 * Lets a loopback server stand for an https origin: requests to `origem` go to the server, as
 * through a proxy that ends TLS. Production code keeps its https-only rules. Answers the undoing.
 */
export function servirComoHttps(origem: string, servidor: ScriptedServer): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = ((entrada: RequestInfo | URL, init?: RequestInit) => {
    const url =
      typeof entrada === 'string' ? entrada : entrada instanceof URL ? entrada.href : entrada.url;
    if (url.startsWith(origem)) return original(servidor.url + url.slice(origem.length), init);
    return original(entrada, init);
  }) as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}
