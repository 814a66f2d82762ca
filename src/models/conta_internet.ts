import { isJsonObject, type JsonObject } from '../utils/json_read';

// A provider account stays the map the service sends: each page reads the keys it needs, and a
// missing key (or one of another JSON type) takes the default named here.

export type ContaInternet = JsonObject;
export type Mapa = JsonObject;

/** The text form of a value; null for an absent one. */
export function textoOpc(m: Mapa, chave: string): string | null {
  const v = m[chave];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

export function texto(m: Mapa, chave: string, padrao = ''): string {
  return textoOpc(m, chave) ?? padrao;
}

export function numeroOpc(m: Mapa, chave: string): number | null {
  const v = m[chave];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function numero(m: Mapa, chave: string, padrao = 0): number {
  return numeroOpc(m, chave) ?? padrao;
}

/** A whole number taken from a number (cut) or a decimal text; null otherwise. */
export function inteiroOpc(m: Mapa, chave: string): number | null {
  const v = m[chave];
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return null;
}

export function inteiro(m: Mapa, chave: string, padrao = 0): number {
  return inteiroOpc(m, chave) ?? padrao;
}

/** A copy of the object under `chave`, or an empty map. */
export function mapa(m: Mapa, chave: string): Mapa {
  const v = m[chave];
  return isJsonObject(v) ? { ...v } : {};
}

/** Copies of the objects of the list under `chave`; other elements are skipped. */
export function listaDeMapas(m: Mapa, chave: string): Mapa[] {
  const v = m[chave];
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonObject).map((x) => ({ ...x }));
}

export function nomeProvedor(conta: ContaInternet): string {
  return texto(mapa(conta, 'provedor'), 'nome', 'Provedor');
}

/** The open invoices, each a copy carrying the account's id as `cliente_id`. */
export function faturasAbertas(conta: ContaInternet): Mapa[] {
  const id = conta.id;
  return listaDeMapas(conta, 'faturas_abertas').map((f) => ({ ...f, cliente_id: id }));
}

export function faturasPagas(conta: ContaInternet): Mapa[] {
  return listaDeMapas(conta, 'faturas_pagas');
}

export function idConta(conta: ContaInternet): number | null {
  return inteiroOpc(conta, 'id');
}

// ---- values derived from the customer record ---------------------------------------------

function extraQue(cliente: Mapa, teste: (nome: string) => boolean): string | null {
  for (const e of listaDeMapas(cliente, 'extras')) {
    if (teste(texto(e, 'nome').toLowerCase())) return textoOpc(e, 'valor');
  }
  return null;
}

/** The contracted speed: the value of the first extra whose name mentions "veloc". */
export function velocidadeContratada(cliente: Mapa): string | null {
  return extraQue(cliente, (n) => n.includes('veloc'));
}

/** The contract facts, without the speed, the start date and the contacts shown elsewhere. */
export function itensContrato(cliente: Mapa): Mapa[] {
  return listaDeMapas(cliente, 'extras').filter((e) => {
    const n = texto(e, 'nome').toLowerCase();
    return !n.includes('veloc') && !n.includes('desde') && n !== 'celular' && n !== 'e-mail';
  });
}

export interface ContatosConta {
  telefone: string | null;
  celular: string | null;
  whatsapp: string | null;
  email: string | null;
}

const cheio = (v: string | null) => (v ? v : null);

export function contatosConta(cliente: Mapa): ContatosConta {
  const c = mapa(cliente, 'contatos');
  return {
    telefone: cheio(textoOpc(c, 'telefone')),
    celular: cheio(textoOpc(c, 'celular')) ?? cheio(extraQue(cliente, (n) => n === 'celular')),
    whatsapp: cheio(textoOpc(c, 'whatsapp')),
    email: cheio(textoOpc(c, 'email')) ?? cheio(extraQue(cliente, (n) => n === 'e-mail')),
  };
}

/** Per login (lower-case user name): whether it is online, and its address when it has one. */
export function mapasLogins(cliente: Mapa): {
  online: Record<string, boolean>;
  enderecos: Record<string, string>;
} {
  const online: Record<string, boolean> = {};
  const enderecos: Record<string, string> = {};
  for (const l of listaDeMapas(cliente, 'logins')) {
    const chave = texto(l, 'usuario').toLowerCase();
    online[chave] = l.online === true;
    const endereco = texto(l, 'endereco');
    if (endereco) enderecos[chave] = endereco;
  }
  return { online, enderecos };
}

/** The open order whose tracking page can be followed: the first with an address. */
export function ordemAcompanhada(conta: ContaInternet): Mapa | null {
  return listaDeMapas(conta, 'ordens_abertas').find((o) => texto(o, 'url') !== '') ?? null;
}
