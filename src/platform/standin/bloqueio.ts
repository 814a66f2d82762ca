import { standinNative } from './native_side';

const CANAL = 'kalmi/bloqueio';

interface Entrada {
  numero: string;
  formatado: string;
  quando: number;
}

function numeroDe(args: unknown): string {
  const n = (args as { numero?: unknown } | null)?.numero;
  return typeof n === 'string' ? n : '';
}

/**
 * The phone's call screening as the app expects it over `kalmi/bloqueio`: a phone that can
 * screen, the role and the contacts granted when asked, a record of refused calls (newest
 * first) and the numbers let through.
 */
class StandinBloqueio {
  suportado = true;
  ativo = false;
  ocultos = false;
  papel = false;
  contatos = false;
  /** What the stand-in user answers to Android's prompts. */
  concedePapel = true;
  concedeContatos = true;
  bloqueadas: Entrada[] = [];
  liberados: Entrada[] = [];

  reset(): void {
    this.suportado = true;
    this.ativo = false;
    this.ocultos = false;
    this.papel = false;
    this.contatos = false;
    this.concedePapel = true;
    this.concedeContatos = true;
    this.bloqueadas = [];
    this.liberados = [];
  }

  configurar(args: unknown): null {
    const a = (args ?? {}) as { ativo?: unknown; ocultos?: unknown };
    if (typeof a.ativo === 'boolean') this.ativo = a.ativo;
    if (typeof a.ocultos === 'boolean') this.ocultos = a.ocultos;
    return null;
  }

  liberar(numero: string): null {
    if (numero === '' || this.liberados.some((e) => e.numero === numero)) return null;
    const formatado = this.bloqueadas.find((e) => e.numero === numero)?.formatado ?? numero;
    this.liberados.unshift({ numero, formatado, quando: Date.now() });
    return null;
  }
}

export const standinBloqueio = new StandinBloqueio();
const s = standinBloqueio;

standinNative.handle(CANAL, 'status', () => ({
  suportado: s.suportado,
  ativo: s.ativo,
  ocultos: s.ocultos,
  papel: s.papel,
  contatos: s.contatos,
}));
standinNative.handle(CANAL, 'configurar', (args) => s.configurar(args));
standinNative.handle(CANAL, 'bloqueadas', () => s.bloqueadas.map((e) => ({ ...e })));
standinNative.handle(CANAL, 'liberados', () => s.liberados.map((e) => ({ ...e })));
standinNative.handle(CANAL, 'liberar', (args) => s.liberar(numeroDe(args)));
standinNative.handle(CANAL, 'removerLiberado', (args) => {
  const numero = numeroDe(args);
  s.liberados = s.liberados.filter((e) => e.numero !== numero);
  return null;
});
standinNative.handle(CANAL, 'pedirPapel', () => {
  if (s.concedePapel) s.papel = true;
  return s.papel;
});
standinNative.handle(CANAL, 'pedirPermissoes', () => {
  if (s.concedeContatos) s.contatos = true;
  return s.contatos;
});
