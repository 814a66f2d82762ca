import { isJsonObject, parseIsoDateTime, type JsonObject } from '../../utils/json_read';

/** A value in its text form; a missing one is the empty text. */
function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A whole number: a number truncated, anything else parsed from its text, 0 when that fails. */
function inteiro(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const t = texto(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** The objects of a list; a missing list is empty, anything else but a list is unreadable. */
function objetos(j: JsonObject, chave: string): JsonObject[] {
  const v = j[chave];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new Error(`"${chave}" não é lista`);
  return v.filter(isJsonObject);
}

export interface MotivoInvasao {
  codigo: string;
  titulo: string;
  texto: string;
}

export class AppRisco {
  constructor(
    readonly pacote: string,
    readonly nome: string,
    readonly gravidade: string,
    readonly rotulo: string,
    readonly acao: string,
    readonly familia: string,
    readonly motivos: readonly MotivoInvasao[],
  ) {}

  get perigoso(): boolean {
    return this.gravidade === 'critica' || this.gravidade === 'alta';
  }

  /** The app holds the device-administrator right, which Android asks to remove first. */
  get administrador(): boolean {
    return this.motivos.some((m) => m.codigo === 'admin');
  }

  static fromJson(j: JsonObject): AppRisco {
    const pacote = texto(j.pacote);
    const motivos = objetos(j, 'motivos').map((m) => ({
      codigo: texto(m.codigo),
      titulo: texto(m.titulo),
      texto: texto(m.texto),
    }));
    return new AppRisco(
      pacote,
      j.nome === null || j.nome === undefined ? pacote : texto(j.nome),
      j.gravidade === null || j.gravidade === undefined ? 'atencao' : texto(j.gravidade),
      texto(j.rotulo),
      j.acao === null || j.acao === undefined ? 'saber' : texto(j.acao),
      texto(j.familia),
      motivos,
    );
  }
}

export interface SinalCelular {
  codigo: string;
  texto: string;
  /** The fix handed to the phone's settings; empty when there is none. */
  corrigir: string;
  ok: boolean;
}

export class ResultadoInvasao {
  constructor(
    readonly nota: number,
    readonly criticos: number,
    readonly rotulo: string,
    readonly cor: string,
    readonly itens: readonly AppRisco[],
    readonly sinais: readonly SinalCelular[],
    readonly em: Date | null,
  ) {}

  /** `em` given wins over the text's own moment. */
  static fromJson(j: JsonObject, em?: Date): ResultadoInvasao {
    const faixa = isJsonObject(j.faixa) ? j.faixa : {};
    const cor = faixa.cor === null || faixa.cor === undefined ? '#22c55e' : texto(faixa.cor);
    let quando: Date | null = em ?? null;
    if (!em && typeof j.em === 'string') quando = parseIsoDateTime(j.em);
    return new ResultadoInvasao(
      Math.min(100, Math.max(0, inteiro(j.nota))),
      inteiro(j.criticos),
      texto(faixa.rotulo),
      cor,
      objetos(j, 'itens').map((o) => AppRisco.fromJson(o)),
      objetos(j, 'sinais').map((s) => ({
        codigo: texto(s.codigo),
        texto: texto(s.texto),
        corrigir: texto(s.corrigir),
        ok: s.ok === true,
      })),
      quando,
    );
  }

  /** A reply of the phone's scan as a result; null when it carries none or cannot be read. */
  static doTexto(reply: string | null | undefined, em?: Date): ResultadoInvasao | null {
    if (!reply) return null;
    try {
      const j: unknown = JSON.parse(reply);
      if (!isJsonObject(j) || j.nota === null || j.nota === undefined) return null;
      return ResultadoInvasao.fromJson(j, em);
    } catch {
      return null;
    }
  }
}
