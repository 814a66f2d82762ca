import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { until } from '../../../../test-support/until';
import { Preferences } from '../../../platform/preferences';
import { ApiService } from '../../../services/session/api_service';
import { Sessao } from '../../../services/session/sessao';
import { setBaseUrl } from '../../../services/session/app_config';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { DialogoInicial } from '../../../services/account/dialogo_inicial';
import {
  KEY_PENDENCIAS_DIALOGO_DIA,
  MSG_NASCIMENTO_BLOQUEADO,
  mostrarPendenciasSeHouver,
} from '../pendencias_cadastro';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: ScriptedServer;
type Roteiro = () => ScriptedReply | Promise<ScriptedReply>;
let pendencias: Roteiro;
let profissoes: Roteiro;
let salvar: Roteiro;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/perfil/pendencias') return pendencias();
    if (req.path === '/api/v1/profissoes') return profissoes();
    if (req.method === 'PUT' && req.path === '/api/v1/me') return salvar();
    return { status: 404, body: {} };
  }).start();
});
afterAll(() => server.stop());

beforeEach(async () => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  ApiService._reset();
  ApiService.instance.token = 'tok-9';
  DialogoInicial._reset();
  Sessao._reset();
  (await Preferences.getInstance()).remove(KEY_PENDENCIAS_DIALOGO_DIA);
  pendencias = () => ({ body: { ok: true, faltando: ['genero'] } });
  profissoes = () => ({
    body: { profissoes: [{ codigo: 'motorista', nome: 'Motorista' }], especiais: [] },
  });
  salvar = () => ({ body: { ok: true } });
});
afterEach(() => jest.useRealTimers());

const pedidos = (caminho: string) => server.requests.filter((r) => r.path === caminho);

function navegador(): NavigatorState {
  const nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
  return nav;
}

/** Runs the home screen's check; resolves once the dialog shows (or the check ended). */
async function verificar(nav: NavigatorState): Promise<{ r: Promise<boolean> }> {
  let resultado!: Promise<boolean>;
  let acabou = false;
  await act(async () => {
    resultado = mostrarPendenciasSeHouver(nav);
    void resultado.then(() => (acabou = true));
  });
  await act(() =>
    until(() => acabou || screen.queryByTestId('pendencias_dialogo') !== null, 'the check'),
  );
  // Wrapped: an async function would wait for the promise it returns.
  return { r: resultado };
}

async function tocar(id: string) {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
}

