import React from 'react';
import { Share } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScriptedServer } from '../../../../test-support/http_server';
import { ChatUser } from '../../../models/user';
import { AreaTransferencia } from '../../../platform/area_transferencia';
import { standinLinphone } from '../../../platform/standin/linphone';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import { RamalNoServidor } from '../../../services/calls/ramal_no_servidor';
import { SipService } from '../../../services/calls/sip_service';
import { AppTheme } from '../../../utils/app_theme';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { NumeroRamalCor } from '../../../widgets/numero_ramal_cor';
import { RamalStatusIcone, quando } from '../ramal_status';
import { SeuNumeroKalmi, textoCompartilhar } from '../../../widgets/seu_numero_kalmi';
import { SipStatusPill } from '../../../widgets/sip_status_pill';
import { SnackBarHost } from '../../../widgets/snack_bar';

const ANA = {
  id: 1,
  name: 'Ana Souza',
  ramal: '1130004001',
  sip_password: 'sip-ana-4001',
};

let server: ScriptedServer;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/me') return { body: ANA };
    if (req.path === '/api/v1/sip-config') return { body: { sip_host: 'sip.kalmi.local' } };
    return { status: 404, body: {} };
  }).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  standinNative.reset();
  standinLinphone.reset();
  ApiService._reset();
  SipService._reset();
  RamalNoServidor._reset();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  SipService._reset();
});

function montar(filho: React.ReactElement, auth?: AuthProvider): NavigatorState {
  const nav = new NavigatorState(filho);
  const arvore = AppTheme.comEscalaTexto(
    <>
      <NavigatorView navigator={nav} />
      <SnackBarHost />
    </>,
  );
  render(auth ? <AuthScope auth={auth}>{arvore}</AuthScope> : arvore);
  return nav;
}

async function registrar(): Promise<void> {
  await act(async () => {
    await SipService.instance.register('Ana Souza', 'sip-ana-4001', '1130004001');
  });
  await waitFor(() => expect(SipService.instance.state).toBe('registered'));
}

describe('quando', () => {
  const agora = new Date(2026, 11, 21, 18, 0);
  it.each<[string, number | null, string]>([
    ['no connection yet', null, 'ainda não conectou nesta abertura'],
    ['today at 09:05', new Date(2026, 11, 21, 9, 5).getTime(), 'hoje às 09:05'],
    ['3 March of an earlier year', new Date(2025, 2, 3, 7, 4).getTime(), '03/03 às 07:04'],
    ['the same day of another month', new Date(2026, 10, 21, 9, 5).getTime(), '21/11 às 09:05'],
  ])('%s', (_l, t, texto) => {
    expect(quando(t, agora)).toBe(texto);
  });
});

