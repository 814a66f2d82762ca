import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { KALMIApp, rootNavigatorKey } from '../../../app/main';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import { SocketService } from '../../../services/session/socket_service';
import { standinPermissoes } from '../../../platform/standin/permissoes';
import { AuthScope } from '../../../widgets/auth_scope';
import { ABERTURA_MINIMA_MS } from '../../../app/auth_gate';
import {
  MSG_CAMPOS_VAZIOS,
  MSG_CREDENCIAIS,
  MSG_SEM_RESPOSTA,
  MSG_SERVIDOR_FALHOU,
} from '../login_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const user = { id: 3, name: 'Carla Dias', phone: '+5531900000003', perfil_completo: true };

let server: ScriptedServer;
let loginReply: ScriptedReply;
let auth: AuthProvider;

beforeAll(async () => {
  server = await new ScriptedServer((req) =>
    req.path === '/api/v1/auth/login'
      ? loginReply
      : req.path === '/api/v1/senha/recuperar'
        ? { body: { ok: true, token: 'rec-1', destino: 'an***@example.com' } }
        : req.path === '/api/v1/senha/redefinir'
          ? { body: { ok: true } }
          : { status: 404, body: {} },
  ).start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  loginReply = { status: 401, body: { ok: false, error: 'Telefone ou senha incorretos.' } };
  ApiService._reset();
  SocketService._reset();
  auth = new AuthProvider();
  auth.isLoading = false;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  render(
    <AuthScope auth={auth}>
      <KALMIApp />
    </AuthScope>,
  );
  await act(() => jest.advanceTimersByTimeAsync(ABERTURA_MINIMA_MS));
  jest.useRealTimers();
});

afterEach(() => {
  SocketService._reset();
  jest.useRealTimers();
});

const logins = () => server.requests.filter((r) => r.path === '/api/v1/auth/login');

function fill(phone: string | null, password: string): void {
  if (phone !== null) fireEvent.changeText(screen.getByTestId('login_telefone'), phone);
  fireEvent.changeText(screen.getByTestId('login_senha'), password);
}

function enter(): void {
  fireEvent.press(screen.getByTestId('login_entrar'));
}

const tamanho = (texto: string) =>
  (StyleSheet.flatten(screen.getByText(texto).props.style) as { fontSize?: number }).fontSize;

