import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import {
  BotaoDescoberta,
  COR_ACENTO,
  COR_ATIVO,
  alturaOnda,
  imagemValida,
} from '../botao_descoberta';

type No = ReturnType<typeof screen.getByTestId>;

describe('the image in the button', () => {
  it.each([
    ['https://cdn.example/mic.png', true],
    ['http://cdn.example/mic.png', false],
    ['https://cdn.example/mic.SVG', false],
    ['https://cdn.example/mic.svg?v=2', false],
    ['https://cdn.example/mic.png?formato=.svg', true],
    ['', false],
  ])('%s is shown: %s', (endereco, valida) => {
    expect(imagemValida(endereco)).toBe(valida);
  });
});

it('the wave bars move between 5 and 18, each a little behind the one before', () => {
  expect(alturaOnda(0.75, 0)).toBeCloseTo(5);
  expect(alturaOnda(0.25, 0)).toBeCloseTo(18);
  expect(alturaOnda(0.25 - 0.18, 1)).toBeCloseTo(18);
});

describe('with reduced motion', () => {
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  const corDe = (style: unknown): unknown =>
    (StyleSheet.flatten(style as never) as { backgroundColor?: unknown } | undefined)
      ?.backgroundColor;
  const cores = () =>
    screen.UNSAFE_root.findAll((n: No) => n.props.style !== undefined)
      .map((n: No) => corDe(n.props.style))
      .filter((c: unknown): c is string => typeof c === 'string');

  it('stays in the accent colour while idle and turns red with still bars while listening', async () => {
    const r = render(
      <BotaoDescoberta ativo={false} onPress={() => undefined} diametro={78} imagem="" />,
    );
    await act(async () => undefined);
    expect(cores()).toContain(COR_ACENTO);
    r.rerender(<BotaoDescoberta ativo onPress={() => undefined} diametro={78} imagem="" />);
    expect(cores()).toContain(COR_ATIVO);
    const barras = screen.getByTestId('botao_descoberta_ondas').children as No[];
    const altura = (b: No) =>
      (StyleSheet.flatten(b.props.style as never) as { height?: unknown } | undefined)?.height;
    expect(barras.map(altura)).toEqual([10, 10, 10, 10]);
  });
});
