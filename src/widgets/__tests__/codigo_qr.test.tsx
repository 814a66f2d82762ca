import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { CodigoQr, desenharQr } from '../codigo_qr';

/** The cells the path paints, read back from its `M x y h w v1 h-w z` runs. */
function celulas(caminho: string, lado: number): boolean[][] {
  const grade = Array.from({ length: lado }, () => Array<boolean>(lado).fill(false));
  for (const [, x, y, w] of caminho.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let i = 0; i < Number(w); i++) grade[Number(y)][Number(x) + i] = true;
  }
  return grade;
}

/** A finder pattern: a dark 7×7 ring, a light ring, a dark 3×3 core. */
function ehLocalizador(g: boolean[][], linha: number, coluna: number): boolean {
  for (let y = 0; y < 7; y++) {
    for (let x = 0; x < 7; x++) {
      const borda = y === 0 || y === 6 || x === 0 || x === 6;
      const miolo = y >= 2 && y <= 4 && x >= 2 && x <= 4;
      if (g[linha + y][coluna + x] !== (borda || miolo)) return false;
    }
  }
  return true;
}

const PIX =
  '00020126580014br.gov.bcb.pix0136123e4567-e12d-12d1-a456-4266554400005204000053039865802BR5913FIBRANET LTDA6009SAO PAULO62070503***6304ABCD';

describe('desenharQr', () => {
  it.each([
    ['a short text', 'oi', 21],
    ['a PIX code', PIX, 41],
  ])('draws %s with its three finder patterns and the timing lines', (_, valor, lado) => {
    const desenho = desenharQr(valor)!;
    expect(desenho.lado).toBe(lado);
    const g = celulas(desenho.caminho, lado);
    expect(ehLocalizador(g, 0, 0)).toBe(true);
    expect(ehLocalizador(g, 0, lado - 7)).toBe(true);
    expect(ehLocalizador(g, lado - 7, 0)).toBe(true);
    for (let i = 8; i < lado - 8; i++) {
      expect(g[6][i]).toBe(i % 2 === 0);
      expect(g[i][6]).toBe(i % 2 === 0);
    }
    // Runs reach the last column without spilling into the next row.
    expect(desenho.caminho).toMatch(new RegExp(`M${lado - 7} 0h7v1h-7z`));
  });

  it.each([
    ['empty', ''],
    ['longer than any symbol holds', 'x'.repeat(3000)],
  ])('answers null for a value that is %s', (_, valor) => {
    expect(desenharQr(valor)).toBeNull();
  });
});

describe('CodigoQr', () => {
  it('shows a blank square instead of failing when the value cannot be drawn', () => {
    render(<CodigoQr value="" size={120} testID="qr" />);
    expect(screen.getByTestId('qr')).toHaveStyle({ width: 120, height: 120 });
  });
});