describe('login screen', () => {
  it('draws its title, labels, fields and errors 1.12 larger at the system scale 1.0', async () => {
    expect(tamanho('Bem-vindo de volta')).toBeCloseTo(26 * 1.12, 4);
    expect(tamanho('Telefone')).toBeCloseTo(14 * 1.12, 4);
    expect(tamanho('Entre na sua conta para acessar o DRAVI.')).toBeCloseTo(14 * 1.12, 4);
    const campo = StyleSheet.flatten(screen.getByTestId('login_telefone').props.style);
    expect(campo.fontSize).toBeCloseTo(16 * 1.12, 4);
    fill('', '');
    enter();
    await screen.findByText(MSG_CAMPOS_VAZIOS);
    expect(tamanho(MSG_CAMPOS_VAZIOS)).toBeCloseTo(14 * 1.12, 4);
  });

  it('asks for both fields before sending anything', async () => {
    fill('', 'segredo');
    enter();
    expect(await screen.findByText(MSG_CAMPOS_VAZIOS)).toBeTruthy();
    fill('+5511987654321', '');
    enter();
    expect(screen.getByText(MSG_CAMPOS_VAZIOS)).toBeTruthy();
    expect(logins()).toHaveLength(0);
  });

  it('sends "+55" alone as filled, the phone trimmed and the password as typed', async () => {
    fill(null, 'x');
    enter();
    await waitFor(() => expect(logins()).toHaveLength(1));
    expect(bodyOf(logins()[0])).toEqual({ phone: '+55', password: 'x' });
    await screen.findByText(MSG_CREDENCIAIS);
    fill('  +5511987654321 ', ' com espaços ');
    enter();
    await waitFor(() => expect(logins()).toHaveLength(2));
    expect(bodyOf(logins()[1])).toEqual({ phone: '+5511987654321', password: ' com espaços ' });
  });

  it.each([
    ['typed after the field\'s "+55"', '+55+5511987654321', '+5511987654321'],
    ['pasted after the "+55" without its plus', '+555511987654321', '+5511987654321'],
    ['typed with blanks after the "+55"', '+55 +55 11 98765-4321', '+55 11 98765-4321'],
    ['holding a DDD number after the "+55" (DDD 55 too)', '+5555987654321', '+5555987654321'],
    ["with another country's code in place of it", '+351912345678', '+351912345678'],
  ])('a phone %s is sent as the number meant', async (_caso, digitado, enviado) => {
    fireEvent.changeText(screen.getByTestId('login_telefone'), digitado);
    fill(null, 'segredo');
    enter();
    await waitFor(() => expect(logins()).toHaveLength(1));
    expect(bodyOf(logins()[0])).toEqual({ phone: enviado, password: 'segredo' });
  });

  it.each<[string, string, ScriptedReply]>([
    ['a 401', MSG_CREDENCIAIS, { status: 401, body: { error: 'Senha errada.' } }],
    [
      'a 403',
      'Esta conta está bloqueada.',
      { status: 403, body: { error: 'Esta conta está bloqueada.' } },
    ],
    ['a 429', 'Muitas tentativas.', { status: 429, body: { error: 'Muitas tentativas.' } }],
    ['a 403 without a text', MSG_CREDENCIAIS, { status: 403, raw: '<html>' }],
    ['a 500', MSG_SERVIDOR_FALHOU, { status: 500, body: { error: 'Erro interno.' } }],
    ['a 503', MSG_SERVIDOR_FALHOU, { status: 503, raw: 'Service Unavailable' }],
    ['a broken 200', MSG_SEM_RESPOSTA, { status: 200, raw: '<html>proxy</html>' }],
  ])('%s shows "%s" and lets the user try again', async (_l, text, reply) => {
    loginReply = reply;
    fill('+5511987654321', 'segredo');
    enter();
    expect(await screen.findByText(text, {}, { timeout: 5_000 })).toBeTruthy();
    expect(screen.getByTestId('login_entrar')).not.toBeDisabled();
  });

  it('a server that cannot be reached leaves the busy state with the no-answer text', async () => {
    setBaseUrl('http://127.0.0.1:1');
    fill('+5511987654321', 'segredo');
    enter();
    expect(await screen.findByText(MSG_SEM_RESPOSTA, {}, { timeout: 5_000 })).toBeTruthy();
    expect(screen.getByTestId('login_entrar')).not.toBeDisabled();
  });

  it('a request without an answer gives up after 30 s with the no-answer text', async () => {
    loginReply = { hang: true };
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fill('+5511987654321', 'segredo');
    enter();
    await server.waitForRequests(1);
    expect(screen.getByTestId('login_entrar')).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText(MSG_SEM_RESPOSTA)).toBeTruthy();
    expect(screen.getByTestId('login_entrar')).not.toBeDisabled();
  });

  it('a second tap or the keyboard submit while signing in sends no second request', async () => {
    loginReply = { hang: true };
    fill('+5511987654321', 'segredo');
    enter();
    await server.waitForRequests(1);
    enter();
    fireEvent(screen.getByTestId('login_senha'), 'submitEditing');
    await new Promise((r) => setTimeout(r, 100));
    expect(logins()).toHaveLength(1);
    expect(screen.getByTestId('login_entrar')).toBeDisabled();
    expect(screen.getByTestId('login_progresso')).toBeTruthy();
  });

  it('the keyboard submit signs in, and the gate then shows the home screen', async () => {
    loginReply = { status: 200, body: { ok: true, token: 't', session_id: 9, user } };
    fill('+5531900000003', 'dravi123');
    fireEvent(screen.getByTestId('login_senha'), 'submitEditing');
    fireEvent.press(await screen.findByTestId('menu_abrir', {}, { timeout: 5_000 }));
    expect(screen.getByTestId('dravi_menu_nome')).toHaveTextContent('Carla Dias');
  });

  it('a session that ends while its start waits for the permission prompt leaves the form, without a refusal', async () => {
    loginReply = { status: 200, body: { ok: true, token: 't', session_id: 9, user } };
    const soltar = standinPermissoes.segurar();
    try {
      fill('+5531900000003', 'dravi123');
      enter();
      await waitFor(() => expect(standinPermissoes.pedidos.length).toBeGreaterThan(0));
      await act(() => auth.logout({ motivo: 'Esta conta foi excluída.' }));
    } finally {
      soltar();
    }
    expect(await screen.findByText('Você saiu da conta', {}, { timeout: 5_000 })).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('login_entrar')).not.toBeDisabled());
    expect(screen.queryByText(MSG_CREDENCIAIS)).toBeNull();
    expect(screen.queryByTestId('menu_abrir')).toBeNull();
  });

  it('the eye shows and hides the password', () => {
    expect(screen.getByTestId('login_senha')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('login_olho'));
    expect(screen.getByTestId('login_senha')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByTestId('login_olho'));
    expect(screen.getByTestId('login_senha')).toHaveProp('secureTextEntry', true);
  });

  it('a password changed through recovery leaves no old refusal and no old password', async () => {
    fill('+5511912345678', 'velha1');
    enter();
    expect(await screen.findByText(MSG_CREDENCIAIS)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Esqueci a senha')));
    fireEvent.changeText(await screen.findByTestId('rec_email'), 'ana@example.com');
    fireEvent.press(screen.getByTestId('rec_principal'));
    fireEvent.changeText(await screen.findByTestId('rec_codigo'), '123456');
    fireEvent.changeText(screen.getByTestId('rec_senha'), 'nova123');
    fireEvent.changeText(screen.getByTestId('rec_confirmacao'), 'nova123');
    fireEvent.press(screen.getByTestId('rec_principal'));
    expect(await screen.findByText('Senha alterada. Entre com a senha nova.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(MSG_CREDENCIAIS)).toBeNull());
    expect(screen.getByTestId('login_senha').props.value).toBe('');
    expect(screen.getByTestId('login_telefone').props.value).toBe('+5511912345678');
  });

  it('leads to password recovery with the phone typed, and to sign-up', async () => {
    fill('+5511912345678', '');
    await act(async () => fireEvent.press(screen.getByText('Esqueci a senha')));
    const top = rootNavigatorKey.currentState!.top;
    expect(top.name).toBe('RecuperarSenhaScreen');
    expect(top.element.props).toEqual({ telefone: '+5511912345678' });
    expect(await screen.findByText('Receba o código no seu e-mail')).toBeTruthy();
    act(() => rootNavigatorKey.currentState!.pop());
    await act(async () => fireEvent.press(screen.getByText('Cadastre-se')));
    expect(rootNavigatorKey.currentState!.top.name).toBe('RegisterScreen');
    expect(await screen.findByText('Criar conta')).toBeTruthy();
    expect(screen.queryByText('Em construção.')).toBeNull();
  });
});
