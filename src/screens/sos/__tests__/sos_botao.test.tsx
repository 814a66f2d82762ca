import React from 'react';
import { Platform, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Haptico } from '../../../platform/haptico';
import { AppTheme } from '../../../utils/app_theme';
import { SosBotao, segundosRestantes } from '../sos_botao';

let toques: number;
let disparos: number;
let impactos: number[];
let vibracoes: number[];
let agora: number;

beforeEach(() => {
  jest.useFakeTimers();
  toques = 0;
  disparos = 0;
  impactos = [];
  vibracoes = [];
  agora = 0;
  jest.spyOn(Haptico, 'impactoForte').mockImplementation(() => void impactos.push(agora));
  jest.spyOn(Haptico, 'vibracaoPadrao').mockImplementation(() => void vibracoes.push(agora));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function montar() {
  render(
    AppTheme.comEscalaTexto(
      <SosBotao testID="botao" aoTocar={() => toques++} aoSegurar={() => disparos++}>
        <Text>SOS</Text>
      </SosBotao>,
    ),
  );
  return screen.getByTestId('botao');
}

function segurar(ms: number) {
  for (let i = 0; i < ms / 50; i++) {
    agora += 50;
    act(() => jest.advanceTimersByTime(50));
  }
}

const contagem = () => screen.queryByTestId('sos_contagem');
const segundos = () => screen.getByTestId('sos_contagem_segundos').props.children as number;

describe('SosBotao', () => {
  it('a release before 350 ms is a tap and shows no countdown', () => {
    const b = montar();
    fireEvent(b, 'pointerDown');
    segurar(300);
    expect(contagem()).toBeNull();
    fireEvent(b, 'pointerUp');
    expect([toques, disparos]).toEqual([1, 0]);
  });

  it('a release right after the press counts as a tap too', () => {
    const b = montar();
    fireEvent(b, 'pointerDown');
    fireEvent(b, 'pointerUp');
    expect(toques).toBe(1);
  });

  it('a release at 350 ms is no tap: the countdown came and went', () => {
    const b = montar();
    fireEvent(b, 'pointerDown');
    segurar(350);
    expect(contagem()).not.toBeNull();
    expect(screen.getByText('Solte para cancelar')).toBeTruthy();
    fireEvent(b, 'pointerUp');
    expect(contagem()).toBeNull();
    expect([toques, disparos]).toEqual([0, 0]);
  });

  it('a 4.9 s hold raises nothing and its release does nothing more', () => {
    const b = montar();
    fireEvent(b, 'pointerDown');
    segurar(4_900);
    fireEvent(b, 'pointerUp');
    act(() => jest.advanceTimersByTime(1_000));
    expect([toques, disparos]).toEqual([0, 0]);
    expect(vibracoes).toEqual([]);
  });

  it('a 5 s hold fires once, with impacts at 350 ms and each second, then the vibration', () => {
    const b = montar();
    fireEvent(b, 'pointerDown');
    segurar(5_000);
    expect(disparos).toBe(1);
    expect(impactos).toEqual([350, 1_000, 2_000, 3_000, 4_000, 5_000]);
    expect(vibracoes).toEqual([5_000]);
    expect(contagem()).toBeNull();
    segurar(2_000);
    fireEvent(b, 'pointerUp');
    expect([toques, disparos]).toEqual([0, 1]);
  });

  it('the seconds shown count down 5, 4, 3, 2, 1 and never 0', () => {
    const b = montar();
    fireEvent(b, 'pointerDown');
    const vistos: number[] = [];
    for (let t = 400; t <= 4_950; t += 50) {
      segurar(t === 400 ? 400 : 50);
      if (!vistos.includes(segundos())) vistos.push(segundos());
    }
    expect(vistos).toEqual([5, 4, 3, 2, 1]);
    expect(segundos()).toBe(1);
  });

  it('a cancelled pointer ends the press without a tap or an alert', () => {
    const b = montar();
    fireEvent(b, 'pointerDown');
    segurar(1_000);
    fireEvent(b, 'pointerCancel');
    segurar(5_000);
    expect(contagem()).toBeNull();
    expect([toques, disparos]).toEqual([0, 0]);
  });

  it.each(['pointerLeave', 'pointerCancel'])(
    'in a browser, a press that ends by %s stops the count without a tap or an alert',
    (evento) => {
      jest.replaceProperty(Platform, 'OS', 'web');
      const b = montar();
      fireEvent(b, 'pointerDown');
      segurar(1_000);
      expect(contagem()).not.toBeNull();
      fireEvent(b, evento);
      segurar(5_000);
      expect(contagem()).toBeNull();
      expect([toques, disparos]).toEqual([0, 0]);
    },
  );

  it.each([
    [1, 5],
    [0.8, 4],
    [0.01, 1],
    [0, 1],
  ])('with %s of the hold left it shows %s', (progresso, esperado) => {
    expect(segundosRestantes(progresso, 5_000)).toBe(esperado);
  });
});
