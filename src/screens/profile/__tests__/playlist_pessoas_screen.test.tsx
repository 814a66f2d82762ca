import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startDevService, type DevService } from '../../../../dev-service/server';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ArquivosAppStandin } from '../../../platform/arquivos_app';
import { ApiService } from '../../../services/api_service';
import { setBaseUrl } from '../../../services/app_config';
import { MusicaService } from '../../../services/music/musica_service';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { snackBars } from '../../../widgets/snack_bar';
import { abrirPlaylistPessoas } from '../abrir_playlist_pessoas';
import { MSG_PESSOAS_FALHOU, MSG_PESSOAS_VAZIO } from '../playlist_pessoas_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const RAMAL_BRUNO = '2130004002';
let nav: NavigatorState;

beforeEach(() => {
  MusicaService._reset();
  ArquivosAppStandin.limpar();
  snackBars.atual = null;
  nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
});

async function abrir(id: number, nome: string): Promise<void> {
  await act(async () => {
    void abrirPlaylistPessoas(nav, id, nome);
  });
  await waitFor(() => expect(screen.queryByTestId('pessoas_carregando')).toBeNull());
}

const puxar = () =>
  act(async () => {
    await screen.getByTestId('pessoas_lista').props.refreshControl.props.onRefresh();
  });

const pressionar = (t: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(t));
  });

describe('against dev-service', () => {
  let dev: DevService;
  let bruno: string;
  beforeEach(async () => {
    dev = await startDevService({ quiet: true });
    setBaseUrl(dev.url);
    bruno = dev.state.openSession(2).token;
    ApiService.instance.token = dev.state.openSession(1).token;
    await MusicaService.instance.sincronizar();
  });
  afterEach(() => dev.close());

  it('shares with a picked person, shows the acceptance after a pull, and ends the share', async () => {
    const favoritas = MusicaService.instance.pastas[0];
    await abrir(favoritas.id, favoritas.nome);
    expect(screen.getByText('Pessoas · Favoritas')).toBeTruthy();
    expect(screen.getByText(MSG_PESSOAS_VAZIO)).toBeTruthy();

    await pressionar('Compartilhar');
    expect(await screen.findByText('Compartilhar “Favoritas”')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('escolher_pessoa_campo'), 'bruno');
    const linhaBruno = await screen.findByText('Bruno Lima', {}, { timeout: 3000 });
    await act(async () => {
      fireEvent.press(linhaBruno);
    });
    await waitFor(() =>
      expect(screen.getByText(`${RAMAL_BRUNO} · aguardando aceitar`)).toBeTruthy(),
    );
    expect(snackBars.atual?.texto).toBe('Compartilhado! A pessoa precisa aceitar.');

    // Bruno accepts on his own phone.
    const [convite] = (
      (await (
        await fetch(`${dev.url}/api/v1/musicas/compartilhamentos`, {
          headers: { Authorization: `Bearer ${bruno}` },
        })
      ).json()) as { compartilhamentos: { id: number }[] }
    ).compartilhamentos;
    await fetch(`${dev.url}/api/v1/musicas/compartilhamentos/${convite.id}/confirmar`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${bruno}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ aceitar: true }),
    });
    await puxar();
    await waitFor(() => expect(screen.getByText(`${RAMAL_BRUNO} · aceitou`)).toBeTruthy());

    // "Voltar" keeps the share.
    await pressionar('Cancelar');
    expect(
      screen.getByText(
        'A playlist “Favoritas” vai sumir da lista de Bruno Lima. As suas músicas não são apagadas.',
      ),
    ).toBeTruthy();
    await pressionar('Voltar');
    expect(await MusicaService.instance.pessoasDaPlaylist(favoritas.id)).toHaveLength(1);

    await pressionar('Cancelar');
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirmar_cancelar'));
    });
    await waitFor(() => expect(screen.getByText(MSG_PESSOAS_VAZIO)).toBeTruthy());
    expect(snackBars.atual?.texto).toBe('Compartilhamento cancelado.');
  });

  it('a share the service refuses says why and leaves the list as it was', async () => {
    const favoritas = MusicaService.instance.pastas[0];
    await abrir(favoritas.id, favoritas.nome);
    await pressionar('Compartilhar');
    fireEvent.changeText(await screen.findByTestId('escolher_pessoa_campo'), '9999 9999');
    await act(async () => {
      fireEvent.press(screen.getByTestId('escolher_pessoa_usar_numero'));
    });
    await waitFor(() => expect(snackBars.atual?.texto).toBe('Número KALMI não encontrado.'));
    expect(screen.getByText(MSG_PESSOAS_VAZIO)).toBeTruthy();
  });
});

describe('against a scripted server', () => {
  let server: ScriptedServer;
  let reply: ScriptedReply;
  beforeEach(async () => {
    reply = { status: 500, body: { ok: false } };
    server = await new ScriptedServer(() => reply).start();
    setBaseUrl(server.url);
    ApiService.instance.token = 'tk';
  });
  afterEach(() => server.stop());

  it('a failed load asks for a pull, and the pull that works shows the people', async () => {
    await abrir(3, 'Viagem');
    expect(screen.getByText(MSG_PESSOAS_FALHOU)).toBeTruthy();
    expect(screen.getByText('Compartilhar')).toBeTruthy();
    reply = { body: { pessoas: [{ id: 5, nome: 'Carla', ramal: '3130004003', aceita: true }] } };
    await puxar();
    await waitFor(() => expect(screen.getByText('3130004003 · aceitou')).toBeTruthy());
    expect(screen.queryByText(MSG_PESSOAS_FALHOU)).toBeNull();
  });

  it('closing the picker without a choice sends nothing', async () => {
    reply = { body: { pessoas: [] } };
    await abrir(3, 'Viagem');
    await pressionar('Compartilhar');
    await screen.findByTestId('escolher_pessoa');
    const antes = server.requests.length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('escolher_pessoa_fechar'));
    });
    await waitFor(() => expect(screen.queryByTestId('escolher_pessoa')).toBeNull());
    expect(server.requests).toHaveLength(antes);
  });

  it('a failed end of a share says so and reloads', async () => {
    reply = { body: { pessoas: [{ id: 5, nome: 'Carla', ramal: '3130004003', aceita: false }] } };
    await abrir(3, 'Viagem');
    server.setScript((req) =>
      req.method === 'POST' ? { status: 500, body: { ok: true } } : reply,
    );
    await pressionar('Cancelar');
    await act(async () => {
      fireEvent.press(screen.getByTestId('confirmar_cancelar'));
    });
    await waitFor(() => expect(snackBars.atual?.texto).toBe('Não consegui cancelar agora.'));
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(2));
    expect(screen.getByText('3130004003 · aguardando aceitar')).toBeTruthy();
  });
});
