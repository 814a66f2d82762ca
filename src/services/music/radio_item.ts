import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { inteiroDe } from './musica_item';

const aparado = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** An http or https address with a host: the only streams the radio plays. */
export function streamValido(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** One internet radio. */
export class RadioItem {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly logo_url: string,
    readonly stream_url: string,
    readonly radio_id: number | null,
    readonly sugestao: boolean,
    readonly linhaDetalhe: string,
  ) {}

  /** The radios of a reply (its `radios`) or of a list; entries that cannot play are left out. */
  static daApi(v: unknown): RadioItem[] {
    const lista = Array.isArray(v) ? v : isJsonObject(v) ? v.radios : null;
    if (!Array.isArray(lista)) return [];
    const radios: RadioItem[] = [];
    for (const e of lista) {
      if (!isJsonObject(e)) continue;
      const r = RadioItem.deEntrada(e);
      if (r) radios.push(r);
    }
    return radios;
  }

  private static deEntrada(e: JsonObject): RadioItem | null {
    const nome = aparado(e.nome);
    const stream = aparado(e.stream_url);
    if (nome === '' || !streamValido(stream)) return null;
    const lugar = [aparado(e.estado), aparado(e.pais)].filter((t) => t !== '').join(' · ');
    const bitrate = inteiroDe(e.bitrate) ?? 0;
    const formato = [aparado(e.codec), bitrate > 0 ? `${bitrate} kbps` : '']
      .filter((t) => t !== '')
      .join(' ');
    return new RadioItem(
      inteiroDe(e.id) ?? 0,
      nome,
      aparado(e.logo_url),
      stream,
      inteiroDe(e.radio_id),
      e.sugestao === true,
      [lugar, formato].filter((t) => t !== '').join(' · '),
    );
  }

  /** The same radio as a suggestion of the service's catalogue. */
  comoSugestao(): RadioItem {
    return new RadioItem(0, this.nome, this.logo_url, this.stream_url, this.id, true, '');
  }

  /** The radio on show: the current one, else the remembered one, else the first. */
  static atualDe(lista: readonly RadioItem[], atual: string, lembrada: string): RadioItem | null {
    if (lista.length === 0) return null;
    if (atual !== '') {
      const r = lista.find((x) => x.stream_url === atual);
      if (r) return r;
    }
    if (lembrada !== '') {
      const r = lista.find((x) => x.stream_url === lembrada);
      if (r) return r;
    }
    return lista[0];
  }
}
