import {
  asObject,
  readBool,
  readExactTrue,
  readInt,
  readOptBool,
  readOptString,
  readString,
  readTextList,
  readUnlessFalse,
} from '../utils/json_read';

/** Every field of a user record; the property names are the server's JSON keys. */
export interface ChatUserFields {
  id: number;
  name: string;
  phone: string;
  fantasy_name: string | null;
  avatar_url: string | null;
  ramal: string | null;
  sip_password: string | null;
  email: string | null;
  is_online: boolean;
  last_seen: string | null;
  city: string | null;
  state: string | null;
  instagram: string | null;
  facebook: string | null;
  website: string | null;
  ramo: string | null;
  cpf_cnpj: string | null;
  ramal_type: string | null;
  business_segment: string | null;
  address: string | null;
  bairro: string | null;
  gmaps_link: string | null;
  is_active_sponsor: boolean;
  foto_galeria: boolean;
  foto_selo: boolean | null;
  avatar_verificado: boolean;
  show_in_list: boolean;
  perfil_completo: boolean;
  perfil_faltando: readonly string[];
  nascimento: string | null;
  genero: string | null;
  profissao: string | null;
  profissao_nome: string | null;
  recebe_aniversario: boolean;
  recebe_comemorativas: boolean;
  menor: boolean;
  ranking_exibicao: string | null;
}

/** Only the id is needed to build a user by hand; every other field has the server's default. */
export type ChatUserInit = Pick<ChatUserFields, 'id'> & Partial<Omit<ChatUserFields, 'id'>>;

interface GraphemeSegmenter {
  segment(input: string): Iterable<{ segment: string }>;
}
type GraphemeSegmenterCtor = new (
  locales?: string,
  options?: { granularity: 'grapheme' },
) => GraphemeSegmenter;

