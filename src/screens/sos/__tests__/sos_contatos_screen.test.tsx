import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startDevService, type DevService } from '../../../../dev-service/server';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { ChatUser } from '../../../models/user';
import { agendaStandin } from '../../../platform/agenda';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import { AppTheme } from '../../../utils/app_theme';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { abrirSosContatos } from '../abrir_sos_contatos';
import { BUSCA_PAUSA_MS } from '../busca_contatos';
import { MSG_CARGA_FALHOU, MSG_DO_SOS, MSG_SALVOS } from '../sos_contatos_screen';
import { sosApi } from '../../../services/sos/sos_api';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const contato = (id: number, name: string, avatar: string | null = null) => ({
  user_id: id,
  name,
  ramal: `11300040${String(id).padStart(2, '0')}`,
  avatar,
});

let server: ScriptedServer;
let lista: ScriptedReply;
let salvar: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/sos/contatos') return req.method === 'GET' ? lista : salvar;
    if (req.path === '/api/v1/sos/contatos/buscar') {
      return { body: { ok: true, usuarios: [{ id: 8, nome: 'Helena Prado', cidade: 'Natal' }] } };
    }
    return { status: 404, body: { ok: false } };
  }).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  lista = { body: { ok: true, contatos: [contato(2, 'Bruno Lima', 'http://x/b.png')] } };
  salvar = { body: { ok: true } };
  ApiService._reset();
  ApiService.instance.token = 'tok-ana';
  agendaStandin.reset();
  agendaStandin.estado.contatos = [];
});
afterEach(() => jest.useRealTimers());

const saves = () => server.requests.filter((r) => r.method === 'POST');

async function abrir(opcoes: { doSos?: boolean } = {}): Promise<NavigatorState> {
  const auth = new AuthProvider();
  auth.user = new ChatUser({ id: 1, name: 'Ana Souza' });
  const nav = new NavigatorState(<Text>início</Text>);
  render(
    <AuthScope auth={auth}>{AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />)}</AuthScope>,
  );
  await act(async () => {
    void abrirSosContatos(opcoes, nav);
  });
  // The first opening loads the screen's code, which takes a while on a busy machine.
  await waitFor(() => expect(screen.queryByTestId('sos_contatos_carregando')).toBeNull(), {
    timeout: 15_000,
  });
  return nav;
}

/** Adds the one user that the scripted search finds, through the picker's search tab. */
async function adicionarPelaBusca(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('sos_contatos_adicionar')));
  await screen.findByTestId('contato_picker');
  fireEvent.press(screen.getByTestId('contato_fonte_kalmi'));
  fireEvent.changeText(screen.getByTestId('contato_busca'), 'helena');
  await act(() => new Promise((resolve) => setTimeout(resolve, BUSCA_PAUSA_MS + 50)));
  fireEvent.press(await screen.findByTestId('contato_kalmi_0'));
  await waitFor(() => expect(screen.queryByTestId('contato_picker')).toBeNull());
}

const botaoSalvar = () => screen.getByTestId('sos_contatos_salvar');
const botaoAdicionar = () => screen.getByTestId('sos_contatos_adicionar');

