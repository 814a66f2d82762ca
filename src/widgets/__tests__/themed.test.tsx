import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppTheme } from '../../utils/app_theme';
import { Appbar, Button, Card, Menu, Text, TextInput } from '../themed';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

type Flat = Record<string, unknown>;
const flat = (style: unknown): Flat => (StyleSheet.flatten(style as never) ?? {}) as Flat;
/** Every style on the way from the root to the element, merged: what the element is drawn with. */
type Elemento = ReturnType<typeof screen.getByTestId>;
function estilos(de: string | Elemento): Flat[] {
  const out: Flat[] = [];
  let el: Elemento | null = typeof de === 'string' ? screen.getByTestId(de) : de;
  while (el) {
    if (el.props.style) out.push(flat(el.props.style));
    el = el.parent;
  }
  return out;
}
const comTema = (ui: React.ReactElement) => render(AppTheme.comEscalaTexto(ui));

describe('texts at the app factor', () => {
  it.each([
    ['an explicit size', { fontSize: 26, lineHeight: 30 }, 26 * 1.12, 30 * 1.12],
    ['no size (the platform default)', { color: '#FFF' }, 14 * 1.12, undefined],
  ])('%s is drawn 1.12 larger', (_name, style, size, line) => {
    comTema(
      <Text testID="t" style={style}>
        Olá
      </Text>,
    );
    const s = flat(screen.getByTestId('t').props.style);
    expect(s.fontSize).toBeCloseTo(size, 4);
    if (line !== undefined) expect(s.lineHeight).toBeCloseTo(line, 4);
  });

  it('a nested plain text inherits its parent size; a nested explicit size is scaled', () => {
    comTema(
      <Text testID="pai" style={{ fontSize: 20 }}>
        Não tem cadastro? <Text testID="filho">Cadastre-se</Text>
        <Text testID="proprio" style={{ fontSize: 10 }}>
          !
        </Text>
      </Text>,
    );
    expect(flat(screen.getByTestId('pai').props.style).fontSize).toBeCloseTo(22.4, 4);
    expect(flat(screen.getByTestId('filho').props.style).fontSize).toBeUndefined();
    expect(flat(screen.getByTestId('proprio').props.style).fontSize).toBeCloseTo(11.2, 4);
  });

  it('outside the app root sizes are left as written', () => {
    render(
      <PaperProvider>
        <Text testID="t" style={{ fontSize: 26 }}>
          Olá
        </Text>
      </PaperProvider>,
    );
    expect(flat(screen.getByTestId('t').props.style).fontSize).toBe(26);
  });
});

describe('the themed controls', () => {
  it('a text field is filled, has 10 px corners, a 1 px border and a 1.5 px primary one when focused', () => {
    comTema(<TextInput testID="campo" value="" onChangeText={() => undefined} label="Nome" />);
    const outline = () => flat(screen.getByTestId('text-input-outline').props.style);
    expect(outline()).toMatchObject({
      borderRadius: 10,
      borderWidth: 1,
      borderColor: '#E2E8F0',
      backgroundColor: '#F1F5F9',
    });
    expect(flat(screen.getByTestId('campo').props.style).fontSize).toBeCloseTo(16 * 1.12, 4);
    fireEvent(screen.getByTestId('campo'), 'focus');
    expect(outline()).toMatchObject({ borderWidth: 1.5, borderColor: '#1D7BFF' });
    fireEvent(screen.getByTestId('campo'), 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1 });
  });

  it('a raised button has the primary fill, 10 px corners, 14 px vertical padding and its label', () => {
    comTema(
      <Button mode="contained" testID="b" onPress={() => undefined}>
        Entrar
      </Button>,
    );
    expect(estilos('b')).toContainEqual(
      expect.objectContaining({ borderRadius: 10, backgroundColor: '#1D7BFF' }),
    );
    const label = flat(screen.getByText('Entrar').props.style);
    expect(label).toMatchObject({ color: '#FFFFFF', fontWeight: '600' });
    expect(label.fontSize).toBeCloseTo(15 * 1.12, 4);
    const conteudo = estilos(screen.getByText('Entrar')).find(
      (s) => s.paddingVertical !== undefined,
    );
    expect(conteudo?.paddingVertical).toBe(14);
  });

  it('a card is white, flat, with 12 px corners and a 0.5 px border', () => {
    comTema(
      <Card testID="c">
        <View />
      </Card>,
    );
    expect(flat(screen.getByTestId('c-container').props.style)).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 12,
      borderWidth: 0.5,
      borderColor: '#E2E8F0',
    });
  });

  it('the app bar is white, flat, with a left-aligned 18 px bold title in the ink colour', () => {
    comTema(
      <Appbar.Header testID="barra">
        <Appbar.Content title="DRAVI" />
      </Appbar.Header>,
    );
    const barra = estilos('barra').find((s) => s.backgroundColor !== undefined);
    expect(barra).toMatchObject({ backgroundColor: '#FFFFFF' });
    const titulo = flat(screen.getByText('DRAVI').props.style);
    expect(titulo).toMatchObject({ color: '#1E293B', fontWeight: '700' });
    expect(titulo.fontSize).toBeCloseTo(18 * 1.12, 4);
    expect(titulo.textAlign).not.toBe('center');
  });

  it('a popup menu is translucent white with 12 px corners', () => {
    comTema(
      <Menu visible onDismiss={() => undefined} anchor={<View />} testID="menu">
        <Menu.Item title="Sair" onPress={() => undefined} />
      </Menu>,
    );
    const fundo = estilos('menu-surface').find((s) => s.borderRadius !== undefined);
    expect(fundo).toMatchObject({ backgroundColor: 'rgba(255,255,255,0.851)', borderRadius: 12 });
  });
});
