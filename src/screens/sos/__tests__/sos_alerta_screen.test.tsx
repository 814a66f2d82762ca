import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SalaSosFalsa } from '../../../../test-support/sala_sos_falsa';
import { pressBack } from '../../../platform/back_button';
import { standinNative } from '../../../platform/standin/native_side';
import { AlertaSos } from '../../../services/sos/alerta_sos';
import { usarSalaSos } from '../../../services/sos/sala_sos';
import { SosAlertaService } from '../../../services/sos/sos_alerta_service';
import { AppTheme } from '../../../utils/app_theme';
import { SnackBarHost, snackBars } from '../../../widgets/snack_bar';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { abrirSosAlerta } from '../abrir_sos';
import { MSG_ENTRAR_FALHOU, MSG_PRECISA_AJUDA } from '../sos_alerta_screen';

// The room's screen is the group calls' own; here a page stands for it in the same place.
jest.mock('../../calls/abrir_grupo_chamada', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    paginaGrupoChamada: () => ({
      pagina: <T>sala do grupo</T>,
      opcoes: { fullscreenDialog: true, name: 'GrupoChamadaScreen' },
    }),
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let sala: SalaSosFalsa;
const bruno = new AlertaSos('B7', 'sos-B7', 'Bruno', 2, 'https://m/x', 'Rua A, 1');
const anonimo = new AlertaSos('B8', 'sos-B8', '', null, '', '');
const carla = new AlertaSos('C3', 'sos-C3', 'Carla', 3, '', '');

const cancelados = () =>
  standinNative
    .callsOf('kalmi/sos', 'cancelar')
    .map((c) => (c.args as { alerta_id: string }).alerta_id);

beforeEach(() => {
  SosAlertaService._reset();
  standinNative.reset();
  if (snackBars.atual) snackBars.fechar(snackBars.atual.id);
  sala = new SalaSosFalsa();
  usarSalaSos(() => sala);
});
afterEach(() => jest.useRealTimers());

async function abrir(alerta: AlertaSos, entrar = false): Promise<NavigatorState> {
  const nav = new NavigatorState(<Text>início</Text>);
  rootNavigatorKey.currentState = nav;
  render(
    AppTheme.comEscalaTexto(
      <>
        <NavigatorView navigator={nav} />
        <SnackBarHost />
      </>,
    ),
  );
  await act(async () => {
    void abrirSosAlerta(alerta, entrar, nav);
  });
  await screen.findByTestId('sos_alerta');
  return nav;
}

const botaoEntrar = () => screen.queryByTestId('sos_alerta_entrar');

describe('SosAlertaScreen', () => {
  it('shows who needs help, where, and the way in', async () => {
    await abrir(bruno);
    expect(screen.getByTestId('sos_alerta_nome').props.children).toBe('Bruno');
    expect(screen.getByText(MSG_PRECISA_AJUDA)).toBeTruthy();
    expect(screen.getByTestId('sos_alerta_endereco').props.children).toBe('Rua A, 1');
    expect(botaoEntrar()).toBeTruthy();
  });

  it('a sender without a name or an address shows "Um contato seu" and no address line', async () => {
    await abrir(anonimo);
    expect(screen.getByTestId('sos_alerta_nome').props.children).toBe('Um contato seu');
    expect(screen.queryByTestId('sos_alerta_endereco')).toBeNull();
  });

  it('joins on the press: the alarm stops, the room is entered and takes the page', async () => {
    const nav = await abrir(bruno);
    await act(async () => fireEvent.press(botaoEntrar()!));
    expect(cancelados()[0]).toBe('B7');
    expect(sala.pedidos).toEqual(['entrar sos-B7 SOS · Bruno B7']);
    await screen.findByText('sala do grupo');
    expect(nav.routes).toHaveLength(2);
    expect(nav.top.fullscreenDialog).toBe(true);
  });

  it('an alert page opened while joining another’s room survives the join, with its alarm', async () => {
    let soltar!: () => void;
    sala.segurarEntrada = new Promise((r) => (soltar = r));
    const nav = await abrir(bruno);
    await act(async () => fireEvent.press(botaoEntrar()!));
    // Carla's alert arrives while the phone joins Bruno's room.
    await act(async () => {
      void abrirSosAlerta(carla, false, nav);
    });
    expect(nav.top.name).toBe('SosAlertaScreen');
    await act(async () => soltar());
    // The room took the place of Bruno's page; Carla's stays on top, still ringing.
    await waitFor(() =>
      expect(nav.routes.map((r) => r.name)).toEqual([
        'Text',
        'GrupoChamadaScreen',
        'SosAlertaScreen',
      ]),
    );
    expect(screen.getAllByTestId('sos_alerta_nome').map((t) => t.props.children)).toEqual([
      'Carla',
    ]);
    expect(cancelados()).not.toContain('C3');
  });

  it('opened to join, the join starts by itself and the button waits', async () => {
    let soltar!: () => void;
    sala.segurarEntrada = new Promise((r) => (soltar = r));
    await abrir(bruno, true);
    await waitFor(() => expect(sala.pedidos).toEqual(['entrar sos-B7 SOS · Bruno B7']));
    expect(botaoEntrar()!.props.accessibilityState?.disabled).toBe(true);
    await act(async () => soltar());
    await screen.findByText('sala do grupo');
  });

  it('pressing it while in another call leaves that call first', async () => {
    sala.salaId = 'outra';
    await abrir(bruno);
    await act(async () => fireEvent.press(botaoEntrar()!));
    expect(sala.pedidos).toEqual(['encerrar outra', 'entrar sos-B7 SOS · Bruno B7']);
  });

  it.each([
    ['the room’s text', 'Sem permissão para o microfone', 'Sem permissão para o microfone'],
    ['the fixed text', '', MSG_ENTRAR_FALHOU],
  ])('a failed join shows %s and lets the contact try again', async (_l, aviso, texto) => {
    sala.falharCom = aviso;
    const nav = await abrir(bruno);
    await act(async () => fireEvent.press(botaoEntrar()!));
    expect(screen.getByText(texto)).toBeTruthy();
    expect(sala.aviso).toBeNull();
    expect(botaoEntrar()!.props.accessibilityState?.disabled).toBeFalsy();
    expect(nav.routes).toHaveLength(2);
  });

  it('the end removes the page at once and tells it once, in a notice that outlives the page', async () => {
    const nav = await abrir(anonimo);
    act(() => SosAlertaService.instance.fimRecebido('B8'));
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByTestId('sos_alerta')).toBeNull();
    expect(screen.getByText('O alerta de seu contato foi encerrado.')).toBeTruthy();
    act(() => SosAlertaService.instance.fimRecebido('B8'));
    act(() => SosAlertaService.instance.fimRecebido('OUTRO'));
    expect(screen.getAllByText('O alerta de seu contato foi encerrado.')).toHaveLength(1);
  });

  it('opened for an alert that already ended, the page shows the end and leaves', async () => {
    SosAlertaService.instance.fimRecebido('B7');
    const nav = new NavigatorState(<Text>início</Text>);
    render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
    await act(async () => {
      void abrirSosAlerta(bruno, false, nav);
    });
    expect(nav.routes).toHaveLength(1);
    expect(botaoEntrar()).toBeNull();
  });

  it('leaving by the back button silences the alarm', async () => {
    const nav = await abrir(bruno);
    act(() => {
      pressBack();
    });
    expect(nav.routes).toHaveLength(1);
    expect(cancelados()).toEqual(['B7']);
  });

  it('"Fechar" silences the alarm and closes', async () => {
    const nav = await abrir(bruno);
    await act(async () => fireEvent.press(screen.getByTestId('sos_alerta_fechar')));
    expect(nav.routes).toHaveLength(1);
    expect(cancelados()).toEqual(['B7', 'B7']);
  });
});
