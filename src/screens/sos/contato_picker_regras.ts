import type { ContatoAgenda } from '../../platform/agenda';
import type { ContatoConfianca, UsuarioKalmi } from '../../services/sos/contato_confianca';
import { inteiroDe } from '../../services/sos/contato_confianca';

// The picker's rules, apart from its view so that each can be checked on its own.

export function digitos(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

const COM_ACENTO = 'áàãâäéèêëíìîïóòõôöúùûüçñ';
const SEM_ACENTO = 'aaaaaeeeeiiiiooooouuuucn';

/** Lower case with the accents of Portuguese (and ñ) folded, for matching names as typed. */
export function semAcento(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) {
    const i = COM_ACENTO.indexOf(ch);
    out += i >= 0 ? SEM_ACENTO[i] : ch;
  }
  return out;
}

export const DIGITOS_NUMERO_INTEIRO = 8;

/**
 * A search is worth sending for a whole number (8 digits or more) or for a name of two
 * characters or more; a number still being typed is neither, so it waits for more digits.
 */
export function buscaValida(query: string): boolean {
  if (digitos(query).length >= DIGITOS_NUMERO_INTEIRO) return true;
  const t = query.trim();
  const soNumero = /^[\d\s()+\-.]*$/.test(t);
  return !soNumero && t.length >= 2;
}

/** Who may be picked: a readable id that is neither already listed nor the user themself. */
export function livre(id: unknown, excluidos: ReadonlySet<number>, meuId: number | null): boolean {
  const n = typeof id === 'number' || typeof id === 'string' ? inteiroDe(id) : null;
  if (n === null) return false;
  return !excluidos.has(n) && n !== meuId;
}

/** The service user behind the first of the contact's numbers that has one. */
export function kalmiDe(
  contato: ContatoAgenda,
  matches: Readonly<Record<string, UsuarioKalmi>>,
): UsuarioKalmi | null {
  for (const tel of contato.telefones) {
    const u = matches[digitos(tel)];
    if (u) return u;
  }
  return null;
}

export const DIGITOS_MINIMOS_BUSCA = 10;

/** The address book's numbers worth asking the service about, once each. */
export function telefonesParaBuscar(agenda: readonly ContatoAgenda[]): string[] {
  const vistos = new Set<string>();
  for (const c of agenda) {
    for (const tel of c.telefones) {
      const d = digitos(tel);
      if (d.length >= DIGITOS_MINIMOS_BUSCA) vistos.add(d);
    }
  }
  return [...vistos];
}

/** Contacts with numbers, by folded name in plain text order (stable for equal names). */
export function ordenarAgenda(agenda: readonly ContatoAgenda[]): ContatoAgenda[] {
  return agenda
    .filter((c) => c.telefones.length > 0)
    .map((c, i) => ({ c, chave: semAcento(c.nome), i }))
    .sort((a, b) => (a.chave < b.chave ? -1 : a.chave > b.chave ? 1 : a.i - b.i))
    .map((x) => x.c);
}

export interface LinhaAgenda {
  contato: ContatoAgenda;
  match: UsuarioKalmi | null;
}

export const DIGITOS_BUSCA_NA_AGENDA = 3;

/**
 * The address book as the Agenda tab lists it: people who may not be picked are left out,
 * a query matches the name, the service user's name or (from 3 digits) a number, and the
 * contacts who use the service come first.
 */
export function linhasAgenda(
  agenda: readonly ContatoAgenda[],
  matches: Readonly<Record<string, UsuarioKalmi>>,
  query: string,
  excluidos: ReadonlySet<number>,
  meuId: number | null,
): LinhaAgenda[] {
  const q = semAcento(query);
  const qDigitos = digitos(query);
  const linhas: LinhaAgenda[] = [];
  for (const contato of agenda) {
    const match = kalmiDe(contato, matches);
    if (match && !livre(match.id, excluidos, meuId)) continue;
    if (q !== '') {
      const porNome = semAcento(contato.nome).includes(q);
      const porKalmi = match !== null && semAcento(match.nomeKalmi).includes(q);
      const porNumero =
        qDigitos.length >= DIGITOS_BUSCA_NA_AGENDA &&
        contato.telefones.some((t) => digitos(t).includes(qDigitos));
      if (!porNome && !porKalmi && !porNumero) continue;
    }
    linhas.push({ contato, match });
  }
  return [...linhas.filter((l) => l.match), ...linhas.filter((l) => !l.match)];
}

/** The conversations that may be picked and match the query by name or number. */
export function linhasConversas(
  conversas: readonly ContatoConfianca[],
  query: string,
  excluidos: ReadonlySet<number>,
  meuId: number | null,
): ContatoConfianca[] {
  const q = semAcento(query);
  return conversas.filter(
    (c) =>
      livre(c.userId, excluidos, meuId) &&
      (q === '' || semAcento(`${c.name ?? ''} ${c.ramal ?? ''}`).includes(q)),
  );
}

/** The users found that may be picked. */
export function linhasBusca(
  usuarios: readonly UsuarioKalmi[],
  excluidos: ReadonlySet<number>,
  meuId: number | null,
): UsuarioKalmi[] {
  return usuarios.filter((u) => livre(u.id, excluidos, meuId));
}
