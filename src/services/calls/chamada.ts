import {
  asObject,
  parseIsoDateTime,
  readBool,
  readInt,
  readOptString,
  readString,
} from '../../utils/json_read';

export type DirecaoChamada = 'entrada' | 'saida';

function doisDigitos(n: number, largura = 2): string {
  return String(n).padStart(largura, '0');
}

/** The local time as ISO 8601 without a zone: "2026-03-10T09:05:00.000". */
export function isoLocal(d: Date): string {
  return (
    `${doisDigitos(d.getFullYear(), 4)}-${doisDigitos(d.getMonth() + 1)}-${doisDigitos(d.getDate())}` +
    `T${doisDigitos(d.getHours())}:${doisDigitos(d.getMinutes())}:${doisDigitos(d.getSeconds())}` +
    `.${doisDigitos(d.getMilliseconds(), 3)}`
  );
}

/** One call of the call log. `id` is the server's; 0 for a record made on the phone. */
export class Chamada {
  constructor(
    readonly numero: string,
    readonly nome: string,
    readonly direcao: DirecaoChamada,
    readonly inicio: Date,
    readonly atendida: boolean,
    readonly duracao: number,
    readonly id: number = 0,
  ) {}

  /** A missing or unreadable `inicio` is the time of reading; a key of the wrong type throws. */
  static fromJson(json: unknown, agora: () => Date = () => new Date()): Chamada {
    const o = asObject(json, 'chamada');
    const inicioTexto = readOptString(o, 'inicio');
    const inicio = (inicioTexto !== null ? parseIsoDateTime(inicioTexto) : null) ?? agora();
    return new Chamada(
      readString(o, 'numero'),
      readString(o, 'nome'),
      readString(o, 'direcao', 'saida') === 'entrada' ? 'entrada' : 'saida',
      inicio,
      readBool(o, 'atendida', false),
      readInt(o, 'duracao', 0),
      readInt(o, 'id', 0),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      numero: this.numero,
      nome: this.nome,
      direcao: this.direcao,
      inicio: isoLocal(this.inicio),
      atendida: this.atendida,
      duracao: this.duracao,
      ...(this.id > 0 ? { id: this.id } : {}),
    };
  }
}
