import React from 'react';
import { AccessibilityInfo, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { MusicaService } from '../../../services/music/musica_service';
import { LEDS_PASSO_MS, LedsMusica, acesos, pulo } from '../leds_musica';
import { PilulaInternet } from '../pilula_internet';

const svc = () => MusicaService.instance;
const oculto = { includeHiddenElements: true };

function tocar(opcoes: { musica?: boolean; radio?: boolean }): void {
  act(() => {
    svc().tocandoMusica = opcoes.musica ?? false;
    svc().radio.radioTocando = opcoes.radio ?? false;
    svc().avisar();
  });
}

/** Draws the bars over a measured width, as the player card gives them. */
function desenhar(): void {
  render(<LedsMusica barras={28} segmentos={7} altura={34} />);
}

function medir(): void {
  const leds = screen.queryByTestId('leds_musica', oculto);
  if (leds) fireEvent(leds, 'layout', { nativeEvent: { layout: { width: 280, height: 34 } } });
}

/** How many segments each bar lights. */
function acesosPorBarra(): number[] {
  return screen
    .getAllByTestId('leds_barra', oculto)
    .map(
      (b) =>
        b.findAll(
          (n: { type: unknown; props: { testID?: string } }) =>
            n.type === View && n.props.testID === 'leds_aceso',
          { deep: true },
        ).length,
    );
}

beforeEach(() => {
  MusicaService._reset();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a step of the levels', () => {
  it('falls by 0.14, jumps at random lower to the right, and never rests below 0.06', () => {
    // Jumps for every bar: r < 0.45, then the jump's own number.
    const numeros = [0.1, 0.8, 0.1, 0.8];
    let i = 0;
    const pulando = () => numeros[i++ % numeros.length];
    expect(pulo([0, 0], pulando)).toEqual([0.8, expect.closeTo(0.8 * (1 - 0.35 / 2), 10)]);
    // No jump: each bar falls, down to the floor.
    expect(pulo([1, 0.1, 0], () => 0.9)).toEqual([0.86, 0.06, 0.06]);
  });

  it.each<[number, number]>([
    [1, 7],
    [0.06, 0],
    [0.5, 4],
    [0, 0],
  ])('a level of %d lights %d of 7 segments', (nivel, n) => {
    expect(acesos(nivel, 7)).toBe(n);
  });
});

describe('the level bars', () => {
  it('take no room while nothing plays, dance while a song plays, and stop with it', async () => {
    jest.useFakeTimers();
    desenhar();
    expect(screen.queryByTestId('leds_musica', oculto)).toBeNull();

    tocar({ musica: true });
    medir();
    expect(acesosPorBarra()).toHaveLength(28);
    expect(acesosPorBarra().every((n) => n === 0)).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(LEDS_PASSO_MS * 5);
    });
    expect(acesosPorBarra().some((n) => n > 0)).toBe(true);

    tocar({});
    expect(screen.queryByTestId('leds_musica', oculto)).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('show for the radio alone', () => {
    desenhar();
    tocar({ radio: true });
    expect(screen.getByTestId('leds_musica', oculto)).toBeTruthy();
  });

  it('with animations off stand at 4 of 7 segments whenever sound plays, also sound that starts later', async () => {
    jest.useFakeTimers();
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    desenhar();
    await act(async () => {
      await Promise.resolve();
    });
    tocar({ musica: true });
    medir();
    expect(acesosPorBarra()).toEqual(new Array(28).fill(4));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(LEDS_PASSO_MS * 5);
    });
    expect(acesosPorBarra()).toEqual(new Array(28).fill(4));
    expect(jest.getTimerCount()).toBe(0);
  });

  it('are hidden from accessibility', () => {
    desenhar();
    tocar({ musica: true });
    expect(screen.queryByTestId('leds_musica')).toBeNull();
    expect(screen.getByTestId('leds_musica', oculto)).toBeTruthy();
  });
});

describe('the internet pill', () => {
  it.each<[boolean | null, string | null]>([
    [null, null],
    [true, 'Com internet'],
    [false, 'Sem internet'],
  ])('for %s shows %s', (ok, dica) => {
    svc().internetOk = ok;
    render(<PilulaInternet />);
    if (dica === null) expect(screen.toJSON()).toBeNull();
    else expect(screen.getByLabelText(dica)).toBeTruthy();
  });
});
