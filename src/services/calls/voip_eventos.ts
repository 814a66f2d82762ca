import type { CandidatoIce } from '../../platform/webrtc';
import { isJsonObject, paraInteiro } from '../../utils/json_read';
import { candidatoDe } from './grupo_eventos';

// The payloads of the one-to-one call events that reach the phone on `/voip`, read into
// records. The server adds `from_user_id` to everything it relays; a payload without a call id
// or without its sender reads as null and its event is dropped.

const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function base(json: unknown): { callId: string; de: number } | null {
  if (!isJsonObject(json)) return null;
  const callId = texto(json.call_id);
  const de = paraInteiro(json.from_user_id);
  if (!callId || de === null) return null;
  return { callId, de };
}

/** `call:invite`: someone calls this phone. */
export class ConviteChamada {
  constructor(
    readonly callId: string,
    readonly deId: number,
    readonly deNome: string,
    readonly deAvatar: string | null,
    readonly sdp: string,
    readonly video: boolean,
  ) {}

  static fromJson(json: unknown): ConviteChamada | null {
    const b = base(json);
    if (!b || !isJsonObject(json)) return null;
    const sdp = texto(json.sdp);
    if (!sdp) return null;
    return new ConviteChamada(
      b.callId,
      b.de,
      texto(json.from_name) ?? '',
      texto(json.from_avatar) || null,
      sdp,
      json.video === true,
    );
  }
}

/** `call:answer`: the called phone's answer to this phone's offer. */
export class RespostaChamada {
  constructor(
    readonly callId: string,
    readonly de: number,
    readonly sdp: string,
  ) {}

  static fromJson(json: unknown): RespostaChamada | null {
    const b = base(json);
    const sdp = isJsonObject(json) ? texto(json.sdp) : null;
    return b && sdp ? new RespostaChamada(b.callId, b.de, sdp) : null;
  }
}

/** `call:ice`: one candidate of the other phone. */
export class IceChamada {
  constructor(
    readonly callId: string,
    readonly de: number,
    readonly candidate: CandidatoIce,
  ) {}

  static fromJson(json: unknown): IceChamada | null {
    const b = base(json);
    const c = isJsonObject(json) ? candidatoDe(json.candidate) : null;
    return b && c ? new IceChamada(b.callId, b.de, c) : null;
  }
}

/** `call:hangup`: the other phone ended, declined or was busy. */
export class FimChamada {
  constructor(
    readonly callId: string,
    readonly de: number,
    readonly virouGrupo: boolean,
    readonly ocupado: boolean,
  ) {}

  static fromJson(json: unknown): FimChamada | null {
    const b = base(json);
    if (!b || !isJsonObject(json)) return null;
    return new FimChamada(b.callId, b.de, json.virou_grupo === true, json.ocupado === true);
  }
}

export type AcaoVideo =
  'pedir' | 'cancelar' | 'reconectar' | 'reconectar_oferta' | 'reconectar_resposta';

const ACOES: readonly AcaoVideo[] = [
  'pedir',
  'cancelar',
  'reconectar',
  'reconectar_oferta',
  'reconectar_resposta',
];

/** `call:video`: a video request or a reconnection step of the other phone. */
export class VideoChamada {
  constructor(
    readonly callId: string,
    readonly de: number,
    readonly acao: AcaoVideo,
    readonly sdp: string | null,
  ) {}

  static fromJson(json: unknown): VideoChamada | null {
    const b = base(json);
    if (!b || !isJsonObject(json)) return null;
    const acao = ACOES.find((a) => a === json.acao);
    if (!acao) return null;
    return new VideoChamada(b.callId, b.de, acao, texto(json.sdp));
  }
}
