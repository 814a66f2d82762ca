import React, { useState, type ReactElement } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { ScriptedServer } from '../../../test-support/http_server';
import { KALMIApp, rootNavigatorKey } from '../main';
import { ChatUser } from '../../models/user';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { standinNative } from '../../platform/standin/native_side';
import { ApiService } from '../../services/session/api_service';
import { setBaseUrl } from '../../services/session/app_config';
import { AuthProvider } from '../../services/session/auth_provider';
import { SocketService } from '../../services/session/socket_service';
import { AuthScope } from '../../widgets/auth_scope';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/themed';
import { ABERTURA_MINIMA_MS } from '../auth_gate';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Something drawn at the root, outside every page, that can be made to fail.
const falhaNaRaiz: { ligada: boolean; redesenhar: () => void } = {
  ligada: false,
  redesenhar: () => undefined,
};
jest.mock('../../screens/music/mini_player_global', () => {
  const { useReducer } = jest.requireActual<typeof import('react')>('react');
  return {
    MiniPlayerGlobal: () => {
      const [, redesenhar] = useReducer((n: number) => n + 1, 0);
      falhaNaRaiz.redesenhar = redesenhar;
      if (falhaNaRaiz.ligada) throw new Error('o mini player quebrou');
      return null;
    },
  };
});

let server: ScriptedServer;

beforeAll(async () => {
  server = await new ScriptedServer(() => ({ status: 200, body: { ok: true } })).start();
});
afterAll(() => server.stop());

let erros: jest.SpyInstance;

beforeEach(async () => {
  setBaseUrl(server.url);
  ApiService._reset();
  SocketService._reset();
  AppLifecycle._reset();
  standinNative.reset();
  falhaNaRaiz.ligada = false;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // React reports a caught render error on the console too; the boundary's own line is checked.
  erros = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const auth = new AuthProvider();
  auth.user = ChatUser.fromJson({ id: 1, name: 'Ana Souza', phone: '+5511987654321' });
  auth.isLoading = false;
  render(
    <AuthScope auth={auth}>
      <KALMIApp />
    </AuthScope>,
  );
  await act(() => jest.advanceTimersByTimeAsync(ABERTURA_MINIMA_MS));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const nav = () => rootNavigatorKey.currentState!;

/** A page with a state of its own: a count that each press raises. */
function Contador(): ReactElement {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)} testID="contador">
      <Text>{`contou ${n}`}</Text>
    </Pressable>
  );
}

function Quebrada({ falha }: { falha: { ligada: boolean } }): ReactElement {
  if (falha.ligada) throw new TypeError("Cannot read properties of undefined (reading 'y')");
  return <Text>a capa de novo</Text>;
}
Quebrada.screenName = 'Quebrada';

function logou(nome: string): boolean {
  return erros.mock.calls.some((c) => String(c[0]).startsWith(`[Tela] ${nome} falhou ao desenhar`));
}

describe('a page that throws while it draws', () => {
  it('shows the error page in its place; "Voltar" leaves it, the page below and the root go on', async () => {
    expect(screen.getByTestId('dravi_sos')).toBeTruthy();
    act(() => void nav().push(<Contador />, { name: 'Contador' }));
    fireEvent.press(screen.getByTestId('contador'));
    expect(screen.getByText('contou 1')).toBeTruthy();

    act(() => void nav().push(<Quebrada falha={{ ligada: true }} />));
    expect(screen.getByText('Algo deu errado nesta tela.')).toBeTruthy();
    expect(logou('Quebrada')).toBe(true);
    expect(nav().routes.map((r) => r.name)).toEqual(['/', 'Contador', 'Quebrada']);

    fireEvent.press(screen.getByText('Voltar'));
    expect(screen.queryByText('Algo deu errado nesta tela.')).toBeNull();
    expect(nav().top.name).toBe('Contador');
    // The page below kept its state and still answers.
    expect(screen.getByText('contou 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contador'));
    expect(screen.getByText('contou 2')).toBeTruthy();
    // The root's own pieces still draw above the pages.
    act(() => mostrarSnackBar('Ainda aqui.'));
    expect(screen.getByText('Ainda aqui.')).toBeTruthy();
    act(() => nav().pop());
    expect(screen.getByTestId('dravi_sos')).toBeTruthy();
  });

  it('a cover that fails is drawn again by "Voltar", never taken off the stack', () => {
    const falha = { ligada: true };
    act(() => void nav().push(<Quebrada falha={falha} />, { cobertura: true }));
    expect(screen.getByText('Algo deu errado nesta tela.')).toBeTruthy();
    falha.ligada = false;
    fireEvent.press(screen.getByText('Voltar'));
    expect(nav().top.cobertura).toBe(true);
    expect(screen.getByText('a capa de novo')).toBeTruthy();
  });
});

it('a fault outside any page shows the error page at the root; "Voltar" leaves the top page', () => {
  act(() => void nav().push(<Contador />, { name: 'Contador' }));
  act(() => void nav().push(<Text>outra</Text>, { name: 'Outra' }));
  falhaNaRaiz.ligada = true;
  act(() => falhaNaRaiz.redesenhar());
  expect(screen.getByText('Algo deu errado nesta tela.')).toBeTruthy();
  expect(logou('raiz')).toBe(true);

  falhaNaRaiz.ligada = false;
  fireEvent.press(screen.getByText('Voltar'));
  expect(nav().routes.map((r) => r.name)).toEqual(['/', 'Contador']);
  expect(screen.getByText('contou 0')).toBeTruthy();
});
