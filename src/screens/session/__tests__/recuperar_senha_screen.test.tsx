import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  ScriptedServer,
  bodyOf,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import { abrirPagina } from '../../../../test-support/tela_cadastro';
import { until } from '../../../../test-support/until';
import { setBaseUrl } from '../../../services/session/app_config';
import { MSG_SEM_CONEXAO } from '../../../services/account/senha_recuperacao';
import { snackBars } from '../../../widgets/snack_bar';
import {
  MSG_ALTERACAO_FALHOU,
  MSG_CONFIRMACAO,
  MSG_ENVIO_FALHOU,
  MSG_SENHA_ALTERADA,
  MSG_SENHA_CURTA,
  MSG_SEM_TOKEN,
  RecuperarSenhaScreen,
} from '../recuperar_senha_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: ScriptedServer;
let dica: (req: SeenRequest) => ScriptedReply | Promise<ScriptedReply>;
let recuperar: (req: SeenRequest) => ScriptedReply;
let redefinir: (req: SeenRequest) => ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/recuperar-senha/dica') return dica(req);
    if (req.path === '/api/v1/senha/recuperar') return recuperar(req);
    if (req.path === '/api/v1/senha/redefinir') return redefinir(req);
    return { status: 404, body: {} };
  }).start();
});
afterAll(() => server.stop());

let tokens = 0;
beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  dica = (req) => ({ body: { ok: true, dica: `an***@${req.query.get('telefone')}.com` } });
  recuperar = () => ({
    body: { ok: true, token: `tok-${++tokens}`, destino: 'an***@example.com' },
  });
  redefinir = () => ({ body: { ok: true } });
});

const pedidos = (caminho: string) => server.requests.filter((r) => r.path === caminho);
const dicas = () => pedidos('/recuperar-senha/dica').map((r) => r.query.get('telefone'));
const esperar = (cond: () => boolean, o_que: string) => act(() => until(cond, o_que));

async function abrir(telefone = '') {
  const r = await abrirPagina(<RecuperarSenhaScreen telefone={telefone} />);
  await screen.findByTestId('rec_passo1');
  return r;
}

async function tocar(id: string) {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
}

async function digitar(id: string, texto: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(id), texto));
}

async function ate_passo2(email = 'ana@example.com') {
  await digitar('rec_email', `  ${email} `);
  await tocar('rec_principal');
  await screen.findByTestId('rec_passo2');
}

describe('the phone and its e-mail hint', () => {
  it('a login phone with +55, brackets, blanks and a hyphen fills the 11 digits and asks the hint at once', async () => {
    await abrir('+55 (22) 99999-0000');
    expect(screen.getByTestId('rec_telefone').props.value).toBe('22999990000');
    await esperar(() => dicas().length === 1, 'the hint');
    expect(dicas()).toEqual(['22999990000']);
    expect(await screen.findByText('E-mail cadastrado: an***@22999990000.com')).toBeTruthy();
    // the hint request carries no header of the app or of a session
    const h = pedidos('/recuperar-senha/dica')[0].headers;
    expect(h.authorization).toBeUndefined();
    expect(h['x-app']).toBeUndefined();
  });

  it.each<[string, string]>([
    ['55229999000', '55229999000'],
    ['552299990000', '2299990000'],
  ])('%s is looked up as %s', async (typed, limpo) => {
    await abrir(typed);
    await esperar(() => dicas().length === 1, 'the hint');
    expect(dicas()).toEqual([limpo]);
  });

  it('asks from 10 digits on, again for 11, and again for a number typed back', async () => {
    await abrir();
    await digitar('rec_telefone', '229999900');
    await digitar('rec_telefone', '2299999000');
    await digitar('rec_telefone', '22999990000');
    await digitar('rec_telefone', '2199999000');
    await digitar('rec_telefone', '22999990000');
    await esperar(() => dicas().length === 4, 'four hints');
    // the requests are not serialised, so they may arrive in any order
    expect([...dicas()].sort()).toEqual(
      ['2299999000', '22999990000', '2199999000', '22999990000'].sort(),
    );
  });

  it('a late hint for an earlier number is dropped; a refusal shows the red box', async () => {
    let soltar: (r: ScriptedReply) => void = () => undefined;
    dica = (req) =>
      req.query.get('telefone') === '2299999000'
        ? new Promise((r) => (soltar = r))
        : { body: { ok: false, error: 'Não encontramos conta com esse celular.' } };
    await abrir();
    await digitar('rec_telefone', '2299999000');
    await esperar(() => dicas().length === 1, 'the first hint');
    await digitar('rec_telefone', '2199999000');
    expect(await screen.findByText('Não encontramos conta com esse celular.')).toBeTruthy();
    soltar({ body: { ok: true, dica: 'velho@x.com' } });
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByText(/velho@x.com/)).toBeNull();
  });

  it('a hint that fails keeps the earlier one', async () => {
    await abrir('2299999000');
    await screen.findByText(/E-mail cadastrado/);
    dica = () => ({ raw: '<html>' });
    await digitar('rec_telefone', '22999990000');
    await esperar(() => dicas().length === 2, 'the second hint');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('E-mail cadastrado: an***@2299999000.com')).toBeTruthy();
  });
});

