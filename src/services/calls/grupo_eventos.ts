import type { CandidatoIce } from '../../platform/webrtc';
import { isJsonObject, paraInteiro, type JsonObject } from '../../utils/json_read';

// The payloads of the group events on `/voip`, read into records. A payload that is not a map
// reads as null and its event is dropped; ids come as integers or as decimal texts.

const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const idDe = (v: unknown): number => paraInteiro(v) ?? 0;

/** A member of a room as the server announces it. */
export class MembroGrupo {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly avatar: string,
  ) {}

  static fromJson(json: unknown): MembroGrupo | null {
    if (!isJsonObject(json)) return null;
    return new MembroGrupo(
      idDe(json.id),
      texto(json.nome) || 'Participante',
      texto(json.avatar) ?? '',
    );
  }
}

/** `grupo:membros`: who is in the room the phone joins. */
export class MembrosDaSala {
  constructor(
    readonly salaId: string | null,
    readonly membros: MembroGrupo[],
  ) {}

  static fromJson(json: unknown): MembrosDaSala | null {
    if (!isJsonObject(json)) return null;
    const lista = Array.isArray(json.membros) ? json.membros : [];
    const membros = lista
      .map((m) => MembroGrupo.fromJson(m))
      .filter((m): m is MembroGrupo => m !== null);
    return new MembrosDaSala(texto(json.sala_id), membros);
  }
}

/** `grupo:entrou`: one more member. */
export class EntrouNaSala {
  constructor(
    readonly salaId: string | null,
    readonly membro: MembroGrupo,
  ) {}

  static fromJson(json: unknown): EntrouNaSala | null {
    if (!isJsonObject(json)) return null;
    const membro = MembroGrupo.fromJson(json.membro);
    return membro ? new EntrouNaSala(texto(json.sala_id), membro) : null;
  }
}

/** `grupo:saiu`; `userId` null when it does not parse (it then matches nobody). */
export class SaiuDaSala {
  constructor(
    readonly salaId: string | null,
    readonly userId: number | null,
  ) {}

  static fromJson(json: unknown): SaiuDaSala | null {
    if (!isJsonObject(json)) return null;
    return new SaiuDaSala(texto(json.sala_id), paraInteiro(json.user_id));
  }
}

export type TipoSinal = 'offer' | 'answer' | 'ice';

/** `grupo:sinal` from member `de`. */
export class SinalGrupo {
  constructor(
    readonly salaId: string | null,
    readonly de: number,
    readonly tipo: TipoSinal | null,
    readonly sdp: string | null,
    readonly candidate: CandidatoIce | null,
  ) {}

  static fromJson(json: unknown): SinalGrupo | null {
    if (!isJsonObject(json)) return null;
    const t = json.tipo;
    const tipo = t === 'offer' || t === 'answer' || t === 'ice' ? t : null;
    return new SinalGrupo(
      texto(json.sala_id),
      idDe(json.de),
      tipo,
      texto(json.sdp),
      candidatoDe(json.candidate),
    );
  }
}

/** An ICE candidate of a payload; null without candidate text. */
export function candidatoDe(v: unknown): CandidatoIce | null {
  if (!isJsonObject(v)) return null;
  const c = texto(v.candidate);
  if (c === null) return null;
  const linha = v.sdpMLineIndex;
  return {
    candidate: c,
    sdpMid: texto(v.sdpMid),
    sdpMLineIndex: typeof linha === 'number' && Number.isInteger(linha) ? linha : null,
  };
}

/** `grupo:midia`: a member's microphone and camera. */
export class MidiaDoMembro {
  constructor(
    readonly userId: number | null,
    readonly mudo: boolean | null,
    readonly camera: boolean | null,
  ) {}

  static fromJson(json: unknown): MidiaDoMembro | null {
    if (!isJsonObject(json)) return null;
    const bool = (v: unknown) => (typeof v === 'boolean' ? v : null);
    return new MidiaDoMembro(paraInteiro(json.user_id), bool(json.mudo), bool(json.camera));
  }
}

/** An invitation into a room; the SOS alert screen also builds one from an alert. */
export class ConviteGrupo {
  constructor(
    readonly salaId: string,
    readonly deNome: string,
    readonly nome: string,
    readonly video: boolean,
    readonly deId: number | null,
    readonly deChamada: string | null,
    readonly sos: boolean,
    readonly sosId: string | null,
    readonly mapaUrl: string | null,
  ) {}

  static fromJson(json: unknown): ConviteGrupo | null {
    if (!isJsonObject(json)) return null;
    const j: JsonObject = json;
    return new ConviteGrupo(
      texto(j.sala_id) ?? '',
      texto(j.de_nome) ?? '',
      texto(j.nome) ?? '',
      j.video === true,
      paraInteiro(j.de_id),
      texto(j.de_chamada),
      j.sos === true,
      texto(j.sos_id),
      texto(j.mapa_url),
    );
  }
}

/** The value of a text key of a payload, or a fallback (`grupo:recusou`, `grupo:cheia`). */
export function campoTexto(json: unknown, chave: string): string | null {
  if (!isJsonObject(json)) return null;
  const v = json[chave];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}
