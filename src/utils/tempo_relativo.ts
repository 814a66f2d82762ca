// Relative times ("há 2 minutos", "em cerca de 1 hora") in a locale's words, at the steps a
// person reads them: minutes up to 45, then hours, days, months and years.

type Medida =
  | 'menosDeMinutos'
  | 'minutos'
  | 'cercaDeHoras'
  | 'dias'
  | 'cercaDeMeses'
  | 'meses'
  | 'cercaDeAnos'
  | 'maisDeAnos'
  | 'quaseAnos';

/** A locale's words: each measure for one and for many, and how past and future read. */
export interface MensagensTempo {
  medidas: Record<Medida, (n: number) => string>;
  passado(texto: string): string;
  futuro(texto: string): string;
}

const palavras =
  (um: string, varios: string) =>
  (n: number): string =>
    n === 1 ? um : varios.replace('{n}', String(n));

const PORTUGUES: MensagensTempo = {
  medidas: {
    menosDeMinutos: palavras('menos de um minuto', 'menos de {n} minutos'),
    minutos: palavras('1 minuto', '{n} minutos'),
    cercaDeHoras: palavras('cerca de 1 hora', 'cerca de {n} horas'),
    dias: palavras('1 dia', '{n} dias'),
    cercaDeMeses: palavras('cerca de 1 mês', 'cerca de {n} meses'),
    meses: palavras('1 mês', '{n} meses'),
    cercaDeAnos: palavras('cerca de 1 ano', 'cerca de {n} anos'),
    maisDeAnos: palavras('mais de 1 ano', 'mais de {n} anos'),
    quaseAnos: palavras('quase 1 ano', 'quase {n} anos'),
  },
  passado: (t) => `há ${t}`,
  futuro: (t) => `em ${t}`,
};

const mensagens = new Map<string, MensagensTempo>();

/** Registers the texts of relative times under a locale id. */
export function registrarMensagens(localeId: string, locale: MensagensTempo): void {
  mensagens.set(localeId, locale);
}

/** The Brazilian Portuguese texts under "pt_BR", as the start-up sets them. */
export function registrarPortugues(): void {
  registrarMensagens('pt_BR', PORTUGUES);
}

const MINUTOS_DIA = 1_440;
const MINUTOS_MES = 43_200;

/** Whole calendar months from `de` to `ate` (de ≤ ate), as a calendar counts them. */
function mesesDeCalendario(de: Date, ate: Date): number {
  const meses = (ate.getFullYear() - de.getFullYear()) * 12 + ate.getMonth() - de.getMonth();
  const dentroDoMes =
    ate.getDate() * MINUTOS_DIA + ate.getHours() * 60 + ate.getMinutes() <
    de.getDate() * MINUTOS_DIA + de.getHours() * 60 + de.getMinutes();
  return dentroDoMes ? meses - 1 : meses;
}

function medir(de: Date, ate: Date): [Medida, number] {
  const minutos = Math.round((ate.getTime() - de.getTime()) / 60_000);
  if (minutos < 1) return ['menosDeMinutos', 1];
  if (minutos < 45) return ['minutos', minutos];
  if (minutos < 90) return ['cercaDeHoras', 1];
  if (minutos < MINUTOS_DIA) return ['cercaDeHoras', Math.round(minutos / 60)];
  if (minutos < 2_520) return ['dias', 1];
  if (minutos < MINUTOS_MES) return ['dias', Math.round(minutos / MINUTOS_DIA)];
  if (minutos < 2 * MINUTOS_MES) return ['cercaDeMeses', Math.round(minutos / MINUTOS_MES)];
  const meses = mesesDeCalendario(de, ate);
  if (meses < 12) return ['meses', Math.round(minutos / MINUTOS_MES)];
  const anos = Math.floor(meses / 12);
  const resto = meses % 12;
  if (resto < 3) return ['cercaDeAnos', anos];
  if (resto < 9) return ['maisDeAnos', anos];
  return ['quaseAnos', anos + 1];
}

/**
 * How long ago (or how far ahead) `quando` is from `agora`, in the locale's words; the
 * Brazilian texts when the id was never registered.
 */
export function tempoRelativo(quando: Date, agora: Date = new Date(), localeId = 'pt_BR'): string {
  const m = mensagens.get(localeId) ?? PORTUGUES;
  const futuro = quando.getTime() > agora.getTime();
  const [medida, n] = futuro ? medir(agora, quando) : medir(quando, agora);
  const texto = m.medidas[medida](n);
  return futuro ? m.futuro(texto) : m.passado(texto);
}
