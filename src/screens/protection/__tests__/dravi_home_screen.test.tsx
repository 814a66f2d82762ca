import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ChatUser } from '../../../models/user';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { standinAntifurto } from '../../../platform/standin/antifurto';
import { standinNative } from '../../../platform/standin/native_side';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { AuthProvider } from '../../../services/session/auth_provider';
import { SosAlertaService } from '../../../services/sos/sos_alerta_service';
import { AppTheme } from '../../../utils/app_theme';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { DraviHomeScreen } from '../dravi_home_screen';
import { situacaoDe, subtituloBloqueio, subtituloProtecao } from '../dravi_situacao';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const BLOQUEIO = 'kalmi/bloqueio';

describe('what the protection cards say', () => {
  const ligado = { suportado: true, ativo: true, papel: true, contatos: true };
  it.each<[string, Record<string, unknown>, string]>([
    [
      'Android older than 10, whatever else',
      { ...ligado, suportado: false },
      'Precisa do Android 10 ou mais novo',
    ],
    ['on with the role and contacts', ligado, 'Ligado: números fora da agenda não tocam'],
    ['on without the screening role', { ...ligado, papel: false }, 'Desligado: toque para ligar'],
    [
      'on without the contacts right',
      { ...ligado, contatos: false },
      'Desligado: toque para ligar',
    ],
    ['a failed read (empty status)', {}, 'Desligado: toque para ligar'],
  ])('blocking: %s', (_c, status, texto) => {
    expect(subtituloBloqueio(situacaoDe(status, false, null))).toBe(texto);
  });

  it.each<
    [
      string,
      boolean,
      { instalado: boolean; nome: string | null; admin: boolean } | null,
      string,
      string,
    ]
  >([
    ['nothing active', false, null, 'Desligada: toque para ativar', 'Desligado: toque para ligar'],
    [
      'the other app, nameless, protects',
      false,
      { instalado: true, nome: null, admin: true },
      'Ativo no KALMI',
      'Desligado aqui (só um app bloqueia; pode estar ligado no KALMI)',
    ],
    [
      'active here and in the other app',
      true,
      { instalado: true, nome: 'KALMI Fone', admin: true },
      'Ativa: bloqueie, rastreie e configure aqui',
      'Desligado aqui (só um app bloqueia; pode estar ligado no KALMI Fone)',
    ],
    [
      'the other app reports admin but not installed',
      false,
      { instalado: false, nome: 'X', admin: true },
      'Desligada: toque para ativar',
      'Desligado: toque para ligar',
    ],
  ])('protection: %s', (_c, admin, outro, protecao, bloqueio) => {
    const s = situacaoDe({}, admin, outro);
    expect(subtituloProtecao(s)).toBe(protecao);
    expect(subtituloBloqueio(s)).toBe(bloqueio);
  });

  it('before the first load both read "…"', () => {
    expect([subtituloBloqueio(null), subtituloProtecao(null)]).toEqual(['…', '…']);
  });
});

function montar() {
  const auth = new AuthProvider();
  auth.user = new ChatUser({ id: 1, name: 'Ana Souza', ramal: '1130004000' });
  auth.isLoading = false;
  const nav = new NavigatorState(<DraviHomeScreen />);
  rootNavigatorKey.currentState = nav;
  render(
    <AuthScope auth={auth}>{AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />)}</AuthScope>,
  );
  return { auth, nav };
}

const subtitulo = (card: string) => screen.getByTestId(`${card}_subtitulo`);

beforeEach(() => {
  standinNative.reset();
  standinAntifurto.reset();
  AppLifecycle._reset();
  SosAlertaService._reset();
});
afterEach(() => {
  rootNavigatorKey.currentState = null;
});

describe('the security home tab', () => {
  it('loads the protections into the cards, highlighting what is on', async () => {
    standinNative.answer(BLOQUEIO, 'status', {
      suportado: true,
      ativo: true,
      papel: true,
      contatos: true,
    });
    standinAntifurto.admin = true;
    montar();
    await waitFor(() =>
      expect(subtitulo('dravi_bloqueio')).toHaveTextContent(
        'Ligado: números fora da agenda não tocam',
      ),
    );
    expect(subtitulo('dravi_protecao')).toHaveTextContent(
      'Ativa: bloqueie, rastreie e configure aqui',
    );
    expect(screen.getByTestId('dravi_seu_numero')).toHaveTextContent(/\(11\) 3000-4000/);
  });

  it('a load that started earlier and answers later does not overwrite a newer one', async () => {
    // The first load's status read is slow and says "not supported".
    standinNative.answer(BLOQUEIO, 'status', { suportado: false });
    standinNative.delay(BLOQUEIO, 'status', 300);
    montar();
    await waitFor(() => expect(standinNative.callsOf(BLOQUEIO, 'status')).toHaveLength(1));
    // The phone changed meanwhile; returning to the app loads again, and that answers first.
    standinNative.answer(BLOQUEIO, 'status', {
      suportado: true,
      ativo: true,
      papel: true,
      contatos: true,
    });
    act(() => AppLifecycle._simular('resumed'));
    await waitFor(() => expect(subtitulo('dravi_bloqueio')).toHaveTextContent(/^Ligado/));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(subtitulo('dravi_bloqueio')).toHaveTextContent(/^Ligado/);
  });

  it('reloads when a page it opened closes', async () => {
    const { nav } = montar();
    await waitFor(() =>
      expect(subtitulo('dravi_bloqueio')).toHaveTextContent('Desligado: toque para ligar'),
    );
    fireEvent.press(screen.getByTestId('dravi_bloqueio'));
    expect(nav.top.name).toBe('BloqueioChamadasScreen');
    standinNative.answer(BLOQUEIO, 'status', { suportado: false });
    await act(async () => nav.pop());
    await waitFor(() =>
      expect(subtitulo('dravi_bloqueio')).toHaveTextContent('Precisa do Android 10 ou mais novo'),
    );
  });

  it.each([
    ['dravi_premium_ouro', 'SegurancaPremiumScreen'],
    ['dravi_protecao', 'ProtecaoRouboScreen'],
    ['seu_numero_meu_numero', 'MeuNumeroWebScreen'],
  ])('%s opens %s', async (alvo, tela) => {
    const { nav } = montar();
    fireEvent.press(await screen.findByTestId(alvo));
    await waitFor(() => expect(nav.top.name).toBe(tela));
  });

  it('a tap on SOS opens the emergency directory, or the own alert while one is active', async () => {
    const { nav } = montar();
    const sos = screen.getByTestId('dravi_sos');
    fireEvent(sos, 'pointerDown');
    fireEvent(sos, 'pointerUp');
    expect(nav.top.name).toBe('SosLandingScreen');
    await act(async () => nav.pop());
    SosAlertaService.instance.alertaId = 'A1';
    const barra = screen.getByTestId('dravi_sos_barra');
    fireEvent(barra, 'pointerDown');
    fireEvent(barra, 'pointerUp');
    await waitFor(() => expect(nav.top.name).toBe('SosAcionadoScreen'));
  });

  it('the logo opens the drawer', async () => {
    montar();
    fireEvent.press(screen.getByTestId('dravi_logo_barra'));
    expect(await screen.findByTestId('dravi_menu_cabecalho')).toBeTruthy();
  });
});
