import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { abrirPagina } from '../../../../test-support/tela_cadastro';
import { until } from '../../../../test-support/until';
import { standinNative } from '../../../platform/standin/native_side';
import { standinSms } from '../../../platform/standin/sms';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { SocketService } from '../../../services/session/socket_service';
import {
  MSG_CODIGO_INCOMPLETO,
  MSG_REENVIADO,
  MSG_REENVIO_FALHOU,
  MSG_SEM_RESPOSTA,
} from '../confirmacao_sms';
import { SmsVerifyScreen } from '../sms_verify_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const FONE = '+5522999990000';
const EMAIL = 'nova@example.com';
const CODIGO = '482913';
const USUARIO = { id: 40, name: '', phone: FONE, perfil_completo: false };

let server: ScriptedServer;
let status: () => ScriptedReply | Promise<ScriptedReply>;
let verificar: (code: string) => ScriptedReply | Promise<ScriptedReply>;
let reenviar: () => ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    switch (`${req.method} ${req.path}`) {
      case 'GET /api/v1/auth/register-status':
        return status();
      case 'POST /api/v1/auth/verify-sms':
        return verificar((bodyOf(req) as { code: string }).code);
      case 'POST /api/v1/auth/resend-sms':
        return reenviar();
      default:
        return { status: 404, body: {} };
    }
  }).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  standinNative.reset();
  standinSms.reset();
  ApiService._reset();
  SocketService._reset();
  status = () => ({ body: { ok: true, sms: 'enviado', email: 'enviando' } });
  verificar = (code) =>
    code === CODIGO
      ? { status: 201, body: { ok: true, token: 'tok-nova', session_id: 9, user: USUARIO } }
      : { status: 400, body: { ok: false, error: 'Código inválido.' } };
  reenviar = () => ({ body: { ok: true } });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  SocketService._reset();
});

const pedidos = (caminho: string) => server.requests.filter((r) => r.path === caminho);
const avancar = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const esperar = (cond: () => boolean, o_que: string) => act(() => until(cond, o_que));
const texto = (id: string) => screen.getByTestId(id).props.children as string;
const corDe = (id: string) =>
  (StyleSheet.flatten(screen.getByTestId(id).props.style) as { color?: string }).color;

async function abrir(email: string | null = EMAIL) {
  const r = await abrirPagina(<SmsVerifyScreen telefone={FONE} email={email} />);
  await screen.findByTestId('sms_aguardando');
  return r;
}

async function digitar(codigo: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('sms_codigo'), codigo));
}

describe('the code read from the SMS', () => {
  it('a code that arrives fills the field, confirms without a tap and returns to the first page', async () => {
    const { nav, auth } = await abrir();
    expect(standinSms.ouvindo).toBe(true);
    await act(() => standinSms.chegar(`Seu código KALMI é ${CODIGO}. K4lm1Hx9QwZ`));
    await esperar(() => auth.user !== null, 'the sign-in');
    expect(bodyOf(pedidos('/api/v1/auth/verify-sms')[0])).toEqual({ phone: FONE, code: CODIGO });
    expect(await screen.findByText('Confirmado pelo SMS!')).toBeTruthy();
    expect(standinSms.ouvindo).toBe(false);
    expect(nav.routes).toHaveLength(2);
    await avancar(1_400);
    expect(nav.routes).toHaveLength(1);
  });

  it('a late SMS, after the code view came, still confirms; a second SMS during the confirmation is ignored', async () => {
    let soltar: (r: ScriptedReply) => void = () => undefined;
    verificar = () => new Promise((r) => (soltar = r));
    await abrir();
    await avancar(10_000);
    expect(screen.getByTestId('sms_codigo_vista')).toBeTruthy();
    await act(() => standinSms.chegar(`código ${CODIGO}`));
    await act(() => server.waitForRequests(pedidos('/api/v1/auth/register-status').length + 1));
    await act(() => standinSms.chegar('código 111111'));
    expect(screen.getByTestId('sms_codigo')).toHaveProp('editable', false);
    soltar({ status: 201, body: { ok: true, token: 't', user: USUARIO } });
    expect(await screen.findByText('Confirmado pelo SMS!')).toBeTruthy();
    expect(pedidos('/api/v1/auth/verify-sms')).toHaveLength(1);
  });

  it('an SMS with another code leaves the code view with the error and the field enabled', async () => {
    const { auth } = await abrir();
    await act(() => standinSms.chegar('Código 999999'));
    expect(await screen.findByText('Código inválido.')).toBeTruthy();
    expect(screen.getByTestId('sms_codigo_vista')).toBeTruthy();
    expect(screen.getByTestId('sms_codigo')).toHaveProp('editable', true);
    expect(auth.user).toBeNull();
  });

  it('an SMS after the screen closed reaches nothing', async () => {
    const { nav } = await abrir();
    await act(async () => nav.pop());
    await expect(standinSms.chegar(`Código ${CODIGO}`)).resolves.toBe(false);
    expect(pedidos('/api/v1/auth/verify-sms')).toHaveLength(0);
  });
});

