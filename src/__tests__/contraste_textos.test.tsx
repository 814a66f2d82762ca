import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  abrirTela,
  comBiblioteca,
  encerrarMusicas,
  prepararMusicas,
  type TelaMusicasTeste,
} from '../../test-support/tela_musicas';
import { FolhaAdicionarPessoa } from '../screens/calls/sip_call_partes';
import { VersaoScreen } from '../screens/account/versao_screen';
import { AppTheme, palette } from '../utils/app_theme';
import { contraste, lerCor, sobre, type CorRgba } from '../utils/contraste';
import { NavigatorState, NavigatorView } from '../widgets/navigator';
import { Button } from '../widgets/themed';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const MINIMO = 4.5;

type ReactTestInstance = ReturnType<typeof screen.getByText>;

function estilo(el: ReactTestInstance): Record<string, unknown> {
  return (StyleSheet.flatten(el.props.style) as Record<string, unknown> | undefined) ?? {};
}

/** What is behind an element: its own fill and its ancestors', down to the first opaque one. */
function fundoDe(el: ReactTestInstance, camadas: CorRgba[] = []): CorRgba {
  let no: ReactTestInstance | null = el;
  const vistas = [...camadas];
  while (no) {
    const cor = lerCor(estilo(no).backgroundColor);
    if (cor && cor.a > 0) {
      vistas.push(cor);
      if (cor.a === 1) break;
    }
    no = no.parent;
  }
  const base = vistas.pop();
  if (!base || base.a < 1) throw new Error('nada opaco atrás do texto');
  return vistas.reduceRight((fundo, cor) => sobre(cor, fundo), base);
}

/** The contrast of a text drawn in `cor` where `el` is. */
function razao(cor: unknown, el: ReactTestInstance, camadas: CorRgba[] = []): number {
  const fundo = fundoDe(el, camadas);
  const texto = lerCor(cor);
  if (!texto) throw new Error(`cor ilegível: ${String(cor)}`);
  return contraste(sobre(texto, fundo), fundo);
}

const doTexto = (texto: string) => {
  const el = screen.getByText(texto);
  return razao(estilo(el).color, el);
};

describe('the theme’s own pairs read at 4.5:1 or more', () => {
  it.each<[string, string, string]>([
    ['body text on the page', palette.ink, palette.page],
    ['body text on a card', palette.ink, palette.white],
    ['text in a field', palette.ink, palette.fieldFill],
    ['a dialog’s text over the page', palette.ink, palette.dialog],
    ['a menu’s text over the page', palette.ink, palette.menu],
    ['the opening screen', palette.white, palette.opening],
  ])('%s', (_c, texto, fundo) => {
    const base = lerCor(palette.page)!;
    const f = sobre(lerCor(fundo)!, base);
    expect(contraste(sobre(lerCor(texto)!, f), f)).toBeGreaterThanOrEqual(MINIMO);
  });

  it('a raised button draws its label in the colour the screen gives it for its fill', () => {
    render(
      AppTheme.comEscalaTexto(
        <Button mode="contained" buttonColor="#22D3EE" textColor="#0B1220" onPress={() => {}}>
          Ciano
        </Button>,
      ),
    );
    expect(doTexto('Ciano')).toBeGreaterThanOrEqual(MINIMO);
  });
});

describe('the screens’ texts read at 4.5:1 or more', () => {
  it('the add-a-person sheet of a SIP call: its field’s placeholder on the dark sheet', () => {
    render(AppTheme.comEscalaTexto(<FolhaAdicionarPessoa close={() => {}} />));
    // The field as the app draws it: its fill (beside the text, not behind it) and the
    // placeholder it shows once focused.
    const campo = screen
      .UNSAFE_getAllByProps({ testID: 'adicionar_numero' })
      .find((e) => typeof e.type !== 'string' && e.props.placeholderTextColor)!;
    const fill = lerCor(estilo(campo).backgroundColor);
    const cor = campo.props.placeholderTextColor as string;
    expect(razao(cor, campo, fill ? [fill] : [])).toBeGreaterThanOrEqual(MINIMO);
    expect(doTexto('Adicionar pessoa na ligação')).toBeGreaterThanOrEqual(MINIMO);
  });

  it('the version screen: the help button on its bar', async () => {
    const nav = new NavigatorState(<Text>início</Text>);
    render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
    await act(async () => void nav.push(<VersaoScreen />));
    const ajuda = screen.getByTestId('botao_ajuda');
    const glifo = ajuda.findAll(
      (n) => typeof n.type === 'string' && lerCor(estilo(n).color) !== null,
    )[0];
    expect(razao(estilo(glifo).color, glifo)).toBeGreaterThanOrEqual(MINIMO);
  });

  describe('the music corner', () => {
    let t: TelaMusicasTeste;
    beforeEach(async () => {
      t = await prepararMusicas();
    });
    afterEach(() => encerrarMusicas(t));

    it('"Tocar tudo" and the library’s "Upload" on their cyan', async () => {
      await abrirTela(t.nav);
      await comBiblioteca();
      expect(doTexto('Tocar tudo')).toBeGreaterThanOrEqual(MINIMO);
      fireEvent.press(screen.getByTestId('aba_biblioteca'));
      await screen.findByTestId('biblioteca_upload');
      expect(doTexto('Upload')).toBeGreaterThanOrEqual(MINIMO);
    });
  });
});
