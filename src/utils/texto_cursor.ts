/** Where the cursor of a text field stands; `fim` past the selected text. */
export interface Cursor {
  inicio: number;
  fim: number;
}

/** Puts `trecho` in place of the selection; answers the new text and where the cursor goes. */
export function inserirNoCursor(
  texto: string,
  cursor: Cursor,
  trecho: string,
): { texto: string; cursor: number } {
  const inicio = Math.max(0, Math.min(cursor.inicio, texto.length));
  const fim = Math.max(inicio, Math.min(cursor.fim, texto.length));
  return {
    texto: texto.slice(0, inicio) + trecho + texto.slice(fim),
    cursor: inicio + trecho.length,
  };
}

const ZWJ = 0x200d;
// Joined to what comes before them: variation selectors, skin tones, the keycap mark.
const emenda = (cp: number) =>
  (cp >= 0xfe00 && cp <= 0xfe0f) || (cp >= 0x1f3fb && cp <= 0x1f3ff) || cp === 0x20e3;

/**
 * Removes the selection, or the one character before the cursor: an emoji with its skin tone,
 * or a family joined by zero-width joiners, goes whole.
 */
export function apagarAntes(texto: string, cursor: Cursor): { texto: string; cursor: number } {
  const inicio = Math.max(0, Math.min(cursor.inicio, texto.length));
  const fim = Math.max(inicio, Math.min(cursor.fim, texto.length));
  if (fim > inicio) return { texto: texto.slice(0, inicio) + texto.slice(fim), cursor: inicio };
  const antes = Array.from(texto.slice(0, inicio));
  const cp = (i: number) => antes[i]?.codePointAt(0) ?? -1;
  let i = antes.length - 1;
  while (i > 0 && emenda(cp(i))) i--;
  while (i > 1 && cp(i - 1) === ZWJ) {
    i -= 2;
    while (i > 0 && emenda(cp(i))) i--;
  }
  const resto = antes.slice(0, Math.max(0, i)).join('');
  return { texto: resto + texto.slice(inicio), cursor: resto.length };
}
