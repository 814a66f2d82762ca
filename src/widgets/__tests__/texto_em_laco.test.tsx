import React from 'react';
import { AccessibilityInfo, Animated, ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppTheme } from '../../utils/app_theme';
import { TextoDeslizante } from '../../screens/music/texto_deslizante';
import { TextoRolante } from '../../screens/music/texto_rolante';

/** The moving row of TextoDeslizante is hidden from accessibility behind one label. */
const oculto = { includeHiddenElements: true };
const TITULO = 'Uma canção com um nome comprido demais';

let timing: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  timing = jest.spyOn(Animated, 'timing');
  // the test set-up's own mock outlives a restore, so every test says what it wants
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const layout = (width: number, height = 20) => ({
  nativeEvent: { layout: { width, height, x: 0, y: 0 } },
});

/** Lays the view out: the text's natural width, then the room it gets. */
async function medir(texto: string, largura: number, espaco: number): Promise<void> {
  const medidor = screen.getAllByText(texto, { includeHiddenElements: true })[0];
  await act(async () => {
    fireEvent(medidor, 'layout', layout(largura));
  });
  await act(async () => {
    fireEvent(screen.getByTestId('texto_em_laco'), 'layout', layout(espaco));
  });
  await act(async () => {
    jest.advanceTimersByTime(20);
  });
}

const duracoes = () => timing.mock.calls.map((c) => (c[1] as { duration: number }).duration);

describe.each([
  ['TextoDeslizante', 'textoDeslizanteMovel'],
  ['TextoRolante', 'textoRolanteMovel'],
])('%s', (nome, movel) => {
  const montar = (texto = TITULO) =>
    render(
      AppTheme.comEscalaTexto(
        nome === 'TextoDeslizante' ? (
          <TextoDeslizante texto={texto} velocidade={22} />
        ) : (
          <TextoRolante texto={texto} velocidade={22} espaco={48} />
        ),
      ),
    );

  it('a text that fits exactly stays still', async () => {
    montar();
    await medir(TITULO, 200, 200);
    expect(screen.queryByTestId(movel, oculto)).toBeNull();
    expect(timing).not.toHaveBeenCalled();
  });

  it('a text 10 px too wide loops every (w + 48) / 22 s, moving by w + 48', async () => {
    montar();
    await medir(TITULO, 210, 200);
    expect(screen.getByTestId(movel, oculto)).toBeTruthy();
    expect(duracoes()).toEqual([Math.round(((210 + 48) / 22) * 1000)]);
    // the measured copy, and two in the moving row
    expect(screen.getAllByText(TITULO, oculto)).toHaveLength(3);
  });

  it('widening the room stops the loop after the next frame; narrowing starts it again', async () => {
    montar();
    await medir(TITULO, 210, 200);
    await medir(TITULO, 210, 300);
    expect(screen.queryByTestId(movel, oculto)).toBeNull();
    await medir(TITULO, 210, 200);
    expect(screen.getByTestId(movel, oculto)).toBeTruthy();
    expect(duracoes()).toHaveLength(2);
  });

  it('rebuilds with the same text and room do not restart the loop', async () => {
    const r = montar();
    await medir(TITULO, 210, 200);
    r.rerender(
      AppTheme.comEscalaTexto(
        nome === 'TextoDeslizante' ? (
          <TextoDeslizante texto={TITULO} velocidade={22} />
        ) : (
          <TextoRolante texto={TITULO} velocidade={22} espaco={48} />
        ),
      ),
    );
    await act(async () => jest.advanceTimersByTime(50));
    expect(duracoes()).toHaveLength(1);
  });
});

describe('the differences', () => {
  it('with animations switched off TextoDeslizante stays still; TextoRolante scrolls anyway', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(AppTheme.comEscalaTexto(<TextoDeslizante texto={TITULO} velocidade={22} />));
    await medir(TITULO, 400, 200);
    expect(screen.queryByTestId('textoDeslizanteMovel', oculto)).toBeNull();
    const still = screen.getAllByText(TITULO).find((t) => t.props.ellipsizeMode === 'tail');
    expect(still?.props.numberOfLines).toBe(1);
    screen.unmount();

    render(<TextoRolante texto={TITULO} velocidade={35} espaco={48} />);
    await medir(TITULO, 400, 200);
    expect(screen.getByTestId('textoRolanteMovel')).toBeTruthy();
  });

  it('TextoDeslizante exposes one label; a new text starts from the beginning', async () => {
    const r = render(AppTheme.comEscalaTexto(<TextoDeslizante texto={TITULO} velocidade={22} />));
    await medir(TITULO, 210, 200);
    expect(screen.getByLabelText(TITULO)).toBeTruthy();
    const outro = 'Outra canção de nome bem comprido';
    r.rerender(AppTheme.comEscalaTexto(<TextoDeslizante texto={outro} velocidade={22} />));
    await medir(outro, 210, 200);
    // same width, but the loop was started again for the new text
    expect(duracoes()).toHaveLength(2);
  });

  it('TextoDeslizante draws the ambient body size at the app factor once: 14 × 1.12', () => {
    render(AppTheme.comEscalaTexto(<TextoDeslizante texto="Rádio" velocidade={22} />));
    for (const t of screen.getAllByText('Rádio', oculto)) {
      expect(StyleSheet.flatten(t.props.style).fontSize).toBeCloseTo(15.68, 2);
    }
  });

  it('TextoRolante with a new text of another width only re-times the loop', async () => {
    const r = render(<TextoRolante texto={TITULO} velocidade={35} espaco={48} />);
    await medir(TITULO, 300, 200);
    const outro = 'Outro título, ainda mais comprido que o primeiro';
    r.rerender(<TextoRolante texto={outro} velocidade={35} espaco={48} />);
    await medir(outro, 400, 200);
    expect(duracoes()).toContain(Math.round((448 / 35) * 1000));
  });

  it('in a horizontal scroller both show the whole text still', async () => {
    render(
      AppTheme.comEscalaTexto(
        <ScrollView horizontal>
          <TextoRolante texto={TITULO} velocidade={35} espaco={48} />
        </ScrollView>,
      ),
    );
    // sized by its content, the view gets exactly the text's width
    await medir(TITULO, 400, 400);
    expect(screen.queryByTestId('textoRolanteMovel')).toBeNull();
  });
});
