import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { TocadorMusicaStandin } from '../../../platform/tocador_musica';
import { ApiService } from '../../../services/api_service';
import { setBaseUrl } from '../../../services/app_config';
import { MusicaItem } from '../../../services/music/musica_item';
import { MusicaService } from '../../../services/music/musica_service';
import { MSG_SEM_FOTO } from '../../../widgets/capa_musica';
import { abrirMusicas } from '../abrir_musicas';
import { MSG_PEDIDOS_FALHOU } from '../musicas_recebidos';
import {
  ANA,
  BRUNO,
  abrirTela,
  comBiblioteca,
  como,
  encerrarMusicas,
  prepararMusicas,
  textoSnack,
  type TelaMusicasTeste,
} from '../../../../test-support/tela_musicas';
import { Sessao } from '../../../services/sessao';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let t: TelaMusicasTeste;
const svc = () => MusicaService.instance;
// The music service's own player is the first it creates (the radio has its own).
const tocador = () => TocadorMusicaStandin.criados[0];

beforeEach(async () => {
  t = await prepararMusicas();
});
afterEach(() => encerrarMusicas(t));

/** A queue item the service does not know, so that every edit of it is refused. */
function itemDesconhecido(): MusicaItem {
  const arquivo = `${t.dev.url}/api/v1/musicas/999/arquivo`;
  const m = new MusicaItem(999, 'Fantasma', 1000, 0, 'x.mp3', arquivo, null, true, 9, false, '');
  svc().musicas = [...svc().musicas, m];
  act(() => svc().avisar());
  return m;
}

