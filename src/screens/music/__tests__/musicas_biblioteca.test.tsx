import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ArquivosAppStandin } from '../../../platform/arquivos_app';
import { EscolhaMusicasStandin } from '../../../platform/escolha_musicas';
import { MusicaItem } from '../../../services/music/musica_item';
import { MusicaService } from '../../../services/music/musica_service';
import { coresMusica } from '../../../utils/cores_musica';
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
import { fmt, musicas, tam } from '../musicas_formatos';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let t: TelaMusicasTeste;
const svc = () => MusicaService.instance;
const VIDEO = 'https://youtu.be/dQw4w9WgXcQ';

beforeEach(async () => {
  t = await prepararMusicas();
});
afterEach(() => encerrarMusicas(t));

/** The music screen on its "Playlists" tab, with the library loaded. */
async function naBiblioteca(): Promise<void> {
  await abrirTela(t.nav);
  await comBiblioteca();
  fireEvent.press(screen.getByTestId('aba_biblioteca'));
  await screen.findByTestId('pasta_11');
}

function abrirCartao(chave: string): void {
  fireEvent.press(screen.getByTestId(`pasta_${chave}_cabecalho`));
}

/** A song the service does not know, so that every request about it is refused. */
function desconhecida(opcoes: { playlistId?: number | null; naFila?: boolean } = {}): void {
  const m = new MusicaItem(
    999,
    'Fantasma',
    1000,
    0,
    'fantasma.wav',
    `${t.dev.url}/api/v1/musicas/999/arquivo`,
    opcoes.playlistId ?? null,
    opcoes.naFila ?? false,
    9,
    false,
    '',
  );
  act(() => {
    svc().musicas = [...svc().musicas, m];
    svc().avisar();
  });
}

async function acaoDaMusica(id: number, acao: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`musica_${id}`));
  fireEvent.press(await screen.findByTestId(`musica_${acao}`));
}

async function acaoDaPasta(id: number, acao: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`pasta_${id}_menu`));
  fireEvent.press(await screen.findByTestId(`pasta_${id}_${acao}`));
}

/** Bruno shares his "Favoritas" (12) with Ana, and Ana accepts it. */
async function playlistDoBruno(): Promise<void> {
  await como(t.dev, t.bruno, '/api/v1/musicas/playlists/12/compartilhar', { ramal: ANA.ramal });
  const [convite] = (await svc().compartilhamentos()) ?? [];
  await svc().confirmarCompartilhamento(convite.id as number, true);
}

describe('the texts of numbers', () => {
  it.each<[string, string, string]>([
    ['0 s', fmt(0), '0:00'],
    ['187 s', fmt(187_000), '3:07'],
    ['75 min 2 s', fmt(4_502_000), '75:02'],
    ['nothing', tam(0), ''],
    ['1536 B', tam(1536), '2 KB'],
    ['1,048,575 B', tam(1_048_575), '1024 KB'],
    ['5 MiB', tam(5_242_880), '5.0 MB'],
    ['one song', musicas(1), '1 música'],
    ['no songs', musicas(0), '0 músicas'],
  ])('%s reads %s', (_caso, texto, esperado) => {
    expect(texto).toBe(esperado);
  });
});

