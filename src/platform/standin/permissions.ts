import type { LocalizacaoNavegador } from './localizacao_navegador';
import { localizacaoDoNavegador } from './navegador';
import { standinNative } from './native_side';

function pedidas(args: unknown): string[] {
  const list =
    args && typeof args === 'object' ? (args as { permissions?: unknown }).permissions : null;
  return Array.isArray(list) ? list.map(String) : [];
}

// The web build's location permission is the browser's; a page has no "in the background".
const DO_NAVEGADOR: ReadonlySet<string> = new Set(['location', 'locationAlways']);

async function responder(
  args: unknown,
  padrao: string,
  doNavegador: (n: LocalizacaoNavegador) => Promise<string>,
): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  let resposta: Promise<string> | undefined;
  for (const p of pedidas(args)) {
    const navegador = DO_NAVEGADOR.has(p) ? localizacaoDoNavegador : null;
    // One browser question answers both location permissions.
    out[p] = navegador ? await (resposta ??= doNavegador(navegador)) : padrao;
  }
  return out;
}

// The stand-in user grants everything the app asks for.
standinNative.handle('kalmi/permissions', 'request', (args) =>
  responder(args, 'granted', (n) => n.pedir()),
);

// Nothing has been asked yet, so nothing is granted and nothing is blocked.
standinNative.handle('kalmi/permissions', 'status', (args) =>
  responder(args, 'denied', (n) => n.estado()),
);
