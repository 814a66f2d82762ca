import { paraInteiro } from '../../utils/json_read';
import type { Json } from '../../services/session/http';

/** The 27 state codes, in the order the list shows them. */
export const UFS: readonly string[] = [
  'AC',
  'AL',
  'AP',
  'AM',
  'BA',
  'CE',
  'DF',
  'ES',
  'GO',
  'MA',
  'MT',
  'MS',
  'MG',
  'PA',
  'PB',
  'PR',
  'PE',
  'PI',
  'RJ',
  'RN',
  'RS',
  'RO',
  'RR',
  'SC',
  'SP',
  'SE',
  'TO',
];

export interface Cidade {
  id: number;
  name: string;
}

export interface Prefixo {
  code: string;
  label: string | null;
}

/** The user's state when it is one of the 27 codes, in any case; null otherwise. */
export function ufDoUsuario(state: string | null): string | null {
  const uf = (state ?? '').toUpperCase();
  return UFS.includes(uf) ? uf : null;
}

/** The server's cities that carry an id and a name, in its order. */
export function lerCidades(itens: readonly Json[]): Cidade[] {
  const out: Cidade[] = [];
  for (const c of itens) {
    const id = paraInteiro(c.id);
    if (id !== null && typeof c.name === 'string') out.push({ id, name: c.name });
  }
  return out;
}

/** The server's prefixes that carry a code. */
export function lerPrefixos(itens: readonly Json[]): Prefixo[] {
  const out: Prefixo[] = [];
  for (const p of itens) {
    const code =
      typeof p.code === 'string' ? p.code : typeof p.code === 'number' ? String(p.code) : '';
    if (code === '') continue;
    out.push({ code, label: typeof p.label === 'string' && p.label !== '' ? p.label : null });
  }
  return out;
}

/** A free number as the picker lists it: without the area code when the prefix has one. */
export function semDdd(codigo: string | null, digitos: string): string {
  if (codigo !== null && codigo.length === 6) return `${codigo.slice(2)}-${digitos}`;
  return `${codigo ?? ''}${digitos}`;
}
