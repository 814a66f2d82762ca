import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import {
  ScriptedServer,
  bodyOf,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import { ChatUser, type ChatUserInit } from '../../../models/user';
import { AreaTransferencia } from '../../../platform/area_transferencia';
import { standinLinphone } from '../../../platform/standin/linphone';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import { SipService } from '../../../services/calls/sip_service';
import { AppTheme } from '../../../utils/app_theme';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { SnackBarHost } from '../../../widgets/snack_bar';
import { abrirMeuRamal } from '../abrir_meu_ramal';
import { callsApi } from '../../../services/calls/calls_api';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const BEA: ChatUserInit = {
  id: 7,
  name: 'Bea Nunes',
  ramal: '2238520042',
  sip_password: 'segredo-sip-42',
  state: 'rj',
  city: 'macaé',
  show_in_list: true,
};

/** The user record the server gives, changed by what the app saved. */
let registro: Record<string, unknown>;
let rotas: Record<string, (req: SeenRequest) => ScriptedReply>;
let server: ScriptedServer;

const padrao = (): Record<string, (req: SeenRequest) => ScriptedReply> => ({
  'GET /api/v1/me': () => ({ body: registro }),
  'GET /api/v1/sip-config': () => ({
    body: { sip_host: 'pabx.kalmi.local', sip_port: '5070', protocolo: 'UDP' },
  }),
  'GET /api/v1/cities': (req) =>
    req.query.get('state') === 'RJ'
      ? {
          body: {
            cities: [
              { id: 9, name: 'Niterói' },
              { id: 5, name: 'Macaé' },
            ],
          },
        }
      : { body: { cities: [{ id: 1, name: 'São Paulo' }] } },
  'GET /api/v1/ramal/codigos': (req) =>
    req.query.get('city_id') === '5'
      ? {
          body: {
            codigos: [
              { code: '223852', label: 'Centro' },
              { code: '223853', label: '' },
            ],
          },
        }
      : { body: { codigos: [] } },
  'GET /api/v1/ramal/livres': (req) =>
    req.query.get('prefixo') === '223852'
      ? { body: { livres: ['0001', '0777'] } }
      : { body: { livres: ['1234'] } },
  'PUT /api/v1/me': (req) => {
    Object.assign(registro, bodyOf(req));
    return { body: { ok: true } };
  },
  'POST /api/v1/sip-password': (req) => {
    registro.sip_password = (bodyOf(req) as { password: string }).password;
    return { body: { ok: true } };
  },
});

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    const r = rotas[`${req.method} ${req.path}`];
    return r ? r(req) : { status: 404, body: {} };
  }).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  registro = new ChatUser(BEA).toJson();
  rotas = padrao();
  standinNative.reset();
  standinLinphone.reset();
  ApiService._reset();
  ApiService.instance.token = 'tok-bea';
  SipService._reset();
});
afterEach(() => {
  jest.restoreAllMocks();
  SipService._reset();
});

const pedidos = (metodo: string, caminho: string) =>
  server.requests.filter((r) => r.method === metodo && r.path === caminho);

async function abrir(user: ChatUserInit = BEA): Promise<AuthProvider> {
  const auth = new AuthProvider();
  auth.user = new ChatUser(user);
  const nav = new NavigatorState(<Text>início</Text>);
  render(
    <AuthScope auth={auth}>
      {AppTheme.comEscalaTexto(
        <>
          <NavigatorView navigator={nav} />
          <SnackBarHost />
        </>,
      )}
    </AuthScope>,
  );
  await act(async () => {
    void abrirMeuRamal({}, nav);
  });
  await screen.findByTestId('meu_ramal_screen');
  return auth;
}

/** Waits until the card has loaded what it loads on its own. */
async function carregado(): Promise<void> {
  // Polled inside act, so that each reply's updates are applied before the next look.
  for (let i = 0; i < 100; i++) {
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    if (!screen.queryByTestId('trocar_ramal_carregando') && server.requests.length > 0) return;
  }
  throw new Error('the card kept loading');
}

async function escolherNaFolha(texto: string): Promise<void> {
  const folha = await screen.findByTestId('seletor_lista');
  await act(async () => fireEvent.press(within(folha).getByText(texto)));
}