describe('step 1', () => {
  it('sends the cleaned phone and the trimmed e-mail with only the JSON header, then shows step 2', async () => {
    await abrir('(22) 99999-0000');
    await ate_passo2();
    const req = pedidos('/api/v1/senha/recuperar')[0];
    expect(bodyOf(req)).toEqual({
      modo: 'email',
      telefone: '22999990000',
      email: 'ana@example.com',
    });
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['x-app']).toBeUndefined();
    expect(
      screen.getByText(/Enviamos um código para an\*\*\*@example.com, se ele tiver/),
    ).toBeTruthy();
  });

  it('without a destination names "o seu e-mail"', async () => {
    recuperar = () => ({ body: { ok: true, token: 't' } });
    await abrir('22999990000');
    await ate_passo2();
    expect(screen.getByText(/Enviamos um código para o seu e-mail, se ele/)).toBeTruthy();
  });

  it('an ok answer without a token shows a message instead of staying silent', async () => {
    recuperar = () => ({ body: { ok: true, destino: 'x' } });
    await abrir('22999990000');
    await digitar('rec_email', 'ana@example.com');
    await tocar('rec_principal');
    expect(await screen.findByText(MSG_SEM_TOKEN)).toBeTruthy();
    expect(screen.getByTestId('rec_passo1')).toBeTruthy();
    expect(screen.getByTestId('rec_principal')).not.toBeDisabled();
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'a refusal',
      { status: 400, body: { ok: false, error: 'O e-mail não confere.', dica: 'bb***@y.com' } },
      'O e-mail não confere.',
    ],
    ['a refusal without text', { status: 400, body: { ok: false } }, MSG_ENVIO_FALHOU],
    ['a page that is not JSON', { status: 502, raw: '<html>' }, MSG_SEM_CONEXAO],
    ['a JSON that is not a map', { body: [1] }, MSG_ENVIO_FALHOU],
  ])('%s shows its text in step 1', async (_c, reply, erro) => {
    recuperar = () => reply;
    await abrir('22999990000');
    await digitar('rec_email', 'ana@example.com');
    await tocar('rec_principal');
    expect(await screen.findByText(erro)).toBeTruthy();
    expect(screen.getByTestId('rec_email').props.value).toBe('ana@example.com');
    if ((reply.body as { dica?: string } | undefined)?.dica) {
      expect(screen.getByText('E-mail cadastrado: bb***@y.com')).toBeTruthy();
    }
  });
});

describe('step 2', () => {
  it.each<[string, string, string]>([
    ['12345', '12345', MSG_SENHA_CURTA],
    ['123456', '123457', MSG_CONFIRMACAO],
  ])('%s / %s: "%s" and nothing sent', async (senha, confirmacao, erro) => {
    await abrir('22999990000');
    await ate_passo2();
    await digitar('rec_senha', senha);
    await digitar('rec_confirmacao', confirmacao);
    await tocar('rec_principal');
    expect(screen.getByText(erro)).toBeTruthy();
    expect(pedidos('/api/v1/senha/redefinir')).toHaveLength(0);
  });

  it('six characters with an empty code are sent; success closes with true and the message', async () => {
    const { resultado } = await abrir('22999990000');
    await ate_passo2();
    await digitar('rec_senha', 'abc123');
    await digitar('rec_confirmacao', 'abc123');
    await tocar('rec_principal');
    await expect(resultado).resolves.toBe(true);
    expect(bodyOf(pedidos('/api/v1/senha/redefinir')[0])).toEqual({
      token: 'tok-' + String(tokens),
      codigo: '',
      senha: 'abc123',
    });
    expect(snackBars.atual?.texto).toBe(MSG_SENHA_ALTERADA);
  });

  it('a refusal keeps step 2 and the fields; "pedir outro código" then uses the new token', async () => {
    redefinir = () => ({ status: 400, body: { ok: false } });
    await abrir('22999990000');
    await ate_passo2();
    const primeiro = tokens;
    await digitar('rec_codigo', ' 123456 ');
    await digitar('rec_senha', 'abc123');
    await digitar('rec_confirmacao', 'abc123');
    await tocar('rec_principal');
    expect(await screen.findByText(MSG_ALTERACAO_FALHOU)).toBeTruthy();
    expect(bodyOf(pedidos('/api/v1/senha/redefinir')[0])).toMatchObject({
      token: `tok-${primeiro}`,
      codigo: '123456',
    });
    await tocar('rec_outro_codigo');
    expect(screen.getByTestId('rec_email').props.value).toBe('  ana@example.com ');
    await tocar('rec_principal');
    await screen.findByTestId('rec_passo2');
    expect(screen.getByTestId('rec_codigo').props.value).toBe('');
    redefinir = () => ({ body: { ok: true } });
    await digitar('rec_senha', 'abc123');
    await digitar('rec_confirmacao', 'abc123');
    await tocar('rec_principal');
    await esperar(() => pedidos('/api/v1/senha/redefinir').length === 2, 'the second save');
    expect(bodyOf(pedidos('/api/v1/senha/redefinir')[1])).toMatchObject({
      token: `tok-${primeiro + 1}`,
    });
  });
});