describe('the pending-data dialog', () => {
  it('shows at most once a local calendar day, whatever the answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(new Date(2026, 11, 26, 23, 50));
    const nav = navegador();
    const { r: primeira } = await verificar(nav);
    expect(screen.getByTestId('pendencias_dialogo')).toBeTruthy();
    expect(DialogoInicial.mostrado).toBe(true);
    await tocar('pendencias_depois');
    await expect(primeira).resolves.toBe(false);
    // later the same day: no request at all
    jest.setSystemTime(new Date(2026, 11, 26, 23, 59));
    await expect((await verificar(nav)).r).resolves.toBe(false);
    expect(pedidos('/api/v1/perfil/pendencias')).toHaveLength(1);
    // past midnight it asks again
    jest.setSystemTime(new Date(2026, 11, 27, 0, 1));
    const { r: terceira } = await verificar(nav);
    expect(screen.getByTestId('pendencias_dialogo')).toBeTruthy();
    await tocar('pendencias_depois');
    await terceira;
    expect(pedidos('/api/v1/perfil/pendencias')).toHaveLength(2);
  });

  it('with nothing missing shows nothing and stores no day, so the next call asks again', async () => {
    pendencias = () => ({ body: { ok: true, faltando: [] } });
    const nav = navegador();
    await expect((await verificar(nav)).r).resolves.toBe(false);
    await expect((await verificar(nav)).r).resolves.toBe(false);
    expect(pedidos('/api/v1/perfil/pendencias')).toHaveLength(2);
    expect((await Preferences.getInstance()).getString(KEY_PENDENCIAS_DIALOGO_DIA)).toBeNull();
    expect(DialogoInicial.mostrado).toBe(false);
  });

  it('with only the gender missing shows only its rows, and saves only it', async () => {
    const nav = navegador();
    const { r } = await verificar(nav);
    expect(screen.getByTestId('cad_genero_F')).toBeTruthy();
    expect(screen.queryByTestId('cad_nascimento')).toBeNull();
    expect(screen.queryByTestId('cad_profissao')).toBeNull();
    expect(pedidos('/api/v1/profissoes')).toHaveLength(0);
    await tocar('pendencias_salvar');
    expect(screen.getByTestId('pendencias_erro')).toHaveTextContent(
      'Escolha o gênero (ou "Prefiro não informar").',
    );
    await tocar('cad_genero_N');
    await tocar('pendencias_salvar');
    await expect(r).resolves.toBe(true);
    expect(bodyOf(pedidos('/api/v1/me')[0])).toEqual({ genero: 'N' });
  });

  it('a suggested date shows as day/month/year and is saved unchanged', async () => {
    pendencias = () => ({
      body: { ok: true, faltando: ['nascimento'], sugestao: { nascimento: '1990-05-06' } },
    });
    const nav = navegador();
    const { r } = await verificar(nav);
    expect(screen.getByText('Confira a data que veio do seu provedor.')).toBeTruthy();
    expect(screen.getByTestId('cad_nascimento').props.value).toBe('06/05/1990');
    await tocar('pendencias_salvar');
    await expect(r).resolves.toBe(true);
    expect(bodyOf(pedidos('/api/v1/me')[0])).toEqual({ nascimento: '1990-05-06' });
  });

  it('an under-13 suggestion with only the gender missing asks for the consent and sends it', async () => {
    const h = new Date();
    const dez = `${h.getFullYear() - 10}-01-01`;
    pendencias = () => ({
      body: { ok: true, faltando: ['genero'], sugestao: { nascimento: dez } },
    });
    const nav = navegador();
    const { r } = await verificar(nav);
    await tocar('cad_genero_F');
    await tocar('pendencias_salvar');
    expect(screen.getByTestId('pendencias_erro')).toHaveTextContent(
      'Menores de 13 anos precisam da autorização do responsável.',
    );
    await tocar('cad_responsavel');
    await tocar('pendencias_salvar');
    await expect(r).resolves.toBe(true);
    expect(bodyOf(pedidos('/api/v1/me')[0])).toEqual({ genero: 'F', responsavel_consentiu: true });
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'a locked date without msg',
      { status: 409, body: { erro: 'nascimento_bloqueado' } },
      MSG_NASCIMENTO_BLOQUEADO,
    ],
    [
      'a refusal with msg',
      { status: 409, body: { erro: 'nascimento_bloqueado', msg: 'Fale com a Yarel.' } },
      'Fale com a Yarel.',
    ],
    ['another refusal', { status: 500, raw: '<html>' }, 'Não foi possível salvar. Tente de novo.'],
  ])('%s stays in the dialog with its text', async (_c, reply, texto) => {
    salvar = () => reply;
    const nav = navegador();
    await verificar(nav);
    await tocar('cad_genero_M');
    await tocar('pendencias_salvar');
    expect(await screen.findByTestId('pendencias_erro')).toHaveTextContent(texto);
    expect(screen.getByTestId('pendencias_salvar')).not.toBeDisabled();
  });

  it('a profession list that fails to load offers to try again, and the profession can then be saved', async () => {
    pendencias = () => ({ body: { ok: true, faltando: ['profissao'] } });
    profissoes = () => ({ status: 503, body: {} });
    const nav = navegador();
    const { r } = await verificar(nav);
    expect(screen.getByTestId('cad_profissao')).toHaveTextContent(/Carregando a lista…/);
    profissoes = () => ({
      body: { profissoes: [{ codigo: 'motorista', nome: 'Motorista' }], especiais: [] },
    });
    await tocar('pendencias_recarregar');
    await waitFor(() => expect(screen.queryByTestId('pendencias_recarregar')).toBeNull());
    await tocar('cad_profissao');
    await act(async () => fireEvent.press(await screen.findByText('Motorista')));
    await tocar('pendencias_salvar');
    await expect(r).resolves.toBe(true);
    expect(bodyOf(pedidos('/api/v1/me')[0])).toEqual({
      profissao: 'motorista',
      profissao_outra: '',
    });
  });

  it('a reply after the session ended shows nothing', async () => {
    let soltar: (r: ScriptedReply) => void = () => undefined;
    pendencias = () => new Promise((res) => (soltar = res));
    const nav = navegador();
    let resultado!: Promise<boolean>;
    await act(async () => {
      resultado = mostrarPendenciasSeHouver(nav);
    });
    await act(() => server.waitForRequests(1));
    Sessao.encerrar();
    soltar({ body: { ok: true, faltando: ['genero'] } });
    await act(async () => {
      await expect(resultado).resolves.toBe(false);
    });
    expect(screen.queryByTestId('pendencias_dialogo')).toBeNull();
    expect(DialogoInicial.mostrado).toBe(false);
  });
});
