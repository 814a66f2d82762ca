import React from 'react';
import { Linking, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ChatUser } from '../../../models/user';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import { AvisosService } from '../../../services/notices/avisos_service';
import { AppTheme } from '../../../utils/app_theme';
import { AuthScope } from '../../../widgets/auth_scope';
import { MainScaffold } from '../main_scaffold';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: ScriptedServer;
let presenca: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/user-presence') return presenca;
    return { status: 404, body: {} };
  }).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  ApiService._reset();
  ApiService.instance.token = 'tok';
  AvisosService._reset();
  server.requests.length = 0;
  presenca = { body: { '1': true } };
});
afterEach(() => jest.restoreAllMocks());

function montar(
  user: ChatUser | null = new ChatUser({ id: 1, name: 'Ana Souza', ramal: '1130004000' }),
) {
  const auth = new AuthProvider();
  auth.user = user;
  auth.isLoading = false;
  const nav = new NavigatorState(
    <MainScaffold titulo="DRAVI" body={<Text>corpo</Text>} testID="moldura" />,
  );
  render(
    <AuthScope auth={auth}>{AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />)}</AuthScope>,
  );
  return { auth, nav };
}

async function abrirMenu(): Promise<void> {
  fireEvent.press(screen.getByTestId('menu_abrir'));
  await screen.findByTestId('dravi_menu_cabecalho');
}

describe('the page frame', () => {
  it('shows the unread count on the bell as the counter changes', async () => {
    montar();
    expect(screen.queryByTestId('avisos_nao_lidos')).toBeNull();
    act(() => {
      AvisosService.naoLidos.value = 120;
    });
    expect(screen.getByTestId('avisos_nao_lidos')).toHaveTextContent('99+');
    fireEvent.press(screen.getByTestId('sino_avisos'));
    await waitFor(() => expect(screen.getByTestId('avisos_screen')).toBeTruthy());
  });
});

describe('the side drawer', () => {
  it.each([
    ['menu_protecao_invasao', 'Proteção contra invasão'],
    ['menu_versao', 'Versão'],
    ['dravi_menu_editar_perfil', 'Meu Perfil'],
    ['dravi_menu_trocar_foto', 'Foto verificada'],
  ])('%s closes the drawer and opens the page counted as "%s"', async (item, rota) => {
    const { nav } = montar();
    await abrirMenu();
    fireEvent.press(screen.getByTestId(item));
    await waitFor(() => expect(nav.top.name).toBe(rota));
    expect(nav.top.kind).toBe('page');
    expect(screen.queryByTestId('menu_lateral')).toBeNull();
  });

  it('"Ajuda" opens the help start page in the browser', async () => {
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    montar();
    await abrirMenu();
    fireEvent.press(screen.getByTestId('menu_ajuda'));
    expect(abrirUrl).toHaveBeenCalledWith(`${server.url}/wiki/dravi#app-ajuda`);
  });

  it('a new verified photo reloads the user; leaving without one does not', async () => {
    const { auth, nav } = montar();
    const recarregar = jest.spyOn(auth, 'refreshUser').mockResolvedValue();
    await abrirMenu();
    fireEvent.press(screen.getByTestId('dravi_menu_trocar_foto'));
    await waitFor(() => expect(nav.top.name).toBe('Foto verificada'));
    await act(async () => nav.pop(false));
    expect(recarregar).not.toHaveBeenCalled();
    await abrirMenu();
    fireEvent.press(screen.getByTestId('dravi_menu_trocar_foto'));
    await waitFor(() => expect(nav.top.name).toBe('Foto verificada'));
    await act(async () => nav.pop(true));
    expect(recarregar).toHaveBeenCalledTimes(1);
  });

  it('shows the user’s name, initials, presence and number', async () => {
    montar();
    await abrirMenu();
    expect(screen.getByTestId('dravi_menu_nome')).toHaveTextContent('Ana Souza');
    expect(screen.getByTestId('dravi_menu_foto')).toHaveTextContent('A');
    expect(screen.getByTestId('dravi_menu_ramal')).toHaveTextContent('(11) 3000-4000');
    await waitFor(() =>
      expect(screen.getByTestId('dravi_menu_presenca').props.accessibilityLabel).toBe('online'),
    );
    expect(server.requests[0].query.get('ids')).toBe('1');
  });

  it.each([
    ['a number of another length shows unchanged', '12345', '12345'],
    ['an empty number shows no number line', '  ', null],
  ])('%s', async (_c, ramal, mostrado) => {
    montar(new ChatUser({ id: 1, name: 'Ana Souza', ramal }));
    await abrirMenu();
    if (mostrado === null) expect(screen.queryByTestId('dravi_menu_ramal')).toBeNull();
    else expect(screen.getByTestId('dravi_menu_ramal')).toHaveTextContent(mostrado);
  });

  it('without a user shows "Usuário", "?" and no number; a failed presence stays offline', async () => {
    presenca = { status: 500, body: {} };
    montar(null);
    await abrirMenu();
    expect(screen.getByTestId('dravi_menu_nome')).toHaveTextContent('Usuário');
    expect(screen.getByTestId('dravi_menu_foto')).toHaveTextContent('?');
    expect(screen.queryByTestId('dravi_menu_ramal')).toBeNull();
    expect(screen.getByTestId('dravi_menu_presenca').props.accessibilityLabel).toBe('offline');
  });

  it('"Sair" then "Cancelar" leaves the user signed in', async () => {
    const { auth } = montar();
    await abrirMenu();
    fireEvent.press(screen.getByTestId('menu_sair'));
    expect(screen.queryByTestId('menu_lateral')).toBeNull();
    expect(await screen.findByText('Tem certeza que deseja sair?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sair_cancelar'));
    await waitFor(() => expect(screen.queryByTestId('dialogo_sair')).toBeNull());
    expect(auth.user).not.toBeNull();
  });

  it('"Sair" signs out even with the service unreachable', async () => {
    const { auth } = montar();
    await server.stop();
    try {
      await abrirMenu();
      fireEvent.press(screen.getByTestId('menu_sair'));
      fireEvent.press(await screen.findByTestId('sair_confirmar'));
      await waitFor(() => expect(auth.user).toBeNull(), { timeout: 10_000 });
      expect(ApiService.instance.token).toBeNull();
    } finally {
      await server.start();
      setBaseUrl(server.url);
    }
  });
});
