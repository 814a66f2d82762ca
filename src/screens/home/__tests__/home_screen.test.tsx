import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScriptedServer } from '../../../../test-support/http_server';
import { ChatUser } from '../../../models/user';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { standinAntifurto } from '../../../platform/standin/antifurto';
import { standinIncomingCall } from '../../../platform/standin/incoming_call';
import { standinNative } from '../../../platform/standin/native_side';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { DialogoInicial } from '../../../services/account/dialogo_inicial';
import { KEY_SELO_LEMBRETE_EM } from '../../account/lembrete_selo';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import { SipService, type SipCall } from '../../../services/calls/sip_service';
import { KeepaliveService } from '../../../services/calls/keepalive_service';
import { KEY_ANTIFURTO_BLOQUEADO } from '../../../services/protection/antifurto_bloqueio';
import { SosAlertaService } from '../../../services/sos/sos_alerta_service';
import { AppTheme } from '../../../utils/app_theme';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { HomeScreen } from '../home_screen';
import { KEY_ANTIFURTO_CONVITE, KEY_ASKED_FSI } from '../inicio_home';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: ScriptedServer;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/sip-config') return { body: { sip_host: 'sip.kalmi.test' } };
    return { status: 404, body: {} };
  }).start();
});
afterAll(() => server.stop());

/** A user whose photo lacks the seal, so the photo reminder is due. */
const semSelo = { avatar_url: 'http://x/a.png', avatar_verificado: false };

beforeEach(() => {
  setBaseUrl(server.url);
  ApiService._reset();
  ApiService.instance.token = 'tok';
  server.requests.length = 0;
  Preferences.setBackend(new MemoryBackend());
  standinNative.reset();
  standinAntifurto.reset();
  standinIncomingCall.reset();
  AppLifecycle._reset();
  SosAlertaService._reset();
  SipService._reset();
  KeepaliveService._reset();
  DialogoInicial._reset();
});
afterEach(() => {
  rootNavigatorKey.currentState = null;
});

async function prefs(): Promise<Preferences> {
  return Preferences.getInstance();
}

function montar(campos: Record<string, unknown> = {}) {
  const auth = new AuthProvider();
  auth.user = ChatUser.fromJson({ id: 1, name: 'Ana Souza', phone: '+5511987654321', ...campos });
  auth.isLoading = false;
  const refresh = jest.spyOn(auth, 'refreshUser').mockResolvedValue();
  const nav = new NavigatorState(<HomeScreen />);
  rootNavigatorKey.currentState = nav;
  render(
    <AuthScope auth={auth}>{AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />)}</AuthScope>,
  );
  return { auth, nav, refresh };
}

/** Lets the first frame pass and the start-up run to its next stop. */
async function assentar(): Promise<void> {
  await act(() => new Promise((r) => setTimeout(r, 150)));
}

describe('the signed-in home’s start-up prompts', () => {
  it('shows the anti-theft invitation first, and then no photo reminder in the same run', async () => {
    montar(semSelo);
    expect(await screen.findByTestId('convite_antifurto')).toBeTruthy();
    // The invitation cannot be dismissed by a tap beside it.
    fireEvent.press(screen.getAllByTestId('barreira_modal')[0]);
    expect(screen.getByTestId('convite_antifurto')).toBeTruthy();
    expect(screen.queryByTestId('selo_lembrete_dialogo')).toBeNull();
    fireEvent.press(screen.getByTestId('convite_antifurto_agora_nao'));
    await assentar();
    expect(screen.queryByTestId('convite_antifurto')).toBeNull();
    expect(screen.queryByTestId('selo_lembrete_dialogo')).toBeNull();
    expect((await prefs()).getBool(KEY_ANTIFURTO_CONVITE)).toBe(true);
    expect((await prefs()).getInt(KEY_SELO_LEMBRETE_EM)).toBeNull();
  });

  it('"Ativar" opens the anti-theft checklist as its own page', async () => {
    const { nav } = montar();
    fireEvent.press(await screen.findByTestId('convite_antifurto_ativar'));
    await waitFor(() => expect(nav.top.name).toBe('AntifurtoSetupScreen'));
  });

  it('with the administrator already active: no invitation, the flag stored, the photo reminder shows', async () => {
    standinAntifurto.admin = true;
    const { nav, refresh } = montar(semSelo);
    expect(await screen.findByTestId('selo_lembrete_dialogo')).toBeTruthy();
    expect(screen.queryByTestId('convite_antifurto')).toBeNull();
    expect((await prefs()).getBool(KEY_ANTIFURTO_CONVITE)).toBe(true);
    fireEvent.press(screen.getByTestId('selo_lembrete_verificar'));
    await waitFor(() => expect(nav.top.name).toBe('Foto verificada'));
    await act(async () => nav.pop());
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });

  it('with the protection on in the other app: no invitation and no flag, so the next start asks again', async () => {
    standinAntifurto.outroApp = { instalado: true, nome: 'KALMI', admin: true };
    montar();
    await assentar();
    expect(screen.queryByTestId('convite_antifurto')).toBeNull();
    expect((await prefs()).getBool(KEY_ANTIFURTO_CONVITE)).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    [
      'while the anti-theft lock is on',
      async () => (await prefs()).setString(KEY_ANTIFURTO_BLOQUEADO, '1'),
    ],
    [
      'during a SIP call',
      async () => {
        SipService.instance.currentCall = { remote_identity: 'sip:1@x' } as SipCall;
      },
    ],
  ])('skips the photo reminder %s', async (_c, preparar) => {
    standinAntifurto.admin = true;
    await preparar();
    montar(semSelo);
    await assentar();
    expect(screen.queryByTestId('selo_lembrete_dialogo')).toBeNull();
  });

  it('asks for the full-screen right once ever, and only when the phone refuses it', async () => {
    standinIncomingCall.telaCheia = false;
    standinAntifurto.admin = true;
    montar();
    await waitFor(() => expect(standinIncomingCall.pedidosTelaCheia).toBe(1));
    await waitFor(async () => expect((await prefs()).getBool(KEY_ASKED_FSI)).toBe(true));
    screen.unmount();
    montar();
    await assentar();
    expect(standinNative.callsOf('kalmi/incoming_call', 'canUseFullScreenIntent')).toHaveLength(1);
    expect(standinIncomingCall.pedidosTelaCheia).toBe(1);
  });

  it('registers the extension when the session has one and the phone is not registered', async () => {
    standinAntifurto.admin = true;
    montar({ ramal: '1130004000', sip_password: 's3nha' });
    await waitFor(() =>
      expect(standinNative.callsOf('kalmi/linphone', 'register')).toHaveLength(1),
    );
    expect(standinNative.callsOf('kalmi/linphone', 'register')[0].args).toMatchObject({
      username: '1130004000',
      domain: 'sip.kalmi.test',
    });
  });

  it('prompts nothing once the home is gone', async () => {
    const { nav } = montar();
    screen.unmount();
    await assentar();
    expect(nav.routes).toHaveLength(1);
  });
});
