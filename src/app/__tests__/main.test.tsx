import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScriptedServer } from '../../../test-support/http_server';
import { KALMIApp, rootNavigatorKey } from '../main';
import { ChatUser } from '../../models/user';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { standinNative } from '../../platform/standin/native_side';
import { AcessoZelmorService } from '../../services/internet/acesso_zelmor_service';
import { ApiService } from '../../services/session/api_service';
import { AppTecnicoService } from '../../services/internet/app_tecnico_service';
import { setBaseUrl } from '../../services/session/app_config';
import { AuthProvider } from '../../services/session/auth_provider';
import { DeviceId } from '../../services/session/device_id';
import { LoginApprovalService } from '../../services/account/login_approval_service';
import { MinhaInternetService } from '../../services/internet/minha_internet_service';
import { NotificationService } from '../../services/notices/notification_service';
import { SocketService } from '../../services/session/socket_service';
import { UpdateService } from '../../services/account/update_service';
import { AuthScope } from '../../widgets/auth_scope';
import { Preferences } from '../../platform/preferences';
import {
  AntifurtoBloqueio,
  KEY_ANTIFURTO_BLOQUEADO,
} from '../../services/protection/antifurto_bloqueio';
import { ABERTURA_MINIMA_MS } from '../auth_gate';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: ScriptedServer;

beforeAll(async () => {
  server = await new ScriptedServer(() => ({ status: 200, body: { ok: true } })).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  ApiService._reset();
  SocketService._reset();
  AppLifecycle._reset();
  standinNative.reset();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function signedIn(fields: Record<string, unknown> = {}): AuthProvider {
  const auth = new AuthProvider();
  auth.user = ChatUser.fromJson({ id: 1, name: 'Ana Souza', phone: '+5511987654321', ...fields });
  auth.isLoading = false;
  return auth;
}

function signedOut(): AuthProvider {
  const auth = new AuthProvider();
  auth.isLoading = false;
  return auth;
}

function renderApp(auth: AuthProvider) {
  return render(
    <AuthScope auth={auth}>
      <KALMIApp />
    </AuthScope>,
  );
}

/** The signed-in name as the home shows it: in the drawer's header. */
function nomeNoMenu() {
  fireEvent.press(screen.getByTestId('menu_abrir'));
  return screen.getByTestId('dravi_menu_nome');
}

async function pastOpening(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ABERTURA_MINIMA_MS));
}

describe('auth gate', () => {
  it('keeps the opening screen 1,200 ms even when the session is ready at once', async () => {
    renderApp(signedOut());
    expect(screen.getByTestId('abertura_dravi')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(ABERTURA_MINIMA_MS - 1));
    expect(screen.getByTestId('abertura_dravi')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('abertura_dravi')).toBeNull();
    expect(screen.getByText('Bem-vindo de volta')).toBeTruthy();
  });

  it('keeps the opening screen while the session loads, past the minimum', async () => {
    const auth = signedOut();
    auth.isLoading = true;
    renderApp(auth);
    await pastOpening();
    expect(screen.getByTestId('abertura_dravi')).toBeTruthy();
    act(() => {
      auth.user = ChatUser.fromJson({ id: 1, name: 'Ana Souza' });
      auth.isLoading = false;
      auth.fecharAssistente(); // any notification
    });
    expect(nomeNoMenu()).toHaveTextContent('Ana Souza');
  });

  it.each([
    ['a record without perfil_completo → home', {}, false, 'home'],
    ['a complete profile → home', { perfil_completo: true }, false, 'home'],
    ['an incomplete profile → wizard', { perfil_completo: false }, false, 'wizard'],
    ['the assistant flag set → wizard', { perfil_completo: true }, true, 'wizard'],
  ])('%s: the gate leads where it should', async (_l, fields, assistente, where) => {
    const auth = signedIn(fields);
    if (assistente) auth.abrirAssistente();
    renderApp(auth);
    await pastOpening();
    if (where === 'home') {
      expect(nomeNoMenu()).toHaveTextContent('Ana Souza');
      expect(screen.getByTestId('sino_avisos')).toBeTruthy();
    } else {
      expect(screen.getByTestId('perfil_wizard')).toBeTruthy();
      expect(screen.getByText('Perfil · etapa 1 de 5')).toBeTruthy();
    }
  });

  it('a fantasy name is what the home screen shows', async () => {
    renderApp(signedIn({ fantasy_name: 'Lima Telecom' }));
    await pastOpening();
    expect(nomeNoMenu()).toHaveTextContent('Lima Telecom');
  });
});

