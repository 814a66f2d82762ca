import { asObject, JsonFormatError, type JsonObject } from '../../utils/json_read';

/** A whole number from a number or a decimal text; null otherwise. */
export function inteiroDe(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return null;
}

// The service writes "null" for a missing text in some replies; both count as no value.
function textoDe(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const t = typeof value === 'string' ? value : String(value);
  return t === 'null' ? null : t;
}

/** One trusted contact, as the list on the service and the picker give it. */
export class ContatoConfianca {
  constructor(
    readonly userId: number,
    readonly name: string | null,
    readonly ramal: string | null,
    /** The address of the contact's photo. */
    readonly avatar: string | null,
  ) {}

  /** A contact without a readable `user_id` cannot be saved back, so it fails the record. */
  static fromJson(json: unknown): ContatoConfianca {
    const o = asObject(json, 'contato');
    const id = inteiroDe(o.user_id);
    if (id === null) throw new JsonFormatError('"user_id": expected a whole number');
    return new ContatoConfianca(id, textoDe(o.name), textoDe(o.ramal), textoDe(o.avatar));
  }

  toJson(): JsonObject {
    return { user_id: this.userId, name: this.name, ramal: this.ramal, avatar: this.avatar };
  }

  /** What a card shows: the name, else the number, else nothing. */
  get titulo(): string {
    return this.name || this.ramal || '';
  }
}

/** A user of the service as the search and the phone lookup answer it. */
export class UsuarioKalmi {
  constructor(
    /** Null when the service sent no readable id; such a user can never be picked. */
    readonly id: number | null,
    readonly nome: string | null,
    readonly name: string | null,
    readonly fantasyName: string | null,
    readonly ramal: string | null,
    readonly avatarUrl: string | null,
    readonly cidade: string | null,
    readonly uf: string | null,
  ) {}

  /** Reads a user map; every key is optional, so a map never fails. */
  static fromJson(o: JsonObject): UsuarioKalmi {
    return new UsuarioKalmi(
      inteiroDe(o.id),
      textoDe(o.nome),
      textoDe(o.name),
      textoDe(o.fantasy_name),
      textoDe(o.ramal),
      textoDe(o.avatar_url),
      textoDe(o.cidade),
      textoDe(o.uf),
    );
  }

  /** The trade name when there is one, else the name, else the number. */
  get nomeKalmi(): string {
    if (this.fantasyName) return this.fantasyName;
    return this.nome ?? this.name ?? this.ramal ?? '';
  }

  /** "City - UF", the city alone, or null without a city. */
  get local(): string | null {
    if (!this.cidade) return null;
    return this.uf ? `${this.cidade} - ${this.uf}` : this.cidade;
  }

  /** The contact that the trusted list keeps for this user; null without an id. */
  paraContato(): ContatoConfianca | null {
    if (this.id === null) return null;
    return new ContatoConfianca(this.id, this.nomeKalmi, this.ramal, this.avatarUrl);
  }
}

/** The outcome of a user search: the users found and, on failure, the text to show. */
export interface ResultadoBuscaContato {
  usuarios: UsuarioKalmi[];
  erro: string | null;
}