describe('the status icon and its sheet', () => {
  it('follows the registration and explains it in the sheet', async () => {
    const auth = new AuthProvider();
    auth.user = new ChatUser(ANA);
    montar(<RamalStatusIcone />, auth);
    expect(screen.getByLabelText('Ramal offline')).toBeTruthy();
    await registrar();
    expect(screen.getByLabelText('Ramal online')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('ramal_status')));
    const folha = await screen.findByTestId('ramal_situacao');
    expect(folha).toBeTruthy();
    expect(screen.getByText('Seu número: (11) 3000-4001')).toBeTruthy();
    expect(screen.getByText('Faz e recebe ligações por este app.')).toBeTruthy();
    expect(screen.getByText(/^Última conexão: hoje às \d\d:\d\d$/)).toBeTruthy();

    // the sheet rebuilds with the service
    await act(async () => standinLinphone.drop());
    expect(await screen.findByText('Sem conexão com o servidor de ligações.')).toBeTruthy();
  });

  it('"Reconectar" with an extension in the service registers it again and closes', async () => {
    await registrar();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    montar(<RamalStatusIcone />);
    await act(async () => fireEvent.press(screen.getByTestId('ramal_status')));
    await act(async () => fireEvent.press(await screen.findByTestId('ramal_reconectar')));
    expect(screen.queryByTestId('ramal_situacao')).toBeNull();
    await act(async () => jest.advanceTimersByTimeAsync(1_000));
    expect(standinLinphone.registers).toHaveLength(2);
    expect(standinLinphone.unregisters).toHaveLength(1);
  });

  it('"Reconectar" without an extension in the service reloads the user and registers even when nothing changed', async () => {
    const auth = new AuthProvider();
    auth.user = new ChatUser(ANA);
    ApiService.instance.token = 'tok-ana';
    montar(<RamalStatusIcone />, auth);
    await act(async () => fireEvent.press(screen.getByTestId('ramal_status')));
    await act(async () => fireEvent.press(await screen.findByTestId('ramal_reconectar')));
    expect(screen.queryByTestId('ramal_situacao')).toBeNull();
    await waitFor(() => expect(standinLinphone.registers).toHaveLength(1));
    expect(standinLinphone.registers[0]).toMatchObject({
      username: '1130004001',
      password: 'sip-ana-4001',
      domain: 'sip.kalmi.local',
    });
    expect(server.requests.map((r) => r.path)).toContain('/api/v1/me');
  });

  it('"Reconectar" without an extension and without a signed-in user only closes the sheet', async () => {
    montar(<RamalStatusIcone />);
    await act(async () => fireEvent.press(screen.getByTestId('ramal_status')));
    expect(screen.getByText('Sem número configurado nesta conta.')).toBeTruthy();
    expect(screen.queryByText(/^Seu número:/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('ramal_reconectar')));
    expect(screen.queryByTestId('ramal_situacao')).toBeNull();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(server.requests).toHaveLength(0);
    expect(standinNative.calls).toEqual([]);
  });

  it('in call-only mode tells where calls ring, and follows the server', async () => {
    SipService.modoSoLigar = true;
    await act(async () => {
      await SipService.instance.register('Ana Souza', 'sip-ana-4001', '1130004001');
    });
    montar(
      <>
        <RamalStatusIcone />
        <NumeroRamalCor numero="(11) 3000-4001" tamanho={20} />
      </>,
    );
    await waitFor(() =>
      expect(screen.getByLabelText('Ligações recebidas pelo KALMI')).toBeTruthy(),
    );
    // blue icon and a red number until the server says the extension is online
    expect(screen.getByLabelText('(11) 3000-4001, ramal não registrado')).toBeTruthy();
    await act(async () => {
      RamalNoServidor.registrado.value = true;
    });
    expect(screen.getByLabelText('(11) 3000-4001, ramal registrado')).toBeTruthy();
    await act(async () => {
      RamalNoServidor.registrado.value = false;
    });
    expect(screen.getByLabelText('Ramal offline no KALMI')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('ramal_status')));
    expect(
      await screen.findByText(
        /^O KALMI está neste celular: as ligações para o seu número tocam nele\./,
      ),
    ).toBeTruthy();
    expect(screen.getByText(/^Última conexão: hoje às/)).toBeTruthy();
  });
});

describe('SipStatusPill', () => {
  it('reads ONLINE, CONECTANDO and OFFLINE from the registration', async () => {
    standinLinphone.outcome = 'hang';
    montar(<SipStatusPill />);
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    await act(async () => {
      await SipService.instance.register('Ana Souza', 'sip-ana-4001', '1130004001');
    });
    expect(await screen.findByText('CONECTANDO')).toBeTruthy();
    await act(async () => standinLinphone.emitRegistration('registered'));
    expect(await screen.findByText('ONLINE')).toBeTruthy();
  });
});

describe('SeuNumeroKalmi', () => {
  it.each([null, '', '   '])('%p takes no space', (n) => {
    montar(<SeuNumeroKalmi numero={n} />);
    expect(screen.queryByTestId('seu_numero_kalmi')).toBeNull();
  });

  it('copies the formatted number and says so, and shares the invitation text', async () => {
    const copiar = jest.spyOn(AreaTransferencia, 'copiar').mockResolvedValue(true);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    montar(<SeuNumeroKalmi numero=" 1130004001 " />);
    expect(screen.getByTestId('seu_numero_valor').props.children).toBe('(11) 3000-4001');
    expect(
      screen.getByText('Compartilhe para ser adicionado como contato de confiança'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Copiar número')));
    expect(copiar).toHaveBeenCalledWith('(11) 3000-4001');
    expect(await screen.findByText('Número (11) 3000-4001 copiado.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Compartilhar número')));
    expect(share).toHaveBeenCalledWith({
      message: `Meu número no DRAVI/KALMI é (11) 3000-4001. Me adicione como contato de confiança: ${server.url}/baixar-dravi`,
    });
    expect(textoCompartilhar('(11) 3000-4001')).toBe(share.mock.calls[0][0].message);
  });

  it('with "Meu número" offers that button instead of copy and share', () => {
    const meuNumero = jest.fn();
    montar(<SeuNumeroKalmi numero="1130004001" onMeuNumero={meuNumero} />);
    expect(screen.queryByLabelText('Copiar número')).toBeNull();
    expect(
      screen.getByText('Passe este número para ser adicionado como contato de confiança'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('seu_numero_meu_numero'));
    expect(meuNumero).toHaveBeenCalledTimes(1);
  });
});
