import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { abrirPagina } from '../../../../test-support/tela_cadastro';
import { until } from '../../../../test-support/until';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { standinNative } from '../../../platform/standin/native_side';
import { standinPermissoes } from '../../../platform/standin/permissoes';
import { standinSms } from '../../../platform/standin/sms';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import {
  MSG_PERMISSAO_BLOQUEADA,
  MSG_SEM_PERMISSAO,
  MSG_SEM_POSICAO,
} from '../../../services/sos/location_service';
import { SocketService } from '../../../services/session/socket_service';
import {
  MSG_DDD,
  MSG_EMAIL,
  MSG_NUMERO_COMPLETO,
  MSG_SEM_LOCALIZACAO,
  MSG_SENHAS_DIFERENTES,
  MSG_SENHA_CURTA,
  PAISES,
  RegisterScreen,
} from '../register_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: ScriptedServer;
let cadastro: () => ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer((req) =>
    req.path === '/api/v1/auth/register' ? cadastro() : { status: 404, body: {} },
  ).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  standinNative.reset();
  standinSms.reset();
  AppLifecycle._reset();
  ApiService._reset();
  SocketService._reset();
  cadastro = () => ({
    status: 202,
    body: { ok: true, phone: '+5522999990000', email: 'nova@example.com' },
  });
});
afterEach(() => SocketService._reset());

const cadastros = () => server.requests.filter((r) => r.path === '/api/v1/auth/register');

async function abrir() {
  const r = await abrirPagina(<RegisterScreen />);
  await screen.findByText('Criar conta');
  return r;
}

function preencher(c: { fone?: string; email?: string; senha?: string; confirmacao?: string }) {
  fireEvent.changeText(screen.getByTestId('cad_telefone'), c.fone ?? '(22) 99999-0000');
  fireEvent.changeText(screen.getByTestId('cad_email'), c.email ?? 'nova@example.com');
  fireEvent.changeText(screen.getByTestId('cad_senha'), c.senha ?? 'segredo1');
  fireEvent.changeText(
    screen.getByTestId('cad_confirmacao'),
    c.confirmacao ?? c.senha ?? 'segredo1',
  );
}

async function enviar() {
  await act(async () => fireEvent.press(screen.getByTestId('cad_enviar')));
}

async function escolherPais(nome: string) {
  await act(async () => fireEvent.press(screen.getByTestId('cad_pais')));
  const i = PAISES.findIndex((p) => p.nome === nome);
  await act(async () => fireEvent.press(await screen.findByTestId(`cad_pais_${i}`)));
}

async function continuarNaFolha() {
  const folha = await screen.findByTestId('aviso_localizacao');
  await act(async () => fireEvent.press(within(folha).getByTestId('localizacao_continuar')));
}

describe('the form checks', () => {
  it.each<[string, Parameters<typeof preencher>[0], string | null]>([
    ['12 digits beginning 55 are not shortened', { fone: '552299999000' }, MSG_DDD],
    ['10 digits', { fone: '2299999000' }, MSG_DDD],
    ['a bad e-mail', { email: 'nova@example' }, MSG_EMAIL],
    [
      'a 5-character password with another confirmation',
      { senha: '12345', confirmacao: 'x' },
      MSG_SENHA_CURTA,
    ],
    [
      'a different confirmation',
      { senha: 'segredo1', confirmacao: 'segredo2' },
      MSG_SENHAS_DIFERENTES,
    ],
    [
      'phone, e-mail and password all wrong: the phone first',
      { fone: '1', email: 'x', senha: '1' },
      MSG_DDD,
    ],
    ['e-mail and password wrong: the e-mail first', { email: 'x', senha: '1' }, MSG_EMAIL],
  ])('%s', async (_caso, campos, erro) => {
    await abrir();
    preencher(campos);
    await enviar();
    expect(screen.getByTestId('cad_erro')).toHaveTextContent(erro!);
    expect(screen.queryByTestId('aviso_localizacao')).toBeNull();
    expect(cadastros()).toHaveLength(0);
  });

  it.each<[string, number | null]>([
    ['12345', 5],
    ['123456', null],
    ['1234567890123', null],
    ['12345678901234', 14],
  ])('another country with %s passes only with 6 to 13 digits', async (fone, ruim) => {
    await abrir();
    await escolherPais('Argentina');
    preencher({ fone });
    await enviar();
    if (ruim) {
      expect(screen.getByTestId('cad_erro')).toHaveTextContent(MSG_NUMERO_COMPLETO);
    } else {
      expect(await screen.findByTestId('aviso_localizacao')).toBeTruthy();
    }
  });

  it('"Canadá" stays chosen although "Estados Unidos" has the same code', async () => {
    await abrir();
    await escolherPais('Canadá');
    expect(screen.getByTestId('cad_pais')).toHaveTextContent(/🇨🇦 \+1/);
    // the open list marks the row chosen, not the other "+1"
    await act(async () => fireEvent.press(screen.getByTestId('cad_pais')));
    expect(await screen.findByTestId('cad_pais_2')).toHaveStyle({ backgroundColor: '#102457' });
    expect(screen.getByTestId('cad_pais_1')).not.toHaveStyle({ backgroundColor: '#102457' });
  });
});