describe('trusted contacts screen', () => {
  it('shows the list from the service, with a photo only for a web address', async () => {
    lista = {
      body: {
        ok: true,
        contatos: [contato(2, 'Bruno Lima', 'http://x/b.png'), contato(3, 'carla', 'c.png')],
      },
    };
    await abrir();
    expect(screen.getByTestId('sos_contato_0')).toHaveTextContent('Bruno Lima', { exact: false });
    expect(screen.getAllByTestId('avatar_foto')).toHaveLength(1);
    expect(screen.getByTestId('avatar_inicial')).toHaveTextContent('C');
    expect(botaoSalvar()).toBeDisabled();
    expect(screen.getByTestId('contatos_como_funciona')).not.toHaveTextContent(MSG_DO_SOS, {
      exact: false,
    });
  });

  it('opened from a refused SOS, starts the explanation with what to do first', async () => {
    await abrir({ doSos: true });
    expect(screen.getByTestId('contatos_como_funciona')).toHaveTextContent(
      new RegExp(`^${MSG_DO_SOS}`),
    );
  });

  it('adds through the picker and saves the ids in list order', async () => {
    await abrir();
    await adicionarPelaBusca();
    expect(screen.getByTestId('sos_contato_1')).toHaveTextContent('Helena Prado', {
      exact: false,
    });
    await act(async () => fireEvent.press(botaoSalvar()));
    expect(await screen.findByText(MSG_SALVOS)).toBeTruthy();
    expect(saves().map(bodyOf)).toEqual([{ ids: [2, 8] }]);
    expect(botaoSalvar()).toBeDisabled();
  });

  it('holds at five, and removing one opens the way again', async () => {
    lista = {
      body: { ok: true, contatos: [2, 3, 4, 5, 6].map((id) => contato(id, `Pessoa ${id}`)) },
    };
    await abrir();
    expect(botaoAdicionar()).toHaveTextContent(/Limite de 5 contatos$/);
    expect(botaoAdicionar()).toBeDisabled();
    fireEvent.press(screen.getByTestId('sos_contato_remover_2'));
    expect(screen.queryByText('Pessoa 4')).toBeNull();
    expect(botaoAdicionar()).toHaveTextContent(/Adicionar contato$/);
    expect(botaoAdicionar()).not.toBeDisabled();
    expect(botaoSalvar()).not.toBeDisabled();
  });

  it('removing and adding back the same person still counts as changed', async () => {
    lista = { body: { ok: true, contatos: [contato(8, 'Helena Prado')] } };
    await abrir();
    fireEvent.press(screen.getByTestId('sos_contato_remover_0'));
    await adicionarPelaBusca();
    expect(botaoSalvar()).not.toBeDisabled();
  });

  it('keeps the edits after a refused save, so it can be sent again', async () => {
    salvar = { status: 400, body: { ok: false, erro: 'invalido' } };
    await abrir();
    fireEvent.press(screen.getByTestId('sos_contato_remover_0'));
    await act(async () => fireEvent.press(botaoSalvar()));
    expect(
      await screen.findByText('Um dos contatos não pode ser usado (bloqueado ou não encontrado).'),
    ).toBeTruthy();
    expect(botaoSalvar()).not.toBeDisabled();
    expect(saves().map(bodyOf)).toEqual([{ ids: [] }]);
  });

  it('after a failed load never replaces the list on the service', async () => {
    lista = { status: 500, raw: '<html>erro</html>' };
    await abrir();
    expect(screen.getByTestId('sos_contatos_erro')).toHaveTextContent(MSG_CARGA_FALHOU);
    expect(screen.getByTestId('contatos_explicacao')).toBeTruthy();
    await adicionarPelaBusca();
    expect(screen.getByTestId('sos_contato_0')).toHaveTextContent('Helena Prado', {
      exact: false,
    });
    expect(botaoSalvar()).toBeDisabled();
    await act(async () => fireEvent.press(botaoSalvar()));
    expect(saves()).toHaveLength(0);
  });
});

describe('trusted contacts against the local service', () => {
  let dev: DevService;
  beforeAll(async () => {
    dev = await startDevService({ quiet: true });
  });
  afterAll(() => dev.close());

  it('loads, adds a person found in the address book, saves, and the service keeps it', async () => {
    setBaseUrl(dev.url);
    ApiService.instance.token = dev.state.openSession(1).token;
    agendaStandin.reset();
    await abrir();
    expect(screen.getByTestId('sos_contato_0')).toHaveTextContent('Bruno Lima', { exact: false });
    await act(async () => fireEvent.press(botaoAdicionar()));
    // Bruno is listed and Ana is the user: of the demo address book only Carla can be picked.
    const linha = await screen.findByTestId('contato_agenda_0');
    expect(linha).toHaveTextContent('Carla Dias', { exact: false });
    expect(screen.queryByTestId('contato_agenda_1')).toBeNull();
    fireEvent.press(linha);
    await waitFor(() => expect(screen.queryByTestId('contato_picker')).toBeNull());
    await act(async () => fireEvent.press(botaoSalvar()));
    expect(await screen.findByText(MSG_SALVOS)).toBeTruthy();
    const r = await sosApi.listarContatos();
    expect(r.ok && r.contatos.map((c) => c.userId)).toEqual([2, 3]);
  });
});