describe('the library tab', () => {
  it('shows each playlist’s card and then the loose songs; a card opens to its songs', async () => {
    await svc().sincronizar();
    await svc().criarPasta('Vazia');
    await naBiblioteca();
    const favoritas = screen.getByTestId('pasta_11');
    expect(within(favoritas).getByText('2 músicas')).toBeTruthy();
    expect(within(favoritas).queryByText('Samba antigo')).toBeNull();
    expect(within(screen.getByTestId('pasta_sem')).getByText('Sem pasta')).toBeTruthy();
    expect(within(screen.getByTestId('pasta_sem')).getByText('1 música')).toBeTruthy();

    abrirCartao('11');
    // A queued song comes to the phone after each sync.
    await waitFor(() =>
      expect(within(favoritas).getByText('1:05 · 508 KB · offline · na fila')).toBeTruthy(),
    );
    expect(within(favoritas).getByText('3:20 · 1.5 MB')).toBeTruthy();

    const vazia = svc().pastas.find((p) => p.nome === 'Vazia')!;
    expect(within(screen.getByTestId(`pasta_${vazia.id}`)).getByText('0 músicas')).toBeTruthy();
    abrirCartao(String(vazia.id));
    expect(screen.getByText('Pasta vazia.')).toBeTruthy();
  });

  it('a pull brings what changed on the service, the spinner up until the sync ends', async () => {
    await naBiblioteca();
    // A song that came from another phone.
    await fetch(`${t.dev.url}/__dev/users/${ANA.id}/musicas`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ nome: 'Do outro celular' }),
    });
    const refresco = () => screen.getByTestId('biblioteca_lista').props.refreshControl.props;
    expect(refresco().refreshing).toBe(false);
    act(() => refresco().onRefresh());
    expect(refresco().refreshing).toBe(true);
    await waitFor(() => expect(refresco().refreshing).toBe(false));
    expect(within(screen.getByTestId('pasta_sem')).getByText('2 músicas')).toBeTruthy();
  });

  it('uploads the picked songs, and a cancelled pick says that nothing was sent', async () => {
    await naBiblioteca();
    EscolhaMusicasStandin.proximo = null;
    fireEvent.press(screen.getByTestId('biblioteca_upload'));
    await waitFor(() => expect(textoSnack()).toBe('Nenhuma música enviada.'));

    ArquivosAppStandin.criar('memoria://tmp/nova.mp3', 'ID3 som');
    EscolhaMusicasStandin.proximo = [
      { path: 'memoria://tmp/nova.mp3', nome: 'Nova canção.mp3', tipo: 'audio/mpeg' },
    ];
    fireEvent.press(screen.getByTestId('biblioteca_upload'));
    expect(textoSnack()).toBe('Escolha as músicas no seu celular…');
    await waitFor(() => expect(textoSnack()).toBe('Músicas enviadas.'));
    await waitFor(() =>
      expect(within(screen.getByTestId('pasta_sem')).getByText('2 músicas')).toBeTruthy(),
    );
  });

  it('creates a playlist by name; a name of spaces creates nothing', async () => {
    await naBiblioteca();
    fireEvent.press(screen.getByTestId('biblioteca_playlist'));
    expect(await screen.findByText('Nova playlist')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('musicas_prompt_campo'), '   ');
    fireEvent.press(screen.getByTestId('musicas_prompt_salvar'));
    await waitFor(() => expect(screen.queryByTestId('musicas_prompt')).toBeNull());

    fireEvent.press(screen.getByTestId('biblioteca_playlist'));
    fireEvent.changeText(await screen.findByTestId('musicas_prompt_campo'), '  Rock  ');
    fireEvent.press(screen.getByTestId('musicas_prompt_salvar'));
    expect(await screen.findByText('Rock')).toBeTruthy();
    expect(svc().pastas.map((p) => p.nome)).toEqual(['Favoritas', 'Rock']);
  });

  it('reads how many people an own playlist is shared with', async () => {
    await svc().sincronizar();
    await svc().compartilharPlaylist(11, BRUNO.ramal);
    const convites = (await (
      await fetch(`${t.dev.url}/api/v1/musicas/compartilhamentos`, {
        headers: { Authorization: `Bearer ${t.bruno}` },
      })
    ).json()) as { compartilhamentos: { id: number }[] };
    const id = convites.compartilhamentos[0].id;
    await como(t.dev, t.bruno, `/api/v1/musicas/compartilhamentos/${id}/confirmar`, {
      aceitar: true,
    });
    await naBiblioteca();
    expect(screen.getByText('compartilhada com 1 pessoa')).toBeTruthy();
  });

  it('the playlist menus colour the queue action’s icon in the accent and the removals in red', async () => {
    await playlistDoBruno();
    await naBiblioteca();
    const cores = {
      pasta_11_fila: coresMusica.destaque,
      pasta_11_apagar: coresMusica.vermelho,
      pasta_12_fila: coresMusica.destaque,
      pasta_12_encerrar: coresMusica.vermelho,
    };
    fireEvent.press(screen.getByTestId('pasta_11_menu'));
    fireEvent.press(screen.getByTestId('pasta_12_menu'));
    for (const [item, cor] of Object.entries(cores)) {
      // Icons are hidden from screen readers: the label speaks for the item.
      const icone = await screen.findByTestId(`${item}_icone`, { includeHiddenElements: true });
      expect(StyleSheet.flatten(icone.props.style)).toMatchObject({ color: cor });
    }
  });

  it('a playlist shared with the user: the owner, four song actions, its own menu, no options sheet', async () => {
    await playlistDoBruno();
    await naBiblioteca();
    const dele = screen.getByTestId('pasta_12');
    expect(within(dele).getByText('compartilhada por Bruno Lima')).toBeTruthy();
    fireEvent(screen.getByTestId('pasta_12_cabecalho'), 'longPress');
    expect(screen.queryByTestId('folha_pasta')).toBeNull();

    abrirCartao('12');
    expect(within(dele).getByText('1:05 · 508 KB · compartilhada')).toBeTruthy();
    fireEvent.press(screen.getByTestId('musica_201'));
    const folha = await screen.findByTestId('folha_musica');
    for (const id of ['musica_tocar', 'musica_fila', 'musica_celular', 'musica_repetir']) {
      expect(within(folha).getByTestId(id)).toBeTruthy();
    }
    for (const id of ['musica_enviar', 'musica_mover', 'musica_apagar']) {
      expect(within(folha).queryByTestId(id)).toBeNull();
    }
    expect(within(folha).getByText('Salvar para ouvir sem internet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('barreira_modal'));
    await waitFor(() => expect(screen.queryByTestId('folha_musica')).toBeNull());

    // Ending the share asks first, and "Cancelar" keeps the playlist.
    await acaoDaPasta(12, 'encerrar');
    expect(await screen.findByText('Encerrar compartilhamento', { exact: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('musicas_pergunta_nao'));
    await waitFor(() => expect(screen.queryByTestId('musicas_pergunta')).toBeNull());
    expect(screen.getByTestId('pasta_12')).toBeTruthy();
    await acaoDaPasta(12, 'encerrar');
    fireEvent.press(await screen.findByTestId('musicas_pergunta_sim'));
    await waitFor(() => expect(textoSnack()).toBe('Compartilhamento encerrado.'));
    await waitFor(() => expect(screen.queryByTestId('pasta_12')).toBeNull());
  });
});

describe('the song actions', () => {
  it('play now adds a song that is not queued, plays it and shows "Tocando agora"', async () => {
    await naBiblioteca();
    abrirCartao('11');
    await acaoDaMusica(103, 'tocar');
    await waitFor(() => expect(screen.getByTestId('aba_fila')).toBeSelected());
    expect(svc().musicaAtual?.id).toBe(103);
    await waitFor(() => expect(svc().tocandoMusica).toBe(true));
  });

  it('play now on a queued song plays it in its place, without adding it again', async () => {
    await naBiblioteca();
    abrirCartao('sem');
    await acaoDaMusica(102, 'tocar');
    await waitFor(() => expect(svc().musicaAtual?.id).toBe(102));
    expect(svc().indiceAtual).toBe(1);
    expect(svc().fila).toHaveLength(2);
  });

  it('puts a song in the queue and takes it out, and says when the service refused', async () => {
    await naBiblioteca();
    abrirCartao('11');
    await acaoDaMusica(103, 'fila');
    await waitFor(() => expect(textoSnack()).toBe('Adicionada à fila'));
    await waitFor(() => expect(svc().fila.map((m) => m.id)).toContain(103));
    fireEvent.press(screen.getByTestId('musica_103'));
    expect(await screen.findByText('Tirar da fila')).toBeTruthy();
    fireEvent.press(screen.getByTestId('musica_fila'));
    await waitFor(() => expect(textoSnack()).toBe('Tirada da fila'));

    desconhecida();
    abrirCartao('sem');
    await acaoDaMusica(999, 'fila');
    await waitFor(() => expect(textoSnack()).toBe('Não consegui atualizar a fila'));
  });

  it('keeps a song on the phone, and asks before taking it off', async () => {
    await naBiblioteca();
    abrirCartao('11');
    await acaoDaMusica(103, 'celular');
    expect(textoSnack()).toBe('Salvando “Samba antigo”…');
    await waitFor(() =>
      expect(textoSnack()).toMatch(/^Salva (dentro do app|no celular, na pasta)/),
    );
    const samba = svc().musicas.find((m) => m.id === 103)!;
    expect(svc().baixada(samba)).toBe(true);

    fireEvent.press(screen.getByTestId('musica_103'));
    expect(await screen.findByText('Tirar do celular (salva offline)')).toBeTruthy();
    expect(screen.getByTestId('folha_musica_detalhes')).toHaveTextContent(
      '3:20 · 1.5 MB · baixada no celular',
    );
    fireEvent.press(screen.getByTestId('musica_celular'));
    expect(await screen.findByText('Remover do celular')).toBeTruthy();
    fireEvent.press(screen.getByTestId('musicas_pergunta_nao'));
    await waitFor(() => expect(screen.queryByTestId('musicas_pergunta')).toBeNull());
    expect(svc().baixada(samba)).toBe(true);

    await acaoDaMusica(103, 'celular');
    fireEvent.press(await screen.findByTestId('musicas_pergunta_sim'));
    await waitFor(() =>
      expect(svc().baixada(svc().musicas.find((m) => m.id === 103)!)).toBe(false),
    );
  });

  it('cannot keep a video link on the phone, and says so', async () => {
    await svc().sincronizar();
    await svc().guardarLink(VIDEO, 'playlist', 11);
    await naBiblioteca();
    abrirCartao('11');
    const video = svc().musicas.find((m) => m.ehVideo)!;
    expect(
      within(screen.getByTestId(`musica_${video.id}`)).getByText('YouTube · inteira'),
    ).toBeTruthy();
    await acaoDaMusica(video.id, 'celular');
    expect(textoSnack()).toBe(`Salvando “${video.nome}”…`);
    await waitFor(() => expect(textoSnack()).toBe(`Não consegui baixar “${video.nome}”.`));
  });

  it('repeats only the chosen song; after a failed add it does not claim to', async () => {
    await naBiblioteca();
    abrirCartao('11');
    await acaoDaMusica(103, 'repetir');
    await waitFor(() => expect(textoSnack()).toBe('Repetindo só “Samba antigo”.'));
    expect(svc().repeticao).toBe(2);
    expect(svc().musicaAtual?.id).toBe(103);
    expect(screen.getByTestId('aba_biblioteca')).toBeSelected();

    act(() => svc().definirRepeticao(1));
    desconhecida();
    abrirCartao('sem');
    await acaoDaMusica(999, 'repetir');
    await waitFor(() => expect(textoSnack()).toBe('Não consegui atualizar a fila'));
    expect(svc().repeticao).toBe(1);
    expect(svc().musicaAtual?.id).toBe(103);
  });

  it('sends a song to the number typed; a closed picker sends nothing', async () => {
    await naBiblioteca();
    abrirCartao('11');
    await acaoDaMusica(103, 'enviar');
    expect(await screen.findByText('Compartilhar “Samba antigo”')).toBeTruthy();
    fireEvent.press(screen.getByTestId('barreira_modal'));
    await waitFor(() => expect(screen.queryByText('Compartilhar “Samba antigo”')).toBeNull());
    expect(textoSnack()).toBeUndefined();

    await acaoDaMusica(103, 'enviar');
    fireEvent.changeText(await screen.findByTestId('escolher_pessoa_campo'), BRUNO.ramal);
    fireEvent.press(await screen.findByTestId('escolher_pessoa_usar_numero'));
    await waitFor(() => expect(textoSnack()).toBe('Enviada!'));
    const recebidos = (await (
      await fetch(`${t.dev.url}/api/v1/musicas/recebidos`, {
        headers: { Authorization: `Bearer ${t.bruno}` },
      })
    ).json()) as { recebidos: { nome: string }[] };
    expect(recebidos.recebidos.map((r) => r.nome)).toEqual(['Samba antigo']);
  });

  it('moves a song only among the user’s own playlists, and deletes without asking', async () => {
    await playlistDoBruno();
    await naBiblioteca();
    abrirCartao('11');
    fireEvent.press(screen.getByTestId('musica_103'));
    fireEvent.press(await screen.findByTestId('musica_mover_menu'));
    expect(await screen.findByTestId('musica_mover_sem')).toBeTruthy();
    expect(screen.getByTestId('musica_mover_11')).toBeTruthy();
    expect(screen.queryByTestId('musica_mover_12')).toBeNull();
    fireEvent.press(screen.getByTestId('musica_mover_sem'));
    await waitFor(() => expect(svc().musicas.find((m) => m.id === 103)?.playlist_id).toBeNull());

    abrirCartao('sem');
    await acaoDaMusica(103, 'apagar');
    expect(screen.queryByTestId('musicas_pergunta')).toBeNull();
    await waitFor(() => expect(svc().musicas.some((m) => m.id === 103)).toBe(false));
  });
});

describe('the playlist actions', () => {
  it('queues a playlist with its count; an empty one says so and sends nothing', async () => {
    await svc().sincronizar();
    await svc().criarPasta('Vazia');
    await naBiblioteca();
    const vazia = svc().pastas.find((p) => p.nome === 'Vazia')!;
    await acaoDaPasta(vazia.id, 'fila');
    expect(textoSnack()).toBe('A playlist está vazia.');
    await acaoDaPasta(vazia.id, 'salvar');
    expect(textoSnack()).toBe('A playlist está vazia.');

    await acaoDaPasta(11, 'fila');
    await waitFor(() =>
      expect(textoSnack()).toBe('Playlist “Favoritas” adicionada à fila (2 músicas).'),
    );
    await waitFor(() => expect(svc().fila).toHaveLength(3));
  });

  it('keeps a playlist on the phone counting only its songs, not its video links', async () => {
    await svc().sincronizar();
    await svc().guardarLink(VIDEO, 'playlist', 11);
    await naBiblioteca();
    expect(within(screen.getByTestId('pasta_11')).getByText('3 músicas')).toBeTruthy();
    await acaoDaPasta(11, 'salvar');
    expect(textoSnack()).toBe('Salvando “Favoritas” no celular…');
    await waitFor(() =>
      expect(textoSnack()).toBe('Playlist “Favoritas” salva no celular (2 músicas).'),
    );
  });

  it('says how many of how many songs it kept when a download fails', async () => {
    await naBiblioteca();
    desconhecida({ playlistId: 11 });
    await acaoDaPasta(11, 'salvar');
    await waitFor(() =>
      expect(textoSnack()).toBe('2 de 3 músicas salvas. Confira a internet e tente de novo.'),
    );
  });

  it('renames from the current name; a name of spaces changes nothing', async () => {
    await naBiblioteca();
    await acaoDaPasta(11, 'renomear');
    expect(await screen.findByText('Renomear playlist')).toBeTruthy();
    expect(screen.getByTestId('musicas_prompt_campo').props.value).toBe('Favoritas');
    fireEvent.changeText(screen.getByTestId('musicas_prompt_campo'), '   ');
    fireEvent.press(screen.getByTestId('musicas_prompt_salvar'));
    await waitFor(() => expect(screen.queryByTestId('musicas_prompt')).toBeNull());
    expect(svc().pastas[0].nome).toBe('Favoritas');

    // The menu of the first rename fades out while its prompt opens and closes; a menu opened
    // again before it has gone never shows. Open it again once it has gone, as a person would.
    await waitFor(() => expect(screen.queryByTestId('pasta_11_renomear')).toBeNull());
    await acaoDaPasta(11, 'renomear');
    fireEvent.changeText(await screen.findByTestId('musicas_prompt_campo'), 'Preferidas ');
    fireEvent.press(screen.getByTestId('musicas_prompt_salvar'));
    expect(await screen.findByText('Preferidas')).toBeTruthy();
  });

  it('deletes a playlist without a question', async () => {
    await naBiblioteca();
    await acaoDaPasta(11, 'apagar');
    expect(screen.queryByTestId('musicas_pergunta')).toBeNull();
    await waitFor(() => expect(svc().pastas).toEqual([]));
    await waitFor(() => expect(screen.queryByTestId('pasta_11')).toBeNull());
  });

  it('runs the choice of the options sheet, and closing the sheet runs nothing', async () => {
    await naBiblioteca();
    fireEvent(screen.getByTestId('pasta_11_cabecalho'), 'longPress');
    const folha = await screen.findByTestId('folha_pasta');
    expect(within(folha).getByText('Compartilhar (a pessoa vê sempre igual à sua)')).toBeTruthy();
    expect(within(folha).getByText('2 músicas')).toBeTruthy();
    fireEvent.press(screen.getByTestId('barreira_modal'));
    await waitFor(() => expect(screen.queryByTestId('folha_pasta')).toBeNull());
    expect(textoSnack()).toBeUndefined();

    fireEvent(screen.getByTestId('pasta_11_cabecalho'), 'longPress');
    fireEvent.press(await screen.findByTestId('folha_pasta_fila'));
    await waitFor(() =>
      expect(textoSnack()).toBe('Playlist “Favoritas” adicionada à fila (2 músicas).'),
    );
  });

  it('shares with the number typed and opens the people it is shared with', async () => {
    await naBiblioteca();
    await acaoDaPasta(11, 'compartilhar');
    expect(await screen.findByText('Compartilhar “Favoritas”')).toBeTruthy();
    fireEvent.changeText(await screen.findByTestId('escolher_pessoa_campo'), BRUNO.ramal);
    fireEvent.press(await screen.findByTestId('escolher_pessoa_usar_numero'));
    await waitFor(() => expect(textoSnack()).toBe('Compartilhado! A pessoa precisa aceitar.'));

    await acaoDaPasta(11, 'pessoas');
    expect(await screen.findByText('Pessoas · Favoritas')).toBeTruthy();
  });
});