describe('after a logout', () => {
  async function homeWithPageOnTop(auth: AuthProvider): Promise<void> {
    renderApp(auth);
    await pastOpening();
    act(() => {
      void rootNavigatorKey.currentState!.push(<></>, { name: 'Outra' });
    });
    expect(rootNavigatorKey.currentState!.routes).toHaveLength(2);
  }

  it('a deleted account pops to the login screen and says why', async () => {
    const auth = signedIn();
    await homeWithPageOnTop(auth);
    await act(async () => {
      NotificationService.onContaEncerrada?.();
      // The server hears of the logout over real loopback I/O first.
      for (let i = 0; i < 5_000 && auth.user; i++) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(auth.user).toBeNull();
    expect(screen.getByText('Você saiu da conta')).toBeTruthy();
    expect(screen.getByText('Esta conta foi excluída.')).toBeTruthy();
    expect(screen.getByText('Bem-vindo de volta')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Você saiu da conta')).toBeNull();
    expect(rootNavigatorKey.currentState!.routes).toHaveLength(1);
  });

  it("the user's own logout pops to the login screen without a dialog", async () => {
    const auth = signedIn();
    await homeWithPageOnTop(auth);
    await act(async () => {
      await auth.logout();
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(rootNavigatorKey.currentState!.routes).toHaveLength(1);
    expect(screen.queryByText('Você saiu da conta')).toBeNull();
    expect(screen.getByText('Bem-vindo de volta')).toBeTruthy();
  });
});

describe('root checks', () => {
  it.each<[string, number, () => jest.SpyInstance]>([
    ['login approvals', 2_000, () => jest.spyOn(LoginApprovalService, 'verificar')],
    ['the device report', 3_000, () => jest.spyOn(DeviceId, 'enviarAparelho')],
    ['the update check', 4_000, () => jest.spyOn(UpdateService, 'verificar')],
    ['the install permission', 6_000, () => jest.spyOn(UpdateService, 'garantirPermissaoInstalar')],
  ])('%s start %i ms after the root', async (_l, ms, spy) => {
    const s = spy();
    renderApp(signedOut());
    await act(() => jest.advanceTimersByTimeAsync(ms - 1));
    expect(s).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(s).toHaveBeenCalledTimes(1);
  });

  it('the session check runs 3 s after the root', async () => {
    const auth = signedIn();
    const check = jest.spyOn(auth, 'conferirSessao').mockResolvedValue(undefined);
    renderApp(auth);
    await act(() => jest.advanceTimersByTimeAsync(2_999));
    expect(check).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(check).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a signed-in user', true],
    ['without a user', false],
  ])('returning to the foreground %s', async (_l, withUser) => {
    const auth = withUser ? signedIn() : signedOut();
    const check = jest.spyOn(auth, 'conferirSessao').mockResolvedValue(undefined);
    const ramal = jest.spyOn(auth, 'conferirRamal').mockResolvedValue(undefined);
    const internet = jest.spyOn(MinhaInternetService, 'atualizar');
    const tecnico = jest.spyOn(AppTecnicoService, 'atualizar');
    const zelmor = jest.spyOn(AcessoZelmorService, 'atualizar');
    const report = jest.spyOn(DeviceId, 'enviarAparelho').mockResolvedValue(null);
    renderApp(auth);
    act(() => AppLifecycle._simular('paused'));
    expect(check).not.toHaveBeenCalled();
    act(() => AppLifecycle._simular('resumed'));
    expect(check).toHaveBeenCalledTimes(1);
    expect(ramal).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(1);
    for (const refresh of [internet, tecnico, zelmor]) {
      if (withUser) expect(refresh).toHaveBeenCalledWith({ forcar: true });
      else expect(refresh).not.toHaveBeenCalled();
    }
  });

  it('an SOS dispatch opens its screen as a full-screen dialog page', async () => {
    let deliver: ((d: Record<string, string>) => void) | null = null;
    jest.spyOn(NotificationService.sosDispatchStream, 'listen').mockImplementation((fn) => {
      deliver = fn as (d: Record<string, string>) => void;
      return () => undefined;
    });
    renderApp(signedIn());
    await pastOpening();
    act(() => deliver!({ dispatch_id: '5', caller_name: 'Carla' }));
    const top = rootNavigatorKey.currentState!.top;
    expect(top.name).toBe('SosDispatchScreen');
    expect(top.fullscreenDialog).toBe(true);
  });

  it('the root wires the notices and internet hooks to their screens', async () => {
    renderApp(signedIn());
    await pastOpening();
    act(() => NotificationService.onAbrirAvisos?.());
    expect(rootNavigatorKey.currentState!.top.name).toBe('AvisosScreen');
    act(() => NotificationService.onAbrirInternet?.());
    expect(rootNavigatorKey.currentState!.top.name).toBe('MinhaInternetScreen');
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    // The music screen's code loads with its first opening.
    await act(async () => NotificationService.onAbrirMusicas?.());
    expect(rootNavigatorKey.currentState!.top.name).toBe('MusicasScreen');
  });
});

describe('on a locked phone', () => {
  async function travado(auth: AuthProvider): Promise<void> {
    const prefs = await Preferences.getInstance();
    await prefs.setString(KEY_ANTIFURTO_BLOQUEADO, '1');
    renderApp(auth);
    await pastOpening();
    await act(async () => {
      void AntifurtoBloqueio.conferir(rootNavigatorKey);
      for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    });
    expect(rootNavigatorKey.currentState!.top.name).toBe('BloqueioLogoScreen');
  }

  afterEach(async () => {
    const prefs = await Preferences.getInstance();
    await prefs.remove(KEY_ANTIFURTO_BLOQUEADO);
    AntifurtoBloqueio._reset();
  });

  it('a tapped internet, notices or dispatch push opens below the cover, which stays on top', async () => {
    let deliver: ((d: Record<string, string>) => void) | null = null;
    jest.spyOn(NotificationService.sosDispatchStream, 'listen').mockImplementation((fn) => {
      deliver = fn as (d: Record<string, string>) => void;
      return () => undefined;
    });
    await travado(signedIn());
    act(() => NotificationService.onAbrirInternet?.());
    act(() => NotificationService.onAbrirAvisos?.());
    act(() => deliver!({ dispatch_id: '5', caller_name: 'Carla' }));
    const nomes = rootNavigatorKey.currentState!.routes.map((r) => r.name);
    expect(nomes.at(-1)).toBe('BloqueioLogoScreen');
    expect(nomes).toEqual(
      expect.arrayContaining(['MinhaInternetScreen', 'AvisosScreen', 'SosDispatchScreen']),
    );
    expect(screen.getByTestId('bloqueio_logo')).toBeTruthy();
    expect(screen.queryByTestId('sos_dispatch_screen')).toBeNull();
  });

  it('a logout, with its dialog, leaves the cover on top', async () => {
    const auth = signedIn();
    await travado(auth);
    await act(async () => {
      NotificationService.onContaEncerrada?.();
      for (let i = 0; i < 5_000 && auth.user; i++) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(auth.user).toBeNull();
    expect(rootNavigatorKey.currentState!.top.name).toBe('BloqueioLogoScreen');
    expect(screen.queryByText('Você saiu da conta')).toBeNull();
    // The lock is lifted: the cover goes by itself, and what waited under it shows.
    const prefs = await Preferences.getInstance();
    await prefs.setString(KEY_ANTIFURTO_BLOQUEADO, '0');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_000);
      for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
    });
    expect(screen.queryByTestId('bloqueio_logo')).toBeNull();
    expect(screen.getByText('Você saiu da conta')).toBeTruthy();
  });
});