describe('the frame', () => {
  it('opens on "Tocando agora" with the queue grouped and the player card idle', async () => {
    await abrirTela(t.nav);
    await comBiblioteca();
    expect(await screen.findByText('Bom dia')).toBeTruthy();
    expect(screen.getByText('Fim de tarde')).toBeTruthy();
    const grupo = screen.getByTestId('fila_grupo_11');
    expect(within(grupo).getByText('Favoritas')).toBeTruthy();
    expect(within(grupo).getByText('1 música')).toBeTruthy();
    // The playlist's box holds its one song; the loose one stands outside it.
    const caixa = screen.getByTestId('fila_caixa_11');
    expect(within(caixa).getByText('Bom dia')).toBeTruthy();
    expect(within(caixa).queryByText('Fim de tarde')).toBeNull();
    expect(within(screen.getByTestId('fila_caixa_soltas')).getByText('Fim de tarde')).toBeTruthy();
    expect(screen.getByTestId('aba_fila')).toBeSelected();
    expect(screen.getByTestId('player_tocar')).toBeEnabled();
    expect(await screen.findByTestId('pilula_internet_ok')).toBeTruthy();
  });

  it('opened from a notice with nothing waiting says so after its first frame', async () => {
    await abrirTela(t.nav, true);
    await waitFor(() => expect(textoSnack()).toBe('Nenhuma música ou playlist esperando.'));
  });

  it('opened from a notice while the requests cannot be read says so, never that nothing waits', async () => {
    ApiService.instance.token = 'sessao-que-o-servico-nao-conhece';
    await abrirTela(t.nav, true);
    await waitFor(() => expect(textoSnack()).toBe(MSG_PEDIDOS_FALHOU));
  });

  it('opened from the mini player shows no request but refreshes the waiting count', async () => {
    await como(t.dev, t.bruno, '/api/v1/musicas/enviar', {
      ramal: ANA.ramal,
      tipo: 'musica',
      id: 201,
    });
    await abrirTela(t.nav);
    expect(await screen.findByTestId('musicas_recebidos')).toBeTruthy();
    expect(screen.getByTestId('musicas_recebidos_n')).toHaveTextContent('1');
    expect(screen.getByLabelText('1 esperando você aceitar ou recusar')).toBeTruthy();
    expect(screen.queryByTestId('pedido_musica')).toBeNull();
    expect(textoSnack()).toBeUndefined();
  });

  it('does not open for a login that ended while its code was loading', async () => {
    await act(async () => {
      void abrirMusicas(t.nav, true);
      Sessao.encerrar();
      // Loaded once more here, so the opener's own load has come back by now.
      await import('../musicas_screen');
    });
    expect(screen.queryByTestId('musicas_screen')).toBeNull();
    expect(svc().irParaFila).toBeNull();
  });

  it('opens the history of recognised songs from its button', async () => {
    await abrirTela(t.nav);
    fireEvent.press(screen.getByLabelText('Histórico'));
    await waitFor(() => expect(t.nav.top.name).toBe('DescobertasScreen'));
  });

  it('steps through the repeat modes, each message replacing the one before', async () => {
    await abrirTela(t.nav);
    const passos: [string, string][] = [
      ['Repetir só esta música', 'Repetir a música'],
      ['Repetição desligada', 'Não repetir'],
      ['Repetir tudo (volta na 1ª no fim)', 'Repetir tudo'],
    ];
    for (const [mensagem, dica] of passos) {
      fireEvent.press(screen.getByTestId('player_repetir'));
      expect(textoSnack()).toBe(mensagem);
      expect(screen.getByLabelText(dica)).toBeTruthy();
    }
    expect(svc().repeticao).toBe(1);
  });

  it('with an empty queue reads "Selecione uma música" and only stop and repeat work', async () => {
    await svc().sincronizar();
    await svc().tirarFila(101);
    await svc().tirarFila(102);
    await abrirTela(t.nav);
    expect(await screen.findByText('Fila vazia')).toBeTruthy();
    expect(
      screen.getByText('Vá em Playlists e adicione músicas ou uma pasta inteira à fila.'),
    ).toBeTruthy();
    expect(screen.getAllByText('Selecione uma música').length).toBeGreaterThan(0);
    for (const id of ['player_anterior', 'player_tocar', 'player_proxima']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('player_parar')).toBeEnabled();
    expect(screen.getByTestId('player_repetir')).toBeEnabled();
  });

  it.each([
    ['its name', 'Rádio Centro', 'Rádio Centro'],
    ['"Rádio" when it has none', '', 'Rádio'],
  ])(
    'while a radio plays names it by %s, not the invitation to pick a song',
    async (_c, nome, titulo) => {
      await abrirTela(t.nav);
      await comBiblioteca();
      act(() => {
        svc().radio.radioTocando = true;
        svc().radio.radioNome = nome;
        svc().avisar();
      });
      const player = screen.getByTestId('musicas_player');
      expect(within(player).getAllByText(titulo).length).toBeGreaterThan(0);
      expect(within(player).queryByText('Selecione uma música')).toBeNull();
      act(() => {
        svc().radio.radioTocando = false;
        svc().avisar();
      });
    },
  );

  it('counts itself open after its first frame, and closing it neither stops the music nor keeps the count', async () => {
    await abrirTela(t.nav);
    await comBiblioteca();
    await waitFor(() => expect(svc().telasAbertas).toBe(1));
    fireEvent.press(screen.getByTestId('fila_101'));
    await waitFor(() => expect(svc().tocandoMusica).toBe(true));
    await act(async () => t.nav.pop());
    await waitFor(() => expect(svc().telasAbertas).toBe(0));
    expect(svc().tocandoMusica).toBe(true);
    expect(svc().irParaFila).toBeNull();
  });

  it('two screens stacked: closing the upper one gives the queue hook back to the lower one', async () => {
    await abrirTela(t.nav);
    fireEvent.press(screen.getByTestId('aba_biblioteca'));
    const deBaixo = svc().irParaFila;
    await abrirTela(t.nav);
    await waitFor(() =>
      expect(screen.getAllByTestId('musicas_screen', { includeHiddenElements: true })).toHaveLength(
        2,
      ),
    );
    expect(svc().irParaFila).not.toBe(deBaixo);
    await act(async () => t.nav.pop());
    expect(svc().irParaFila).toBe(deBaixo);
    // A queue video that must start now brings the lower screen to its queue tab.
    act(() => svc().irParaFila?.());
    expect(screen.getByTestId('aba_fila')).toBeSelected();
  });

  it('shows what changed on the queue tab only, until "Ok" reports it seen', async () => {
    // Bruno accepts Ana's playlist on his own phone: the service tells Ana next time.
    await svc().compartilharPlaylist(11, BRUNO.ramal);
    const convites = (await (
      await fetch(`${t.dev.url}/api/v1/musicas/compartilhamentos`, {
        headers: { Authorization: `Bearer ${t.bruno}` },
      })
    ).json()) as { compartilhamentos: { id: number }[] };
    await como(
      t.dev,
      t.bruno,
      `/api/v1/musicas/compartilhamentos/${convites.compartilhamentos[0].id}/confirmar`,
      { aceitar: true },
    );
    await abrirTela(t.nav);
    expect(await screen.findByText('Bruno Lima aceitou a sua playlist.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('aba_biblioteca'));
    expect(screen.queryByTestId('musicas_atualizadas')).toBeNull();
    fireEvent.press(screen.getByTestId('aba_fila'));
    fireEvent.press(screen.getByTestId('musicas_atualizadas_ok'));
    expect(screen.queryByTestId('musicas_atualizadas')).toBeNull();
    fireEvent.press(screen.getByTestId('aba_biblioteca'));
    fireEvent.press(screen.getByTestId('aba_fila'));
    expect(screen.queryByTestId('musicas_atualizadas')).toBeNull();
    await waitFor(async () => expect(await svc().atualizadas()).toEqual([]));
  });
});

describe('the queue tab', () => {
  it('plays a tapped row, whose progress line shows the times and seeks to whole milliseconds', async () => {
    await abrirTela(t.nav);
    await comBiblioteca();
    fireEvent.press(await screen.findByTestId('fila_102'));
    await waitFor(() => expect(svc().tocandoMusica).toBe(true));
    expect(screen.getByTestId('fila_atual')).toHaveTextContent('Fim de tarde');
    expect(screen.getByLabelText('Pausar')).toBeTruthy();
    // The player has not told the length yet: nothing to seek in.
    expect(screen.getByTestId('fila_slider')).toBeDisabled();
    expect(within(screen.getByTestId('fila_progresso')).getAllByText('0:00')).toHaveLength(2);

    act(() => {
      tocador().informarDuracao(125_000);
      tocador().posicao(61_400);
    });
    const progresso = screen.getByTestId('fila_progresso');
    expect(within(progresso).getByText('1:01')).toBeTruthy();
    expect(within(progresso).getByText('2:05')).toBeTruthy();
    act(() => fireEvent(screen.getByTestId('fila_slider'), 'valueChange', 30_000.6));
    expect(svc().posicao).toBe(30_001);

    fireEvent.press(screen.getByTestId('player_tocar'));
    await waitFor(() => expect(svc().tocandoMusica).toBe(false));
    expect(screen.getByLabelText('Tocar')).toBeTruthy();
  });

  it('brings itself to the queue when a video item must start while "Playlists" shows', async () => {
    await svc().sincronizar();
    await svc().guardarLink('https://youtu.be/dQw4w9WgXcQ', 'fila', null);
    await abrirTela(t.nav);
    await comBiblioteca();
    fireEvent.press(screen.getByTestId('aba_biblioteca'));
    const video = svc().fila.findIndex((m) => m.ehVideo);
    await act(async () => svc().tocar(video));
    expect(screen.getByTestId('aba_fila')).toBeSelected();
    expect(screen.getByTestId('fila_video')).toBeTruthy();
  });

  it('keeps a video player only while "Tocando agora" shows, and comes back for the next video', async () => {
    await svc().sincronizar();
    await svc().guardarLink('https://youtu.be/dQw4w9WgXcQ', 'fila', null);
    await svc().guardarLink('https://youtu.be/9bZkp7q19f0', 'fila', null);
    await abrirTela(t.nav);
    await comBiblioteca();
    const videos = svc()
      .fila.map((m, i) => (m.ehVideo ? i : -1))
      .filter((i) => i >= 0);
    await act(async () => svc().tocar(videos[0]));
    expect(await screen.findByTestId('video_da_fila')).toBeTruthy();

    fireEvent.press(screen.getByTestId('aba_biblioteca'));
    expect(screen.queryByTestId('video_da_fila')).toBeNull();
    expect(svc().controleVideo).toBeNull();

    await act(async () => svc().tocar(videos[1]));
    expect(screen.getByTestId('aba_fila')).toBeSelected();
    expect(await screen.findByTestId('video_da_fila')).toBeTruthy();
  });

  it('tells why a song it could not bring to the phone did not play, and stays where it was', async () => {
    await abrirTela(t.nav);
    await comBiblioteca();
    itemDesconhecido();
    fireEvent.press(await screen.findByTestId('fila_999'));
    await waitFor(() =>
      expect(textoSnack()).toBe('Não consegui baixar "Fantasma". Tente de novo.'),
    );
    expect(svc().indiceAtual).toBeNull();
  });

  it('takes an item out, and says "Falhou" when the service refuses', async () => {
    await abrirTela(t.nav);
    await comBiblioteca();
    fireEvent.press(await screen.findByTestId('fila_102_tirar'));
    await waitFor(() => expect(textoSnack()).toBe('Tirada da fila'));
    await waitFor(() => expect(screen.queryByTestId('fila_102')).toBeNull());

    itemDesconhecido();
    fireEvent.press(await screen.findByTestId('fila_999_tirar'));
    await waitFor(() => expect(textoSnack()).toBe('Falhou'));
    expect(screen.getByTestId('fila_999')).toBeTruthy();
  });

  it('moves an item down, and the list follows once the sync brought the new order', async () => {
    await abrirTela(t.nav);
    await comBiblioteca();
    fireEvent.press(await screen.findByTestId('fila_101_baixo'));
    await waitFor(() => expect(svc().fila.map((m) => m.id)).toEqual([102, 101]));
    expect(textoSnack()).toBeUndefined();
  });

  it('heads an item whose playlist is missing from the library "Playlist"', async () => {
    await abrirTela(t.nav);
    await comBiblioteca();
    act(() => {
      svc().pastas = [];
      svc().avisar();
    });
    expect(within(screen.getByTestId('fila_grupo_11')).getByText('Playlist')).toBeTruthy();
  });

  it('opens a cover large instead of playing; a song without one says so', async () => {
    await abrirTela(t.nav);
    await comBiblioteca();
    const capa = await screen.findByTestId('fila_102_capa');
    const imagem = within(capa).getByTestId('capa_musica_imagem');
    expect(imagem.props.source).toEqual([
      expect.objectContaining({
        uri: `${t.dev.url}/api/v1/musicas/102/capa?v=2`,
        headers: { Authorization: `Bearer ${ApiService.instance.token}` },
      }),
    ]);
    fireEvent(imagem, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(within(capa).getByTestId('capa_musica_vazia')).toBeTruthy();

    fireEvent.press(capa);
    expect(await screen.findByTestId('capa_grande')).toBeTruthy();
    expect(svc().indiceAtual).toBeNull();
    expect(screen.getByTestId('capa_grande_carregando')).toBeTruthy();
    fireEvent(screen.getByTestId('capa_grande_imagem'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.getByText(MSG_SEM_FOTO)).toBeTruthy();
    expect(within(screen.getByTestId('capa_grande')).getByText('Fim de tarde')).toBeTruthy();
    fireEvent.press(screen.getByTestId('capa_grande'));
    await waitFor(() => expect(screen.queryByTestId('capa_grande')).toBeNull());
  });
});

describe('the requests inbox', () => {
  async function tresPedidos(): Promise<void> {
    await como(t.dev, t.bruno, '/api/v1/musicas/enviar', {
      ramal: ANA.ramal,
      tipo: 'musica',
      id: 201,
    });
    await como(t.dev, t.bruno, '/api/v1/musicas/enviar', {
      ramal: ANA.ramal,
      tipo: 'playlist',
      id: 12,
    });
    await como(t.dev, t.bruno, '/api/v1/musicas/playlists/12/compartilhar', {
      ramal: ANA.ramal,
    });
  }

  it('answers one request at a time and reopens while any still waits', async () => {
    await tresPedidos();
    await abrirTela(t.nav);
    await waitFor(() => expect(screen.getByTestId('musicas_recebidos_n')).toHaveTextContent('3'));
    fireEvent.press(screen.getByTestId('musicas_recebidos'));
    expect(await screen.findByText('Recebidos (3)')).toBeTruthy();
    expect(screen.getAllByText('Bruno Lima (2130004002)')).toHaveLength(3);
    expect(screen.getByText('enviou a música “Bom dia”')).toBeTruthy();
    expect(screen.getByText('enviou a playlist “Favoritas”')).toBeTruthy();
    expect(screen.getByText('quer compartilhar a playlist “Favoritas”')).toBeTruthy();

    fireEvent.press(screen.getAllByText('Aceitar')[0]);
    expect(await screen.findByText('Recebidos (2)')).toBeTruthy();
    expect(textoSnack()).toBe('Aceito e salvo nas suas músicas.');
    expect(screen.queryByText('enviou a música “Bom dia”')).toBeNull();

    fireEvent.press(screen.getAllByText('Recusar')[0]);
    expect(await screen.findByText('Recebidos (1)')).toBeTruthy();
    expect(textoSnack()).toBe('Recusado.');

    fireEvent.press(screen.getByText('Recusar'));
    await waitFor(() => expect(screen.queryByTestId('caixa_recebidos')).toBeNull());
    await waitFor(() => expect(svc().pendentes.value).toBe(0));
    await waitFor(() => expect(screen.queryByTestId('musicas_recebidos')).toBeNull());
    expect(textoSnack()).toBe('Recusado.');
    expect(svc().pendentes.value).toBe(0);
  });

  it('accepts an invitation, and "Fechar" answers nothing', async () => {
    await como(t.dev, t.bruno, '/api/v1/musicas/playlists/12/compartilhar', {
      ramal: ANA.ramal,
    });
    await abrirTela(t.nav);
    fireEvent.press(await screen.findByTestId('musicas_recebidos'));
    fireEvent.press(await screen.findByTestId('caixa_recebidos_fechar'));
    await waitFor(() => expect(screen.queryByTestId('caixa_recebidos')).toBeNull());
    expect(svc().pendentes.value).toBe(1);

    fireEvent.press(screen.getByTestId('musicas_recebidos'));
    fireEvent.press(await screen.findByText('Aceitar'));
    await waitFor(() => expect(textoSnack()).toBe('Playlist compartilhada adicionada.'));
    await waitFor(() => expect(svc().pastas.some((p) => p.compartilhada_por !== null)).toBe(true));
  });

  it('takes lists that cannot be read for a failure, not for an empty inbox', async () => {
    await tresPedidos();
    await abrirTela(t.nav);
    await screen.findByTestId('musicas_recebidos');
    // The connection drops between the badge and the tap.
    setBaseUrl('http://127.0.0.1:9');
    fireEvent.press(screen.getByTestId('musicas_recebidos'));
    await waitFor(() => expect(textoSnack()).toBe(MSG_PEDIDOS_FALHOU));
    expect(screen.queryByTestId('caixa_recebidos')).toBeNull();
  });
});
