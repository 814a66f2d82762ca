import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SalaSosFalsa } from '../../../../test-support/sala_sos_falsa';
import { standinNative } from '../../../platform/standin/native_side';
import { sosStandin } from '../../../platform/standin/sos_alerta';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { AlertaSos } from '../../../services/sos/alerta_sos';
import { usarSalaSos } from '../../../services/sos/sala_sos';
import { SosAlertaService } from '../../../services/sos/sos_alerta_service';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { useSosNaHome } from '../sos_na_home';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function Home(): React.ReactElement {
  useSosNaHome();
  return <Text>home</Text>;
}

let sala: SalaSosFalsa;

beforeEach(() => {
  SosAlertaService._reset();
  standinNative.reset();
  sosStandin.reset();
  sala = new SalaSosFalsa();
  usarSalaSos(() => sala);
});

function montar() {
  const nav = new NavigatorState(<Home />);
  rootNavigatorKey.currentState = nav;
  const r = render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
  return { nav, r };
}

describe('the SOS part of the signed-in home', () => {
  it('opens the alert the user acted on outside the app, after the first frame, joining it', async () => {
    sosStandin.agirNoAviso({ alerta_id: 'B7', sala_id: 'sos-B7', nome: 'Bruno', acao: 'entrar' });
    // The room refuses, so the alert's page stays to be read.
    sala.falharCom = 'Sem permissão para o microfone';
    montar();
    expect(await screen.findByTestId('sos_alerta')).toBeTruthy();
    expect(screen.getByTestId('sos_alerta_nome').props.children).toBe('Bruno');
    await waitFor(() => expect(sala.pedidos).toEqual(['entrar sos-B7 SOS · Bruno B7']));
  });

  it('opens an incoming alert while it is mounted, and nothing once it is gone', async () => {
    const { nav, r } = montar();
    await act(() =>
      SosAlertaService.instance.receber(new AlertaSos('B7', 'sos-B7', 'Bruno', 2, '', '')),
    );
    await waitFor(() => expect(nav.top.name).toBe('SosAlertaScreen'));
    expect(nav.top.fullscreenDialog).toBe(true);
    r.unmount();
    expect(SosAlertaService.instance.aoAbrirAlerta).toBeNull();
    expect(SosAlertaService.instance.aoAbrirAcionado).toBeNull();
  });

  it('reopens the sender’s screen as an ordinary page', async () => {
    const { nav } = montar();
    SosAlertaService.instance.alertaId = 'A1';
    act(() => SosAlertaService.instance.conferirTelaAcionado());
    await waitFor(() => expect(nav.top.name).toBe('SosAcionadoScreen'));
    expect(nav.top.fullscreenDialog).toBe(false);
  });
});
