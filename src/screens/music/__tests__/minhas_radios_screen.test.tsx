import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { startDevService, type DevService } from '../../../../dev-service/server';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { ArquivosAppStandin } from '../../../platform/arquivos_app';
import { TocadorMusicaStandin } from '../../../platform/tocador_musica';
import { MusicaService } from '../../../services/music/musica_service';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { SnackBarHost, snackBars } from '../../../widgets/snack_bar';
import { MinhasRadiosScreen, reordenar } from '../minhas_radios_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Each test starts with Ana's radios as the service seeds them.
let dev: DevService;
beforeEach(async () => {
  dev = await startDevService({ quiet: true });
  setBaseUrl(dev.url);
  ApiService.instance.token = dev.state.openSession(1).token;
  MusicaService._reset();
  TocadorMusicaStandin._reset();
  ArquivosAppStandin.limpar();
  if (snackBars.atual) snackBars.fechar(snackBars.atual.id);
});

function abrir(aba = 0): { nav: NavigatorState; fim: Promise<void> } {
  const nav = new NavigatorState(<Text>início</Text>);
  render(
    AppTheme.comEscalaTexto(
      <GestureHandlerRootView>
        <NavigatorView navigator={nav} />
        <SnackBarHost />
      </GestureHandlerRootView>,
    ),
  );
  let fim!: Promise<void>;
  act(() => {
    fim = MinhasRadiosScreen.abrir(nav, aba);
  });
  return { nav, fim };
}

const radio = () => MusicaService.instance.radio;

afterEach(() => dev.close());

