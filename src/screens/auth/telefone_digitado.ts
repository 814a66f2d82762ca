// The sign-in field starts with the country code, and people type or paste the whole number
// after it: a number that already carries its own code is taken as it is.

const PREFIXO = '+55';

/** The field's text once a change lands in it. */
export function telefoneDigitado(texto: string): string {
  const segundo = texto.indexOf('+', 1);
  if (segundo > 0 && texto.slice(0, segundo).trim() === PREFIXO) return texto.slice(segundo);
  if (texto.startsWith(PREFIXO)) {
    const resto = texto.slice(PREFIXO.length);
    const digitos = resto.replace(/\D/g, '');
    // 13 digits beginning with 55 are the country code and a full DDD number; 11 are a DDD
    // number alone (whose DDD may be 55 itself).
    if (digitos.length === 13 && digitos.startsWith('55')) return `+${resto.trim()}`;
  }
  return texto;
}
