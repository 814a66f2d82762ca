// The calendar-day routines of the chat: the separators between days and the label at the top.

const DIAS_SEMANA = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
] as const;

/** The local calendar day of `t`, at 00:00 local time. */
export function soDia(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

export function mesmoDia(a: Date, b: Date): boolean {
  // Asked once per message of a history of thousands: no dates are built for it.
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  );
}

function diasAntes(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n);
}

/** "Hoje", "Ontem", the weekday within this week (from Sunday), else dd/mm/yyyy. */
export function rotuloDia(t: Date, agora: Date = new Date()): string {
  const d = soDia(t).getTime();
  const hoje = soDia(agora);
  if (d === hoje.getTime()) return 'Hoje';
  if (d === diasAntes(hoje, 1).getTime()) return 'Ontem';
  const domingo = diasAntes(hoje, hoje.getDay());
  if (d >= domingo.getTime() && d < hoje.getTime()) return DIAS_SEMANA[new Date(d).getDay()];
  const dia = soDia(t);
  const dd = String(dia.getDate()).padStart(2, '0');
  const mm = String(dia.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${dia.getFullYear()}`;
}

export interface PosicaoDia {
  dia: Date;
  y: number;
}

/** A separator this close below the top still counts as at the top. */
const TOPO_PX = 4.0;

/**
 * The day at the top of the list from the separators on screen: the lowest one at or above the
 * top; else the day before the first one below it, through `fallback`.
 */
export function diaNoTopo(
  registros: readonly PosicaoDia[],
  fallback: (dia: Date) => Date | null,
): Date | null {
  let acima: PosicaoDia | null = null;
  let abaixo: PosicaoDia | null = null;
  for (const r of registros) {
    if (r.y <= TOPO_PX) {
      if (!acima || r.y > acima.y) acima = r;
    } else if (!abaixo || r.y < abaixo.y) {
      abaixo = r;
    }
  }
  if (acima) return acima.dia;
  if (abaixo) return fallback(abaixo.dia);
  return null;
}