describe('sending', () => {
  it('sends the cleaned phone, the e-mail trimmed in lower case, the hash and the location; a pending answer opens the confirmation', async () => {
    const { nav } = await abrir();
    preencher({ fone: '+55 (22) 99999-0000', email: '  Nova@Example.COM ' });
    await enviar();
    await continuarNaFolha();
    await act(() => until(() => cadastros().length === 1, 'the sign-up'));
    expect(bodyOf(cadastros()[0])).toEqual({
      name: '',
      phone: '+5522999990000',
      password: 'segredo1',
      email: 'nova@example.com',
      fluxo: 'etapas',
      sms_hash: 'K4lm1Hx9QwZ',
      localizacao: { lat: -23.55052, lng: -46.633308, precisao: 12.5, simulada: false },
    });
    await act(() => until(() => nav.top.name === 'SmsVerifyScreen', 'the confirmation'));
    expect(nav.top.element.props).toEqual({
      telefone: '+5522999990000',
      email: 'nova@example.com',
    });
    // back leads to the filled form
    await act(async () => nav.pop());
    expect(screen.getByTestId('cad_email').props.value).toBe('  Nova@Example.COM ');
  });

  it('without a hash and with a pending answer that has no e-mail', async () => {
    standinSms.hash = null;
    cadastro = () => ({ status: 202, body: { ok: true, phone: '+5522999990000' } });
    const { nav } = await abrir();
    preencher({});
    await enviar();
    await continuarNaFolha();
    await act(() => until(() => nav.top.name === 'SmsVerifyScreen', 'the confirmation'));
    expect(bodyOf(cadastros()[0])).not.toHaveProperty('sms_hash');
    expect(nav.top.element.props).toEqual({ telefone: '+5522999990000', email: null });
  });

  it('an account signed in at once closes the access step, leaving the gate', async () => {
    cadastro = () => ({
      status: 201,
      body: { ok: true, token: 'tok', user: { id: 41, name: '', phone: '+5522999990000' } },
    });
    const { nav, auth } = await abrir();
    preencher({});
    await enviar();
    await continuarNaFolha();
    await act(() => until(() => nav.routes.length === 1, 'the screen to close'));
    expect(auth.user?.phone).toBe('+5522999990000');
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'a refusal',
      { status: 409, body: { error: 'Este telefone já tem cadastro.' } },
      'Este telefone já tem cadastro.',
    ],
    ['a refusal without text', { status: 500, raw: '<html>' }, 'Erro ao cadastrar.'],
  ])('%s shows its text and keeps the form', async (_c, reply, erro) => {
    cadastro = () => reply;
    await abrir();
    preencher({});
    await enviar();
    await continuarNaFolha();
    expect(await screen.findByText(erro)).toBeTruthy();
    expect(screen.getByTestId('cad_enviar')).not.toBeDisabled();
    expect(screen.getByTestId('cad_email').props.value).toBe('nova@example.com');
  });

  it('no reply from the service shows the no-reply text', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await abrir();
    preencher({});
    await enviar();
    await continuarNaFolha();
    expect(
      await screen.findByText('Sem resposta do servidor. Confira a internet e tente de novo.'),
    ).toBeTruthy();
  });
});

describe('the location sheet', () => {
  it('"Agora não" keeps the form, shows the location message and sends nothing', async () => {
    await abrir();
    preencher({});
    await enviar();
    const folha = await screen.findByTestId('aviso_localizacao');
    await act(async () => fireEvent.press(within(folha).getByTestId('localizacao_agora_nao')));
    expect(screen.getByTestId('cad_erro')).toHaveTextContent(MSG_SEM_LOCALIZACAO);
    expect(cadastros()).toHaveLength(0);
    expect(screen.getByTestId('cad_telefone').props.value).toBe('(22) 99999-0000');
  });

  it('a permission blocked for good shows the settings button; on return to the app it reads again', async () => {
    const nomes = [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ];
    for (const n of nomes) standinPermissoes.bloqueadas.add(n);
    const { nav } = await abrir();
    preencher({});
    await enviar();
    await continuarNaFolha();
    expect(await screen.findByText(MSG_SEM_PERMISSAO)).toBeTruthy();
    expect(screen.getByTestId('localizacao_configuracoes')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('localizacao_continuar')));
    expect(await screen.findByText(MSG_PERMISSAO_BLOQUEADA)).toBeTruthy();
    // the user allows it in the settings and comes back
    for (const n of nomes) {
      standinPermissoes.bloqueadas.delete(n);
      standinPermissoes.concedidas.add(n);
    }
    await act(async () => AppLifecycle._simular('resumed'));
    await act(() => until(() => nav.top.name === 'SmsVerifyScreen', 'the confirmation'));
  });

  it('no position read shows its text; a failure that is not a text shows the general one', async () => {
    standinNative.answer('kalmi/location', 'getCurrentLocation', null);
    await abrir();
    preencher({});
    await enviar();
    await continuarNaFolha();
    expect(await screen.findByText(MSG_SEM_POSICAO)).toBeTruthy();
    standinNative.answer('kalmi/location', 'getCurrentLocation', { lat: 'x', lng: 1 });
    await act(async () => fireEvent.press(screen.getByTestId('localizacao_continuar')));
    expect(await screen.findByText('Não consegui ler a localização.')).toBeTruthy();
    expect(cadastros()).toHaveLength(0);
  });
});
