import { getBaseUrl } from '../session/app_config';
import { ApiService } from '../session/api_service';
import type { PreviaLink } from './chat_extras_api';
import { chatExtrasApi } from './chat_extras_api';

/** One piece of a message text: plain text, or a link with the address to open. */
export interface ParteTexto {
  link: string | null;
  texto: string;
}

// A link starts with the scheme, or "www." at the start of a word, and never ends on the
// punctuation that closes the sentence around it.
const URL_PATTERN = /(?:https?:\/\/|\bwww\.)[^\s<>"'`]*[^\s<>"'`.,;:!?)\]}]/g;

/** The text cut into plain parts and link parts, in order. */
export function partes(texto: string): ParteTexto[] {
  const out: ParteTexto[] = [];
  let pos = 0;
  for (const m of texto.matchAll(URL_PATTERN)) {
    const inicio = m.index ?? 0;
    if (inicio > pos) out.push({ link: null, texto: texto.slice(pos, inicio) });
    out.push({ link: m[0].startsWith('www.') ? `https://${m[0]}` : m[0], texto: m[0] });
    pos = inicio + m[0].length;
  }
  if (pos < texto.length) out.push({ link: null, texto: texto.slice(pos) });
  return out;
}

/** Social networks, video and streaming sites and messengers whose links get a preview card. */
export const DOMINIOS_REDE_SOCIAL: readonly string[] = [
  'instagram.com',
  'instagr.am',
  'facebook.com',
  'fb.com',
  'fb.watch',
  'youtube.com',
  'youtu.be',
  'vimeo.com',
  'dailymotion.com',
  'dai.ly',
  'twitch.tv',
  'kick.com',
  'tiktok.com',
  'kwai.com',
  'twitter.com',
  'x.com',
  't.co',
  'threads.net',
  'bsky.app',
  'pinterest.com',
  'pin.it',
  'linkedin.com',
  'lnkd.in',
  'spotify.com',
  'spoti.fi',
  'whatsapp.com',
  'wa.me',
  't.me',
  'telegram.me',
  'reddit.com',
  'redd.it',
];

/** Whether the address is on one of the listed sites or a subdomain of one. */
export function redeSocial(endereco: string): boolean {
  let u: URL;
  try {
    u = new URL(endereco);
  } catch {
    return false;
  }
  if (!u.hostname || u.username || u.password) return false;
  const host = u.hostname.toLowerCase();
  return DOMINIOS_REDE_SOCIAL.some((d) => host === d || host.endsWith(`.${d}`));
}

/** The address of the first link worth a preview card, or null. */
export function enderecoDaPrevia(lista: readonly ParteTexto[]): string | null {
  return lista.find((p) => p.link !== null && redeSocial(p.link))?.link ?? null;
}

// One fetch per address for the life of the process; a failed one is forgotten so the next
// view asks again.
const cache = new Map<string, Promise<PreviaLink | null>>();

export const LinkPrevia = {
  buscar(endereco: string): Promise<PreviaLink | null> {
    const guardada = cache.get(endereco);
    if (guardada) return guardada;
    const busca = chatExtrasApi.linkPrevia(endereco).then((r) => {
      if (r === null) {
        if (cache.get(endereco) === busca) cache.delete(endereco);
        return null;
      }
      return r.previa;
    });
    cache.set(endereco, busca);
    return busca;
  },

  /** The card's picture, with the session's token only when it lives on the service itself. */
  imagem(previa: PreviaLink): { uri: string; headers?: Record<string, string> } | null {
    if (!previa.imagem) return null;
    const uri = `${getBaseUrl()}${previa.imagem}`;
    const token = ApiService.instance.token;
    return token && mesmaOrigem(uri, getBaseUrl())
      ? { uri, headers: { Authorization: `Bearer ${token}` } }
      : { uri };
  },

  /** For tests: a new process's cache. */
  _reset(): void {
    cache.clear();
  },
};

function mesmaOrigem(endereco: string, base: string): boolean {
  try {
    const a = new URL(endereco);
    const b = new URL(base);
    return !a.username && !a.password && a.origin === b.origin;
  } catch {
    return false;
  }
}