describe('the radios screen', () => {
  it('offers the suggestions to a user without radios, and adding one makes it the user’s', async () => {
    abrir();
    expect(
      await screen.findByText(
        'Sugestões para começar: toque para ouvir e adicione as que quiser às suas rádios.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('minha_radio_0_adicionar'));
    expect(await screen.findByText('Adicionada.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('radios_lista')).toBeTruthy());
    expect(radio().minhasRadios.map((r) => r.nome)).toEqual(['Rádio Centro']);
  });

  it('opens on "Adicionar" with the catalogue; a search with only spaces brings it back', async () => {
    abrir(1);
    expect(await screen.findByText('Sugestões do KALMI')).toBeTruthy();
    await screen.findByTestId('radio_busca_2');

    fireEvent.changeText(screen.getByTestId('radios_busca_campo'), 'litoral');
    fireEvent.press(screen.getByTestId('radios_buscar'));
    expect(await screen.findByText('1 rádio(s) encontrada(s)')).toBeTruthy();
    expect(screen.getByText('Rádio Litoral')).toBeTruthy();
    expect(screen.queryByTestId('radio_busca_1')).toBeNull();

    fireEvent.press(screen.getByTestId('radios_pais_todos'));
    fireEvent.changeText(screen.getByTestId('radios_busca_campo'), 'nada disso');
    fireEvent.press(screen.getByTestId('radios_buscar'));
    expect(await screen.findByText('Nenhuma rádio encontrada.')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('radios_busca_campo'), '   ');
    fireEvent.press(screen.getByTestId('radios_buscar'));
    expect(await screen.findByText('Sugestões do KALMI')).toBeTruthy();
    expect(screen.getByTestId('radio_busca_2')).toBeTruthy();
  });

  it('marks a result that is already one of the user’s radios', async () => {
    abrir(1);
    fireEvent.press(await screen.findByTestId('radio_busca_0_adicionar'));
    expect(await screen.findByTestId('radio_busca_0_minha')).toBeTruthy();
    expect(screen.getByLabelText('Já está nas suas rádios')).toBeTruthy();
  });

  it('stops a preview when it closes, but not the user’s own radio', async () => {
    const { nav } = abrir(1);
    fireEvent.press(await screen.findByTestId('radio_busca_0_previa'));
    await waitFor(() => expect(radio().radioTocando).toBe(true));
    await act(async () => {
      nav.pop();
    });
    await waitFor(() => expect(radio().radioTocando).toBe(false));
    expect(radio().radioUrl).toBe('');
  });

  it('plays the radio picked in "Minhas" and closes', async () => {
    await radio().adicionarMinhaRadio((await radio().catalogoRadios())[1]);
    const { fim } = abrir();
    fireEvent.press(await screen.findByTestId('minha_radio_0'));
    await act(async () => {
      await fim;
    });
    expect(radio().radioTocando).toBe(true);
    expect(radio().radioNome).toBe('Rádio Litoral');
    expect(screen.queryByTestId('minhas_radios_screen')).toBeNull();
  });

  it('removes a radio from its menu and says so', async () => {
    await radio().adicionarMinhaRadio((await radio().catalogoRadios())[0]);
    abrir();
    await screen.findByTestId('radios_lista');
    await waitFor(() => expect(radio().carregandoRadios).toBe(false));
    fireEvent.press(screen.getByTestId('minha_radio_0_menu'));
    fireEvent.press(await screen.findByText('Remover das minhas rádios'));
    expect(await screen.findByText('“Rádio Centro” saiu das suas rádios.')).toBeTruthy();
    expect(
      await screen.findByText(
        'Sugestões para começar: toque para ouvir e adicione as que quiser às suas rádios.',
      ),
    ).toBeTruthy();
  });
});

describe('swiping a radio away', () => {
  /** The user's two radios on the "Minhas" tab, once the service's list is in. */
  async function abrirComDuas(): Promise<void> {
    const [centro, litoral] = await radio().catalogoRadios();
    await radio().adicionarMinhaRadio(centro);
    await radio().adicionarMinhaRadio(litoral);
    abrir();
    await screen.findByTestId('minha_radio_1');
    await waitFor(() => expect(radio().carregandoRadios).toBe(false));
  }

  /** A finger that moves the row `dx` along (negative: towards the start) and lets go. */
  function deslizar(i: number, dx: number): void {
    const linha = screen.getByTestId(`minha_radio_${i}_deslizar`);
    // The phone lays the row out, 360 wide, with its red background as wide as the row.
    act(() => {
      for (const v of linha.findAll((n) => typeof n.type === 'string' && !!n.props.onLayout)) {
        fireEvent(v, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 64 } } });
      }
    });
    act(() => {
      fireGestureHandler(linha, [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: dx / 2 },
        { state: State.ACTIVE, translationX: dx },
        { state: State.END, translationX: dx, velocityX: dx },
      ]);
    });
  }

  const nomes = () => radio().minhasRadios.map((r) => r.nome);

  it('a long swipe towards the start removes the radio and says so; a short one does not', async () => {
    await abrirComDuas();
    expect(screen.getByTestId('minha_radio_0_deslizar_fundo')).toBeTruthy();

    deslizar(0, -60);
    deslizar(0, 250);
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(nomes()).toEqual(['Rádio Centro', 'Rádio Litoral']);
    expect(snackBars.atual).toBeNull();

    deslizar(0, -250);
    expect(await screen.findByText('“Rádio Centro” saiu das suas rádios.')).toBeTruthy();
    expect(nomes()).toEqual(['Rádio Litoral']);
    expect(screen.getByTestId('minha_radio_0')).toHaveTextContent(/Rádio Litoral/);
    // The list loaded again from the service after the removal no longer has it either.
    await waitFor(() => expect(radio().carregandoRadios).toBe(false));
    expect(nomes()).toEqual(['Rádio Litoral']);
  });

  it('a removal the service cannot take puts the radio back and says so', async () => {
    await abrirComDuas();
    await dev.close();
    deslizar(1, -250);
    expect(await screen.findByText('Não consegui remover agora.')).toBeTruthy();
    expect(nomes()).toEqual(['Rádio Centro', 'Rádio Litoral']);
    expect(screen.getByTestId('minha_radio_1')).toHaveTextContent(/Rádio Litoral/);
  });
});

describe('a drag and drop', () => {
  it('moves the first of three to the bottom', () => {
    expect(reordenar(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    expect(reordenar(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
  });
});
