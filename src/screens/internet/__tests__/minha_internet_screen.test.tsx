import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import {
  KEY_CACHE,
  KEY_CACHE_EM,
  MinhaInternetService,
} from '../../../services/internet/minha_internet_service';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { SnackBarHost, snackBars } from '../../../widgets/snack_bar';
import { MinhaInternetScreen } from '../minha_internet_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const conta = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  provedor: { nome: `Provedor ${id}` },
  cliente: { situacao: 'ativo' },
  ...extra,
});
const lista = (...contas: unknown[]): ScriptedReply => ({
  status: 200,
  body: { provedores: contas },
});

let server: ScriptedServer;
let replies: ScriptedReply[];
let backend: MemoryBackend;
let nav: NavigatorState;

beforeAll(async () => {
  server = await new ScriptedServer(() => replies.shift() ?? { status: 500, body: {} }).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  replies = [];
  ApiService._reset();
  ApiService.instance.token = 'tok-tela';
  backend = new MemoryBackend();
  Preferences.setBackend(backend);
  MinhaInternetService._reset();
  AppLifecycle._reset();
  if (snackBars.atual) snackBars.fechar(snackBars.atual.id);
});
afterEach(() => {
  MinhaInternetService._reset();
});

const guardar = (key: string, text: string) => backend.data.set(key, JSON.stringify(text));
const pedidos = () => server.requests.filter((r) => r.path === '/api/v1/minha-internet').length;

async function abrirTela(): Promise<void> {
  nav = new NavigatorState(<Text>início</Text>);
  const auth = new AuthProvider();
  auth.isLoading = false;
  render(
    <AuthScope auth={auth}>
      <NavigatorView navigator={nav} />
      <SnackBarHost />
    </AuthScope>,
  );
  act(() => void nav.push(<MinhaInternetScreen />));
}

describe('the internet screen', () => {
  it('a cached account shows at once; a failed load adds the offline notice with its time', async () => {
    guardar(KEY_CACHE, JSON.stringify([conta(1)]));
    guardar(KEY_CACHE_EM, '2025-03-14T09:05:07.123456');
    await abrirTela();
    expect(await screen.findByTestId('minha_internet_conteudo')).toBeTruthy();
    expect(screen.getByTestId('provedor_nome')).toHaveTextContent('Provedor 1');
    expect(await screen.findByTestId('aviso_offline_texto')).toHaveTextContent(
      'Sem conexão: mostrando os dados guardados no celular (atualizados em 14/03/2025 às 09:05). Quando a internet voltar, atualiza sozinho.',
    );
  });

  it('nothing cached and no connection: the skeleton, then the empty state; pulling loads again', async () => {
    await abrirTela();
    expect(screen.getByTestId('esqueleto_minha_internet')).toBeTruthy();
    expect(await screen.findByTestId('vazio_minha_internet')).toHaveTextContent(
      /Nenhum provedor ligado/,
    );
    expect(screen.queryByTestId('aviso_offline')).toBeNull();
    replies = [lista(conta(4))];
    // The user pulls the empty list down.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByTestId('minha_internet_conteudo')).toBeTruthy();
    expect(pedidos()).toBe(2);
  });

  it('a second account arriving with a refresh turns the overview into the chooser', async () => {
    replies = [lista(conta(1))];
    await abrirTela();
    await screen.findByTestId('minha_internet_conteudo');
    replies = [lista(conta(1), conta(2))];
    act(() => AppLifecycle._simular('resumed'));
    expect(await screen.findByTestId('escolher_provedor')).toHaveTextContent(
      /Seus provedores de internet/,
    );
    expect(screen.getByTestId('provedor_1')).toHaveTextContent(/Provedor 2/);
  });

  it('a chosen account opens on its page, which shows the empty state once a refresh drops it', async () => {
    replies = [lista(conta(1), conta(2))];
    await abrirTela();
    fireEvent.press(await screen.findByTestId('provedor_1'));
    await waitFor(() => expect(nav.top.name).toBe('MinhaInternetConta'));
    expect(screen.getByTestId('provedor_nome')).toHaveTextContent('Provedor 2');
    replies = [lista(conta(1))];
    await act(async () => void (await MinhaInternetService.atualizar({ forcar: true })));
    expect(await screen.findByTestId('vazio_minha_internet')).toBeTruthy();
  });

  it('refreshes, forced, every 30 s while open and stops when closed', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      replies = [lista(conta(1)), lista(conta(1)), lista(conta(1))];
      await abrirTela();
      await act(() => jest.advanceTimersByTimeAsync(0));
      await server.waitForRequests(1);
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      await server.waitForRequests(2);
      act(() => nav.pop());
      await act(() => jest.advanceTimersByTimeAsync(90_000));
      expect(pedidos()).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
