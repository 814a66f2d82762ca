import { esquecerGuardado, guardar, lerGuardado } from './guarda_standin';
import { standinNative } from './native_side';

const CANAL = 'kalmi/bloqueio';

interface Entrada {
  numero: string;
  formatado: string;
  quando: number;
}

const GUARDADO = 'bloqueio';

/** What the phone keeps of its screening across restarts of the app. */
interface Guardado {
  ativo: boolean;
  ocultos: boolean;
  papel: boolean;
  contatos: boolean;
  bloqueadas: Entrada[];
  liberados: Entrada[];
}

const ehEntrada = (e: unknown): e is Entrada =>
  typeof e === 'object' &&
  e !== null &&
  typeof (e as Entrada).numero === 'string' &&
  typeof (e as Entrada).formatado === 'string' &&
  typeof (e as Entrada).quando === 'number';

function lerEstado(): Partial<Guardado> {
  const g = lerGuardado(GUARDADO);
  if (typeof g !== 'object' || g === null) return {};
  const o = g as Record<string, unknown>;
  const out: Partial<Guardado> = {};
  for (const k of ['ativo', 'ocultos', 'papel', 'contatos'] as const) {
    if (typeof o[k] === 'boolean') out[k] = o[k];
  }
  for (const k of ['bloqueadas', 'liberados'] as const) {
    const lista = o[k];
    if (Array.isArray(lista)) out[k] = lista.filter(ehEntrada);
  }
  return out;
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

  constructor() {
    Object.assign(this, lerEstado());
  }

  /** Keeps the state the phone would keep, for the next start of the app. */
  guardar(): void {
    const { ativo, ocultos, papel, contatos, bloqueadas, liberados } = this;
    guardar(GUARDADO, { ativo, ocultos, papel, contatos, bloqueadas, liberados });
  }

  reset(): void {
    esquecerGuardado(GUARDADO);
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
    this.guardar();
    return null;
  }

  liberar(numero: string): null {
    if (numero === '' || this.liberados.some((e) => e.numero === numero)) return null;
    const formatado = this.bloqueadas.find((e) => e.numero === numero)?.formatado ?? numero;
    this.liberados.unshift({ numero, formatado, quando: Date.now() });
    this.guardar();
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
  s.guardar();
  return null;
});
standinNative.handle(CANAL, 'pedirPapel', () => {
  if (s.concedePapel) s.papel = true;
  s.guardar();
  return s.papel;
});
standinNative.handle(CANAL, 'pedirPermissoes', () => {
  if (s.concedeContatos) s.contatos = true;
  s.guardar();
  return s.contatos;
});