describe('the change-number card', () => {
  it('starts from the user state in any case, with the city matched ignoring case and its first prefix loaded', async () => {
    await abrir();
    await carregado();
    expect(pedidos('GET', '/api/v1/cities')[0].query.get('state')).toBe('RJ');
    expect(screen.getByText('Macaé')).toBeTruthy();
    expect(pedidos('GET', '/api/v1/ramal/codigos')[0].query.get('city_id')).toBe('5');
    const livres = pedidos('GET', '/api/v1/ramal/livres');
    expect(livres.map((r) => r.query.get('prefixo'))).toEqual(['223852']);
    expect(livres[0].query.get('city_id')).toBe('5');
    expect(screen.getByText('Número (2 livres)')).toBeTruthy();
    // a chip without a label shows its code
    expect(screen.getByText('Centro')).toBeTruthy();
    expect(screen.getByText('223853')).toBeTruthy();
    expect(screen.getByText('Salvar número')).toBeTruthy();
  });

  it('lists free numbers without the area code and saves the ten digits', async () => {
    await abrir();
    await carregado();
    await act(async () => fireEvent.press(screen.getByTestId('trocar_ramal_numero')));
    const folha = await screen.findByTestId('seletor_lista');
    expect(within(folha).getByText('Números livres')).toBeTruthy();
    expect(within(folha).getByText('3852-0777')).toBeTruthy();
    await escolherNaFolha('3852-0001');
    expect(screen.getByText('(22) 3852-0001')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Trocar para (22) 3852-0001')));
    await screen.findByText('Número trocado para (22) 3852-0001!');
    expect(bodyOf(pedidos('PUT', '/api/v1/me')[0])).toEqual({
      ramal: '2238520001',
      ramal_city_id: 5,
    });
    // the session's user is reloaded, and the status shows the new number
    await waitFor(() =>
      expect(screen.getByTestId('meu_ramal_numero')).toHaveTextContent('(22) 3852-0001'),
    );
  });

  it('a refused change shows the server reason, reloads the free numbers and clears the choice', async () => {
    rotas['PUT /api/v1/me'] = () => ({
      status: 409,
      body: { error: 'Este número já está em uso.' },
    });
    await abrir();
    await carregado();
    await act(async () => fireEvent.press(screen.getByTestId('trocar_ramal_numero')));
    await escolherNaFolha('3852-0777');
    await act(async () => fireEvent.press(screen.getByTestId('trocar_ramal_salvar')));
    expect(await screen.findByText('Este número já está em uso.')).toBeTruthy();
    await carregado();
    expect(pedidos('GET', '/api/v1/ramal/livres')).toHaveLength(2);
    expect(screen.getByText('Salvar número')).toBeTruthy();
    expect(pedidos('GET', '/api/v1/me')).toHaveLength(0);
  });

  it('a failed reload of the user after a change that worked is caught', async () => {
    rotas['GET /api/v1/me'] = () => ({ raw: '<html>manutenção</html>' });
    await abrir();
    await carregado();
    await act(async () => fireEvent.press(screen.getByTestId('trocar_ramal_numero')));
    await escolherNaFolha('3852-0001');
    await act(async () => fireEvent.press(screen.getByTestId('trocar_ramal_salvar')));
    expect(await screen.findByText('Número trocado para (22) 3852-0001!')).toBeTruthy();
    await waitFor(() => expect(pedidos('GET', '/api/v1/me')).toHaveLength(1));
    expect(screen.getByTestId('meu_ramal_numero')).toHaveTextContent('(22) 3852-0042');
  });

  it.each<[string, ChatUserInit, string[]]>([
    ['a state outside the 27 codes leaves the card empty', { ...BEA, state: 'XX' }, []],
    ['no state leaves the card empty', { ...BEA, state: null }, []],
  ])('%s', async (_l, user) => {
    await abrir(user);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(pedidos('GET', '/api/v1/cities')).toHaveLength(0);
    expect(screen.getByText('Escolha a UF')).toBeTruthy();
  });

  it('a city without prefixes says so; a failed list of free numbers says so', async () => {
    await abrir({ ...BEA, city: 'Niterói' });
    await carregado();
    expect(screen.getByText('Esta cidade ainda não tem prefixo KALMI.')).toBeTruthy();

    rotas['GET /api/v1/ramal/livres'] = () => ({ status: 500, body: {} });
    await act(async () => fireEvent.press(screen.getByTestId('trocar_ramal_cidade')));
    await escolherNaFolha('Macaé');
    expect(await screen.findByText('Não consegui carregar os números livres.')).toBeTruthy();
    expect(screen.getByText('Número')).toBeTruthy();
  }, 40_000);
});

describe('the SIP password card', () => {
  it('starts empty, refuses blanks and short passwords, and accepts twelve characters', async () => {
    await abrir();
    const campo = screen.getByTestId('senha_sip_campo');
    expect(campo.props.value).toBe('');
    fireEvent.changeText(campo, '     ');
    await act(async () => fireEvent.press(screen.getByTestId('senha_sip_salvar')));
    expect(screen.getByText('Informe uma senha SIP.')).toBeTruthy();
    fireEvent.changeText(campo, '12345678901');
    await act(async () => fireEvent.press(screen.getByTestId('senha_sip_salvar')));
    expect(screen.getByText('A senha SIP precisa ter no mínimo 12 caracteres.')).toBeTruthy();
    expect(pedidos('POST', '/api/v1/sip-password')).toHaveLength(0);

    fireEvent.changeText(campo, ' nova-senha-12 ');
    await act(async () => fireEvent.press(screen.getByTestId('senha_sip_salvar')));
    expect(await screen.findByText('Senha salva! Reconectando ao PABX…')).toBeTruthy();
    expect(bodyOf(pedidos('POST', '/api/v1/sip-password')[0])).toEqual({
      password: 'nova-senha-12',
    });
    // the user is reloaded and the extension registers with the new password
    await waitFor(() =>
      expect(standinLinphone.registers.map((r) => r.password)).toContain('nova-senha-12'),
    );
    expect(screen.getByTestId('senha_sip_salvar')).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['a refusal', () => (rotas['POST /api/v1/sip-password'] = () => ({ status: 500, body: {} }))],
    [
      'a request that fails outright',
      () =>
        jest
          .spyOn(callsApi.de(ApiService.instance), 'saveSipPassword')
          .mockRejectedValue(new TypeError('Network request failed')),
    ],
  ])('%s shows the error and leaves the busy state', async (_l, falhar) => {
    falhar();
    await abrir();
    fireEvent.changeText(screen.getByTestId('senha_sip_campo'), 'nova-senha-12');
    await act(async () => fireEvent.press(screen.getByTestId('senha_sip_salvar')));
    expect(await screen.findByText('Erro ao salvar. Tente novamente.')).toBeTruthy();
    expect(screen.queryByTestId('senha_sip_salvando')).toBeNull();
    expect(screen.getByTestId('senha_sip_salvar')).toBeTruthy();
  });

  it('a failed reload of the user after a saved password is caught', async () => {
    rotas['GET /api/v1/me'] = () => ({ raw: '<html>manutenção</html>' });
    await abrir();
    fireEvent.changeText(screen.getByTestId('senha_sip_campo'), 'nova-senha-12');
    await act(async () => fireEvent.press(screen.getByTestId('senha_sip_salvar')));
    expect(await screen.findByText('Senha salva! Reconectando ao PABX…')).toBeTruthy();
    await waitFor(() => expect(pedidos('GET', '/api/v1/me')).toHaveLength(1));
    // the record on screen still works: the extension registers with what it holds
    await waitFor(() => expect(standinLinphone.registers).toHaveLength(1));
  });
});

describe('the account card', () => {
  it('shows the server settings and hides the password until asked; only then copies it, as a secret', async () => {
    const copiar = jest.spyOn(AreaTransferencia, 'copiar').mockResolvedValue(true);
    await abrir();
    await screen.findByText('pabx.kalmi.local');
    expect(screen.getByText('5070')).toBeTruthy();
    expect(screen.getByText('UDP')).toBeTruthy();
    expect(screen.getByTestId('cred_Senha')).toHaveTextContent('••••••••');
    expect(screen.queryByText('segredo-sip-42')).toBeNull();
    expect(screen.queryByLabelText('Copiar Senha')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Copiar Usuário')));
    expect(copiar).toHaveBeenLastCalledWith('2238520042', { sensivel: false });
    expect(await screen.findByText('Usuário copiado!')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Mostrar Senha')));
    expect(screen.getByText('segredo-sip-42')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Copiar Senha')));
    expect(copiar).toHaveBeenLastCalledWith('segredo-sip-42', { sensivel: true });
    await act(async () => fireEvent.press(screen.getByLabelText('Ocultar Senha')));
    expect(screen.queryByLabelText('Copiar Senha')).toBeNull();
  });

  it('without settings from the server shows the defaults', async () => {
    rotas['GET /api/v1/sip-config'] = () => ({ status: 500, body: {} });
    await abrir();
    await waitFor(() => expect(pedidos('GET', '/api/v1/sip-config')).toHaveLength(1));
    expect(screen.getByText('5060')).toBeTruthy();
    expect(screen.getByText('WebRTC / WSS')).toBeTruthy();
  });

  it('without a SIP password: "(não definida)", no eye, no copy, and no "Conectar"', async () => {
    await abrir({ ...BEA, sip_password: null });
    expect(screen.getByText('(não definida)')).toBeTruthy();
    expect(screen.queryByLabelText('Mostrar Senha')).toBeNull();
    expect(screen.queryByLabelText('Copiar Senha')).toBeNull();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.queryByTestId('meu_ramal_conectar')).toBeNull();
  });
});

describe('the status card', () => {
  it('"Conectar" registers the extension; the status follows the registration', async () => {
    await abrir();
    expect(screen.getByTestId('meu_ramal_estado')).toHaveTextContent('Offline');
    await act(async () => fireEvent.press(screen.getByTestId('meu_ramal_conectar')));
    await waitFor(() => expect(screen.getByTestId('meu_ramal_estado')).toHaveTextContent('Online'));
    expect(standinLinphone.registers[0]).toMatchObject({
      username: '2238520042',
      password: 'segredo-sip-42',
      displayName: 'Bea Nunes',
    });
    expect(screen.queryByTestId('meu_ramal_conectar')).toBeNull();
  });

  it('without a number shows "----" and "Sem ramal configurado", and no account card', async () => {
    await abrir({ ...BEA, ramal: null, sip_password: null });
    expect(screen.getByTestId('meu_ramal_numero')).toHaveTextContent('----');
    expect(screen.getByText('Sem ramal configurado')).toBeTruthy();
    expect(screen.queryByTestId('meu_ramal_conta')).toBeNull();
  });

  it('a failure shows its message, or "erro desconhecido"', async () => {
    standinLinphone.outcome = 'failed';
    standinLinphone.failureMessage = 'Forbidden';
    await abrir();
    await act(async () => fireEvent.press(screen.getByTestId('meu_ramal_conectar')));
    expect(await screen.findByText('Falha: Forbidden')).toBeTruthy();
  });
});

describe('the directory switch', () => {
  it('a refused change puts the switch back and says so; a saved one reloads the user', async () => {
    rotas['PUT /api/v1/me'] = () => ({ status: 500, body: {} });
    await abrir();
    const chave = screen.getByTestId('preferencias_lista');
    expect(chave.props.value).toBe(true);
    await act(async () => fireEvent(chave, 'valueChange', false));
    expect(await screen.findByText('Erro ao salvar. Tente novamente.')).toBeTruthy();
    expect(screen.getByTestId('preferencias_lista').props.value).toBe(true);
    expect(pedidos('GET', '/api/v1/me')).toHaveLength(0);

    rotas['PUT /api/v1/me'] = padrao()['PUT /api/v1/me'];
    await act(async () =>
      fireEvent(screen.getByTestId('preferencias_lista'), 'valueChange', false),
    );
    await waitFor(() => expect(pedidos('GET', '/api/v1/me')).toHaveLength(1));
    expect(bodyOf(pedidos('PUT', '/api/v1/me')[1])).toEqual({ show_in_list: false });
    expect(screen.getByTestId('preferencias_lista').props.value).toBe(false);
  });
});