// Marks that never stand alone: combining diacritics, variation selectors and skin-tone
// modifiers. Only consulted on engines that lack Intl.Segmenter.
function _extendsPrevious(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

const _ZWJ = 0x200d;

function _firstGraphemeFallback(text: string): string {
  const points = Array.from(text);
  let end = 1;
  while (end < points.length) {
    const cp = points[end]?.codePointAt(0) ?? 0;
    if (_extendsPrevious(cp)) {
      end += 1;
    } else if (cp === _ZWJ && end + 1 < points.length) {
      end += 2;
    } else {
      break;
    }
  }
  return points.slice(0, end).join('');
}

// Slicing the first UTF-16 unit would cut an emoji in half or drop an accent written as a
// separate combining mark, so the initial is a whole user-perceived character.
let _segmenter: { segment(text: string): Iterable<{ segment: string }> } | null = null;

// A letter of the Basic Latin and Latin-1 ranges followed by another such character is a whole
// character by itself; only the rest needs the segmenter, whose first use is slow.
const _simples = (c: number) => c >= 0x20 && c < 0x300 && c !== 0x7f;

function _firstGrapheme(text: string): string {
  if (_simples(text.charCodeAt(0)) && (text.length === 1 || _simples(text.charCodeAt(1)))) {
    return text[0];
  }
  const Segmenter = (Intl as unknown as { Segmenter?: GraphemeSegmenterCtor }).Segmenter;
  if (typeof Segmenter === 'function') {
    _segmenter ??= new Segmenter(undefined, { granularity: 'grapheme' });
    for (const { segment } of _segmenter.segment(text)) {
      return segment;
    }
    return '';
  }
  return _firstGraphemeFallback(text);
}

/** The first user-perceived character of a name in upper case; "?" for an empty name. */
export function inicialDe(name: string): string {
  if (name === '') return '?';
  return _firstGrapheme(name).toUpperCase();
}

export class ChatUser implements ChatUserFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly fantasy_name: string | null;
  readonly avatar_url: string | null;
  readonly ramal: string | null;
  readonly sip_password: string | null;
  readonly email: string | null;
  readonly is_online: boolean;
  readonly last_seen: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly instagram: string | null;
  readonly facebook: string | null;
  readonly website: string | null;
  readonly ramo: string | null;
  readonly cpf_cnpj: string | null;
  readonly ramal_type: string | null;
  readonly business_segment: string | null;
  readonly address: string | null;
  readonly bairro: string | null;
  readonly gmaps_link: string | null;
  readonly is_active_sponsor: boolean;
  readonly foto_galeria: boolean;
  readonly foto_selo: boolean | null;
  readonly avatar_verificado: boolean;
  readonly show_in_list: boolean;
  readonly perfil_completo: boolean;
  readonly perfil_faltando: readonly string[];
  readonly nascimento: string | null;
  readonly genero: string | null;
  readonly profissao: string | null;
  readonly profissao_nome: string | null;
  readonly recebe_aniversario: boolean;
  readonly recebe_comemorativas: boolean;
  readonly menor: boolean;
  readonly ranking_exibicao: string | null;

  constructor(init: ChatUserInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.phone = init.phone ?? '';
    this.fantasy_name = init.fantasy_name ?? null;
    this.avatar_url = init.avatar_url ?? null;
    this.ramal = init.ramal ?? null;
    this.sip_password = init.sip_password ?? null;
    this.email = init.email ?? null;
    this.is_online = init.is_online ?? false;
    this.last_seen = init.last_seen ?? null;
    this.city = init.city ?? null;
    this.state = init.state ?? null;
    this.instagram = init.instagram ?? null;
    this.facebook = init.facebook ?? null;
    this.website = init.website ?? null;
    this.ramo = init.ramo ?? null;
    this.cpf_cnpj = init.cpf_cnpj ?? null;
    this.ramal_type = init.ramal_type ?? null;
    this.business_segment = init.business_segment ?? null;
    this.address = init.address ?? null;
    this.bairro = init.bairro ?? null;
    this.gmaps_link = init.gmaps_link ?? null;
    this.is_active_sponsor = init.is_active_sponsor ?? false;
    this.foto_galeria = init.foto_galeria ?? false;
    this.foto_selo = init.foto_selo ?? null;
    this.avatar_verificado = init.avatar_verificado ?? false;
    this.show_in_list = init.show_in_list ?? false;
    this.perfil_completo = init.perfil_completo ?? true;
    this.perfil_faltando = [...(init.perfil_faltando ?? [])];
    this.nascimento = init.nascimento ?? null;
    this.genero = init.genero ?? null;
    this.profissao = init.profissao ?? null;
    this.profissao_nome = init.profissao_nome ?? null;
    this.recebe_aniversario = init.recebe_aniversario ?? true;
    this.recebe_comemorativas = init.recebe_comemorativas ?? true;
    this.menor = init.menor ?? false;
    this.ranking_exibicao = init.ranking_exibicao ?? null;
  }

  /** Throws JsonFormatError when `json` is not an object or a field has the wrong type. */
  static fromJson(json: unknown): ChatUser {
    const o = asObject(json, 'user');
    return new ChatUser({
      id: readInt(o, 'id'),
      name: readString(o, 'name'),
      phone: readString(o, 'phone'),
      fantasy_name: readOptString(o, 'fantasy_name'),
      avatar_url: readOptString(o, 'avatar_url'),
      ramal: readOptString(o, 'ramal'),
      sip_password: readOptString(o, 'sip_password'),
      email: readOptString(o, 'email'),
      is_online: readBool(o, 'is_online', false),
      last_seen: readOptString(o, 'last_seen'),
      city: readOptString(o, 'city'),
      state: readOptString(o, 'state'),
      instagram: readOptString(o, 'instagram'),
      facebook: readOptString(o, 'facebook'),
      website: readOptString(o, 'website'),
      ramo: readOptString(o, 'ramo'),
      cpf_cnpj: readOptString(o, 'cpf_cnpj'),
      ramal_type: readOptString(o, 'ramal_type'),
      business_segment: readOptString(o, 'business_segment'),
      address: readOptString(o, 'address'),
      bairro: readOptString(o, 'bairro'),
      gmaps_link: readOptString(o, 'gmaps_link'),
      is_active_sponsor: readBool(o, 'is_active_sponsor', false),
      foto_galeria: readExactTrue(o, 'foto_galeria'),
      foto_selo: readOptBool(o, 'foto_selo'),
      avatar_verificado: readExactTrue(o, 'avatar_verificado'),
      show_in_list: readBool(o, 'show_in_list', false),
      perfil_completo: readBool(o, 'perfil_completo', true),
      perfil_faltando: readTextList(o, 'perfil_faltando'),
      nascimento: readOptString(o, 'nascimento'),
      genero: readOptString(o, 'genero'),
      profissao: readOptString(o, 'profissao'),
      profissao_nome: readOptString(o, 'profissao_nome'),
      recebe_aniversario: readUnlessFalse(o, 'recebe_aniversario'),
      recebe_comemorativas: readUnlessFalse(o, 'recebe_comemorativas'),
      menor: readExactTrue(o, 'menor'),
      ranking_exibicao: readOptString(o, 'ranking_exibicao'),
    });
  }

  /** The session caches this form, so `fromJson(user.toJson())` must give the same record. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      fantasy_name: this.fantasy_name,
      avatar_url: this.avatar_url,
      ramal: this.ramal,
      sip_password: this.sip_password,
      email: this.email,
      is_online: this.is_online,
      last_seen: this.last_seen,
      city: this.city,
      state: this.state,
      instagram: this.instagram,
      facebook: this.facebook,
      website: this.website,
      ramo: this.ramo,
      cpf_cnpj: this.cpf_cnpj,
      ramal_type: this.ramal_type,
      business_segment: this.business_segment,
      address: this.address,
      bairro: this.bairro,
      gmaps_link: this.gmaps_link,
      is_active_sponsor: this.is_active_sponsor,
      foto_galeria: this.foto_galeria,
      foto_selo: this.foto_selo,
      avatar_verificado: this.avatar_verificado,
      show_in_list: this.show_in_list,
      perfil_completo: this.perfil_completo,
      perfil_faltando: [...this.perfil_faltando],
      nascimento: this.nascimento,
      genero: this.genero,
      profissao: this.profissao,
      profissao_nome: this.profissao_nome,
      recebe_aniversario: this.recebe_aniversario,
      recebe_comemorativas: this.recebe_comemorativas,
      menor: this.menor,
      ranking_exibicao: this.ranking_exibicao,
    };
  }

  get displayName(): string {
    return this.fantasy_name !== null && this.fantasy_name !== '' ? this.fantasy_name : this.name;
  }

  get initials(): string {
    return inicialDe(this.name);
  }
}