describe('the typed code', () => {
  it('the sixth digit confirms and the success reads "Cadastro confirmado!"', async () => {
    const { auth } = await abrir();
    await avancar(10_000);
    await digitar(CODIGO.slice(0, 5));
    expect(pedidos('/api/v1/auth/verify-sms')).toHaveLength(0);
    await digitar(CODIGO);
    expect(await screen.findByText('Cadastro confirmado!')).toBeTruthy();
    expect(auth.user?.phone).toBe(FONE);
  });

  it('"Confirmar" with fewer than six digits sends nothing', async () => {
    await abrir();
    await avancar(10_000);
    await digitar('12');
    await act(async () => fireEvent.press(screen.getByTestId('sms_confirmar')));
    expect(screen.getByText(MSG_CODIGO_INCOMPLETO)).toBeTruthy();
    expect(pedidos('/api/v1/auth/verify-sms')).toHaveLength(0);
  });

  it('a confirmation that never answers gives the field back after 30 s with the no-reply text', async () => {
    verificar = () => ({ hang: true });
    await abrir();
    await avancar(10_000);
    await digitar(CODIGO);
    await esperar(() => pedidos('/api/v1/auth/verify-sms').length === 1, 'the request');
    expect(screen.getByTestId('sms_codigo')).toHaveProp('editable', false);
    await avancar(30_000);
    expect(await screen.findByText(MSG_SEM_RESPOSTA)).toBeTruthy();
    expect(screen.getByTestId('sms_codigo')).toHaveProp('editable', true);
  });
});

describe('the waiting view, the validity and the delivery states', () => {
  it('counts 10 s down, then asks for the e-mail code; without an e-mail only the SMS row shows', async () => {
    await abrir(null);
    expect(texto('sms_espera')).toBe('10');
    await avancar(9_000);
    expect(texto('sms_espera')).toBe('1');
    await avancar(1_000);
    expect(screen.getByText('Digite o código')).toBeTruthy();
    expect(screen.getByTestId('entrega_sms')).toBeTruthy();
    expect(screen.queryByTestId('entrega_email')).toBeNull();
  });

  it('the validity runs from 05:00, turns red at 00:30 and shows the expired line at 0 with "Confirmar" enabled', async () => {
    await abrir();
    await avancar(10_000);
    expect(texto('sms_validade')).toBe('Código expira em 04:50');
    await avancar(259_000);
    expect(texto('sms_validade')).toBe('Código expira em 00:31');
    expect(corDe('sms_validade')).not.toBe('#EF4444');
    await avancar(1_000);
    expect(corDe('sms_validade')).toBe('#EF4444');
    await avancar(30_000);
    expect(texto('sms_validade')).toBe('Código expirado. Toque em "Reenviar código".');
    expect(screen.getByTestId('sms_confirmar')).not.toBeDisabled();
  });

  it('a "falhou" SMS state in the first 10 s shows the code view at once, with the states drawn', async () => {
    status = () => ({ body: { sms: 'falhou', email: 'entregue' } });
    await abrir();
    await avancar(3_000);
    await esperar(() => screen.queryByTestId('sms_codigo_vista') !== null, 'the code view');
    expect(screen.getByText('Confira seu e-mail')).toBeTruthy();
    expect(texto('entrega_sms_estado')).toBe('Não foi entregue');
    expect(texto('entrega_email_estado')).toBe('Entregue');
    // both states are final: polling ends
    await avancar(30_000);
    expect(pedidos('/api/v1/auth/register-status')).toHaveLength(1);
  });

  it('polls one at a time: a tick while a poll waits sends nothing', async () => {
    let soltar: (r: ScriptedReply) => void = () => undefined;
    status = () => new Promise((r) => (soltar = r));
    await abrir();
    await avancar(3_000);
    await act(() => server.waitForRequests(1));
    await avancar(9_000);
    expect(pedidos('/api/v1/auth/register-status')).toHaveLength(1);
    status = () => ({ body: { sms: 'enviado', email: 'enviado' } });
    soltar({ body: { sms: 'enviado', email: 'enviado' } });
    await esperar(() => texto('entrega_email_estado') === 'Enviado', 'the reply');
    await avancar(3_000);
    await act(() => server.waitForRequests(2));
    expect(pedidos('/api/v1/auth/register-status')).toHaveLength(2);
  });

  it('stops after 60 periods even when every poll fails, and with no e-mail state never ends early', async () => {
    status = () => ({ status: 500, body: {} });
    await abrir();
    for (let i = 0; i < 62; i++) {
      await avancar(3_000);
      await esperar(
        () => pedidos('/api/v1/auth/register-status').length >= Math.min(i + 1, 60),
        'a poll',
      );
    }
    expect(pedidos('/api/v1/auth/register-status')).toHaveLength(60);
    expect(texto('entrega_email_estado')).toBe('Enviando…');
  });
});

describe('resending the code', () => {
  it('a resend brings back the waiting view with 10 s, the validity at 05:00 and the notice', async () => {
    await abrir();
    await avancar(40_000);
    await digitar('12');
    await act(async () => fireEvent.press(screen.getByTestId('sms_reenviar')));
    await screen.findByTestId('sms_aguardando');
    expect(texto('sms_espera')).toBe('10');
    expect(pedidos('/api/v1/auth/resend-sms')).toHaveLength(1);
    await avancar(10_000);
    expect(texto('sms_validade')).toBe('Código expira em 04:50');
    expect(screen.getByText(MSG_REENVIADO)).toBeTruthy();
    expect(screen.getByTestId('sms_codigo').props.value).toBe('');
  });

  it('a refused resend shows its text and the timers keep running', async () => {
    reenviar = () => ({ status: 429, body: { ok: false } });
    await abrir();
    await avancar(10_000);
    await act(async () => fireEvent.press(screen.getByTestId('sms_reenviar')));
    expect(await screen.findByText(MSG_REENVIO_FALHOU)).toBeTruthy();
    await avancar(5_000);
    expect(texto('sms_validade')).toBe('Código expira em 04:45');
  });
});
