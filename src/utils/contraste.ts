// Colour contrast as the accessibility guidelines measure it (relative luminance).

/** Red, green and blue from 0 to 255 and the opacity from 0 to 1. */
export interface CorRgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** A CSS colour the app writes ("#RGB", "#RRGGBB", "#RRGGBBAA", "rgb()"/"rgba()"), or null. */
export function lerCor(cor: unknown): CorRgba | null {
  if (typeof cor !== 'string') return null;
  const c = cor.trim().toLowerCase();
  if (c === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(c);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(c);
  if (fn) {
    return { r: +fn[1], g: +fn[2], b: +fn[3], a: fn[4] === undefined ? 1 : +fn[4] };
  }
  return null;
}

function canal(v: number): number {
  const s = v / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function luminancia(cor: CorRgba): number {
  return 0.2126 * canal(cor.r) + 0.7152 * canal(cor.g) + 0.0722 * canal(cor.b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contraste(a: CorRgba, b: CorRgba): number {
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (escuro + 0.05);
}

/** Of the `candidatas`, the one that reads best on `fundo`. */
export function corQueSeLe(fundo: CorRgba, candidatas: readonly string[]): string {
  let melhor = candidatas[0];
  let razao = -1;
  for (const c of candidatas) {
    const lida = lerCor(c);
    const r = lida ? contraste(fundo, lida) : -1;
    if (r > razao) [melhor, razao] = [c, r];
  }
  return melhor;
}

/** A colour laid over an opaque one, as the screen shows it. */
export function sobre(frente: CorRgba, fundo: CorRgba): CorRgba {
  const m = (f: number, b: number) => f * frente.a + b * (1 - frente.a);
  return { r: m(frente.r, fundo.r), g: m(frente.g, fundo.g), b: m(frente.b, fundo.b), a: 1 };
}
