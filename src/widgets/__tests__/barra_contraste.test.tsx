import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { AppTheme } from '../../utils/app_theme';
import { contraste, lerCor } from '../../utils/contraste';
import { coresMusica } from '../../utils/cores_musica';
import { estiloBarra } from '../../screens/internet/tema_minha_internet';
import { FUNDO_CONTA } from '../../screens/profile/tema_conta';
import { VERMELHO_SOS } from '../../screens/sos/diretorio_partes';
import { COR_BARRA } from '../main_scaffold';
import { Appbar } from '../themed';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The bars of the app's themes, each with the title colour its screen passes (the screens
// wrote white on some light bars' neighbours and dark ink on dark ones).
const TEMAS: [string, string | undefined, Partial<{ color: string; titleStyle: TextStyle }>][] = [
  ['the default white bar', undefined, {}],
  ['the home frame', COR_BARRA, {}],
  ['the internet pages and the notices', estiloBarra.backgroundColor, { color: '#FFFFFF' }],
  ['the account pages', FUNDO_CONTA, {}],
  ['"Meu número"', '#0A1640', { color: '#FFFFFF' }],
  ['"Meu Número KALMI"', '#0B1B3F', { titleStyle: { color: '#FFFFFF', fontWeight: '800' } }],
  ['Segurança premium', '#0B1220', {}],
  ['Proteção contra invasão', '#0F172A', {}],
  ['"Esqueci a senha" and sign-up', '#071233', { color: '#FFFFFF' }],
  ['the SOS occurrences and directory', VERMELHO_SOS, { color: '#FFFFFF' }],
  ['the trusted contacts', '#0B1220', { titleStyle: { color: '#F8FAFC' } }],
  ['the music corner', coresMusica.barra, {}],
  ['the video queue', '#000000', { color: '#FFFFFF' }],
  ['a light bar given a white title', '#F8FAFC', { color: '#FFFFFF' }],
  ['a dark bar given an ink title', '#062338', { titleStyle: { color: '#1E293B' } }],
];

describe('an app bar title reads on its bar (at least 4.5:1)', () => {
  it.each(TEMAS)('%s', (_nome, fundo, titulo) => {
    render(
      AppTheme.comEscalaTexto(
        <Appbar.Header testID="barra" style={fundo ? { backgroundColor: fundo } : undefined}>
          <Appbar.Content title="Título" {...titulo} />
        </Appbar.Header>,
      ),
    );
    let el: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('barra');
    let corBarra: unknown;
    while (el && corBarra === undefined) {
      corBarra = StyleSheet.flatten(el.props.style)?.backgroundColor;
      el = el.parent;
    }
    const corTitulo = StyleSheet.flatten(screen.getByText('Título').props.style).color;
    const barra = lerCor(corBarra);
    const texto = lerCor(corTitulo);
    expect(barra).not.toBeNull();
    expect(texto).not.toBeNull();
    expect(contraste(barra!, texto!)).toBeGreaterThanOrEqual(4.5);
  });
});
