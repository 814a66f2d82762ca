import { apagarAntes, inserirNoCursor } from '../texto_cursor';

describe('inserting at the cursor', () => {
  it.each([
    ['at the end', 'oi', { inicio: 2, fim: 2 }, 'oi😀', 4],
    ['in the middle', 'oi tudo', { inicio: 2, fim: 2 }, 'oi😀 tudo', 4],
    ['over a selection', 'oi tudo', { inicio: 3, fim: 7 }, 'oi 😀', 5],
    ['with a cursor past the end', 'oi', { inicio: 9, fim: 9 }, 'oi😀', 4],
  ])('%s', (_caso, texto, cursor, esperado, pos) => {
    expect(inserirNoCursor(texto, cursor, '😀')).toEqual({ texto: esperado, cursor: pos });
  });
});

describe('the backspace of the emoji panel', () => {
  const fim = (t: string) => ({ inicio: t.length, fim: t.length });
  it.each([
    ['a letter', 'oi', 'o'],
    ['an emoji of two code units', 'oi😀', 'oi'],
    ['an emoji with its skin tone', 'ok👍🏽', 'ok'],
    ['a heart with its variation selector', 'a❤️', 'a'],
    ['a family joined by zero-width joiners', 'x👨‍👩‍👧', 'x'],
    ['a keycap', 'n1️⃣', 'n'],
    ['nothing', '', ''],
  ])('removes %s whole', (_caso, texto, esperado) => {
    expect(apagarAntes(texto, fim(texto))).toEqual({ texto: esperado, cursor: esperado.length });
  });

  it('removes before the cursor, not at the end, and a selection as a whole', () => {
    expect(apagarAntes('a😀b', { inicio: 3, fim: 3 })).toEqual({ texto: 'ab', cursor: 1 });
    expect(apagarAntes('abcd', { inicio: 1, fim: 3 })).toEqual({ texto: 'ad', cursor: 1 });
  });
});
