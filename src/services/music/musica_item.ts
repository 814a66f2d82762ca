import { isJsonObject, type JsonObject } from '../../utils/json_read';

export const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** A whole number from a JSON number (fractions dropped); null for anything else. */
export function inteiroDe(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

const textoDe = (v: unknown, padrao = ''): string => (typeof v === 'string' ? v : padrao);

/**
 * The extension of a server file name from its last dot; ".mp3" when it has none. It becomes
 * part of file names on the phone, so only letters and digits pass: anything else (a "/" after
 * the dot, an empty extension) leaves the song with no extension at all.
 */
export function extensaoDe(arquivo: string): string {
  const i = arquivo.lastIndexOf('.');
  if (i < 0) return '.mp3';
  const ext = arquivo.slice(i + 1);
  return /^[A-Za-z0-9]+$/.test(ext) ? `.${ext}` : '';
}

/** One library item: a song, or a link to a video when `video` holds a video id. */
export class MusicaItem {
  constructor(
    readonly id: number,
    public nome: string,
    readonly tamanho: number,
    readonly duracao: number,
    readonly arquivo: string,
    readonly url: string,
    readonly playlist_id: number | null,
    readonly na_fila: boolean,
    readonly ordem: number,
    readonly compartilhada: boolean,
    readonly video: string,
    public caminhoLocal: string | null = null,
  ) {}

  /** Reads one entry of the library reply; throws when its `id` is not a number. */
  static fromJson(j: JsonObject): MusicaItem {
    const id = inteiroDe(j.id);
    if (id === null) throw new Error('música sem id');
    const video = textoDe(j.video);
    return new MusicaItem(
      id,
      textoDe(j.nome, 'Música'),
      inteiroDe(j.tamanho) ?? 0,
      inteiroDe(j.duracao) ?? 0,
      textoDe(j.arquivo),
      textoDe(j.url),
      inteiroDe(j.playlist_id),
      j.na_fila === true,
      inteiroDe(j.ordem) ?? 0,
      j.compartilhada === true,
      VIDEO_ID.test(video) ? video : '',
    );
  }

  get ext(): string {
    return extensaoDe(this.arquivo);
  }

  get ehVideo(): boolean {
    return this.video !== '';
  }

  get duracaoFmt(): string {
    if (this.duracao < 1) return '';
    const s = this.duracao % 60;
    return `${Math.floor(this.duracao / 60)}:${String(s).padStart(2, '0')}`;
  }
}

/** One playlist, shown to the user as a folder. */
export class MusicaPasta {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly compartilhada_por: string | null,
    readonly share_id: number | null,
    readonly compartilhada_com: number,
  ) {}

  static fromJson(j: JsonObject): MusicaPasta {
    const id = inteiroDe(j.id);
    if (id === null) throw new Error('playlist sem id');
    return new MusicaPasta(
      id,
      textoDe(j.nome),
      typeof j.compartilhada_por === 'string' ? j.compartilhada_por : null,
      inteiroDe(j.share_id),
      inteiroDe(j.compartilhada_com) ?? 0,
    );
  }
}

/** The objects of a reply list; a missing list counts as empty. */
export function objetosDe(v: unknown): JsonObject[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonObject);
}
