import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ChatUser } from '../../../models/user';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { SalaSosFalsa } from '../../../../test-support/sala_sos_falsa';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import { usarSalaSos } from '../../../services/sos/sala_sos';
import { MSG_SOS_SEM_SERVIDOR, SosAlertaService } from '../../../services/sos/sos_alerta_service';
import { AppTheme } from '../../../utils/app_theme';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { MSG_DO_SOS } from '../sos_contatos_screen';
import { SosAcionar } from '../sos_acionar';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: ScriptedServer;
let disparo: () => ScriptedReply | Promise<ScriptedReply>;
let avisos: [string, string | undefined][];

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/sos/alerta') return disparo();
    if (req.path === '/api/v1/sos/contatos') return { body: { ok: true, contatos: [] } };
    return { status: 200, raw: '' };
  }).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  avisos = [];
  ApiService._reset();
  ApiService.instance.token = 'tok-ana';
  SosAlertaService._reset();
  SosAcionar._reset();
  usarSalaSos(() => new SalaSosFalsa());
});

const raises = () => server.requests.filter((r) => r.path === '/api/v1/sos/alerta');

function montar(): NavigatorState {
  const auth = new AuthProvider();
  auth.user = new ChatUser({ id: 1, name: 'Ana Souza' });
  const nav = new NavigatorState(<Text>início</Text>);
  render(
    <AuthScope auth={auth}>{AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />)}</AuthScope>,
  );
  return nav;
}

const contexto = (navigator: NavigatorState) => ({
  navigator,
  mostrarAviso: (texto: string, tom?: string) => void avisos.push([texto, tom]),
});

describe('SosAcionar.acionar', () => {
  it('a raise the service accepts opens the sender’s screen', async () => {
    disparo = () => ({ body: { ok: true, alerta_id: 'A1', sala_id: 'sos-A1', contatos: [] } });
    const nav = montar();
    await act(() => SosAcionar.acionar(contexto(nav)));
    await screen.findByTestId('sos_acionado');
    expect(SosAcionar.acionando).toBe(false);
  });

  it('a second hold while the first raise waits for the service does nothing', async () => {
    let soltar!: () => void;
    const resposta = new Promise<void>((r) => (soltar = r));
    disparo = async () => {
      await resposta;
      return { body: { ok: true, alerta_id: 'A1', sala_id: 'sos-A1', contatos: [] } };
    };
    const nav = montar();
    const primeiro = SosAcionar.acionar(contexto(nav));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
      await SosAcionar.acionar(contexto(nav));
    });
    soltar();
    await act(() => primeiro);
    expect(raises()).toHaveLength(1);
    expect(nav.routes.filter((r) => r.name === 'SosAcionadoScreen')).toHaveLength(1);
  });

  it('with an alert already active, opens the sender’s screen at once without a request', async () => {
    SosAlertaService.instance.alertaId = 'A1';
    const nav = montar();
    await act(() => SosAcionar.acionar(contexto(nav)));
    await screen.findByTestId('sos_acionado');
    expect(raises()).toHaveLength(0);
  });

  it('without trusted contacts opens the contacts screen that says why', async () => {
    disparo = () => ({ status: 400, body: { ok: false, erro: 'sem_contatos' } });
    const nav = montar();
    await act(() => SosAcionar.acionar(contexto(nav)));
    expect(await screen.findByText(MSG_DO_SOS, { exact: false })).toBeTruthy();
  });

  it('a refused raise shows the service’s text in red', async () => {
    disparo = () => ({ status: 400, body: { ok: false, erro: 'maximo_5' } });
    const nav = montar();
    await act(() => SosAcionar.acionar(contexto(nav)));
    expect(avisos).toEqual([['No máximo 5 contatos de confiança.', 'erro']]);
  });

  it('an error outcome without a text of its own shows the generic text', async () => {
    jest.spyOn(SosAlertaService.instance, 'disparar').mockResolvedValue('erro');
    const nav = montar();
    await act(() => SosAcionar.acionar(contexto(nav)));
    expect(avisos).toEqual([[MSG_SOS_SEM_SERVIDOR, 'erro']]);
  });

  it('a raise that fails unexpectedly still lets the next hold raise', async () => {
    jest.spyOn(SosAlertaService.instance, 'disparar').mockRejectedValueOnce(new Error('x'));
    await expect(SosAcionar.acionar(contexto(montar()))).rejects.toThrow('x');
    expect(SosAcionar.acionando).toBe(false);
  });
});
