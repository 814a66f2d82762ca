import type { Message } from '../../models/message';
import { getBaseUrl } from '../session/app_config';

// Attachments travel inside the message text as the tokens the upload reply returns.
// Compiled once per process; the first occurrence in the content counts.
export const AUDIO_PATTERN = /\[audio:[^:]+:([^\]]+)\]/;
// A picked file keeps its own name, which may hold ":"; the address then starts at the first
// ":http(s)://" or ":/" so that the name's colon does not cut the address. Names without a
// colon before a relative address read as before.
export const IMAGE_PATTERN =
  /\[imagem:(?:([^\]]+?):(https?:\/\/[^\]]+|\/[^\]]+)|([^:]+):([^\]]+))\]/;
export const FILE_PATTERN =
  /\[arquivo:(?:([^\]]+?):(https?:\/\/[^\]]+|\/[^\]]+)|([^:]+):([^\]]+))\]/;
export const VIDEO_LINK_PATTERN = /\[VIDEO_LINK:(https?:\/\/[^\]]+)\]/;

/** An address from a message, resolved against the service when it is a path. */
export function fullUrl(address: string): string {
  const a = address.trim();
  if (a.startsWith('http')) return a;
  return `${getBaseUrl()}/${a.startsWith('/') ? a.slice(1) : a}`;
}

/** Only web addresses are handed to the phone's opener; anything else could launch an app. */
export function enderecoAbrivel(address: string): string | null {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.toString() : null;
  } catch {
    return null;
  }
}

interface Anexo {
  name: string;
  url: string;
}

function anexo(pattern: RegExp, content: string): Anexo | null {
  const m = pattern.exec(content.trim());
  if (!m) return null;
  const name = m[1] ?? m[3];
  const address = m[2] ?? m[4];
  return { name, url: fullUrl(address) };
}

export function isAudio(m: Message): boolean {
  return m.type === 'audio' || AUDIO_PATTERN.test(m.content.trim());
}

export function audioUrl(m: Message): string | null {
  const c = m.content.trim();
  const hit = AUDIO_PATTERN.exec(c);
  if (hit) return fullUrl(hit[1]);
  return m.type === 'audio' && c ? fullUrl(c) : null;
}

export function imagem(m: Message): Anexo | null {
  return anexo(IMAGE_PATTERN, m.content);
}

export function arquivo(m: Message): Anexo | null {
  return anexo(FILE_PATTERN, m.content);
}

export function videoLink(m: Message): string | null {
  return VIDEO_LINK_PATTERN.exec(m.content.trim())?.[1] ?? null;
}

export function ehLigacao(m: Message): boolean {
  return m.ligacaoAtendida !== null;
}

/** Which view a bubble draws, the first that applies. */
export type VistaConteudo = 'audio' | 'imagem' | 'arquivo' | 'video' | 'texto' | 'ligacao';

export function vistaDe(m: Message, busca: string): VistaConteudo {
  if (isAudio(m)) return 'audio';
  if (imagem(m)) return 'imagem';
  if (arquivo(m)) return 'arquivo';
  if (videoLink(m)) return 'video';
  if (!ehLigacao(m) || busca !== '') return 'texto';
  return 'ligacao';
}

/** The short form of a message in a quote (60) or in the reply strip (50). */
export function previewOf(content: string, limite: number): string {
  if (content.startsWith('[audio:')) return '🎵 Áudio';
  if (content.startsWith('[imagem:')) return '📷 Imagem';
  if (content.startsWith('[arquivo:')) return '📎 Arquivo';
  return content.length <= limite ? content : `${content.slice(0, limite)}…`;
}

export const QUOTE_PREVIEW_CHARS = 60;
export const STRIP_PREVIEW_CHARS = 50;

/** The icon of a file row, from the name's extension. */
export function iconeDoArquivo(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  const ext = dot >= 0 ? lower.slice(dot + 1) : lower;
  if (ext === 'pdf') return 'file-pdf-box';
  if (['doc', 'docx', 'odt', 'rtf'].includes(ext)) return 'file-document-outline';
  if (['xls', 'xlsx', 'ods', 'csv'].includes(ext)) return 'file-excel-outline';
  if (['ppt', 'pptx'].includes(ext)) return 'file-powerpoint-outline';
  if (['zip', 'rar', '7z', 'tar', 'gz'].includes(ext)) return 'folder-zip-outline';
  if (['txt', 'log', 'md'].includes(ext)) return 'text-box-outline';
  return 'file-outline';
}

/** The time of day, local, as 09:05. */
export function fmtTime(t: Date): string {
  return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
}
