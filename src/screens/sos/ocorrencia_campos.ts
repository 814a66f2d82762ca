// Readers of the values in occurrence maps, which the server sends loosely typed.

/** A value as text; absent gives "". */
export function textoDe(valor: unknown): string {
  return valor === null || valor === undefined ? '' : String(valor);
}

/** A text that counts as present: not empty and not the server's "null". */
export function presente(valor: unknown): string | null {
  const t = textoDe(valor);
  return t && t !== 'null' ? t : null;
}

/** A whole count from a number or a text of digits; anything else is 0. */
export function contagem(valor: unknown): number {
  const t = textoDe(valor).trim();
  return /^[-+]?\d+$/.test(t) ? parseInt(t, 10) : 0;
}

/** A real number from a number or its text; null when it does not read as one. */
export function real(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  const t = textoDe(valor).trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(t)) return null;
  return Number(t);
}

/** A row or alert without an end is still running. */
export function emAndamento(m: Record<string, unknown>): boolean {
  return m.encerrado_em === undefined || m.encerrado_em === null || m.encerrado_em === '';
}
