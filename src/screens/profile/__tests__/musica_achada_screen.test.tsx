import React from 'react';
import { Linking, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScriptedServer, type ScriptedReply, bodyOf } from '../../../../test-support/http_server';
import { arquivosMemoria } from '../../../platform/standin/arquivos_memoria';
import { TocadorMusicaStandin, type TocadorMusicaFalso } from '../../../platform/tocador_musica';
import { ApiService } from '../../../services/api_service';
import { setBaseUrl } from '../../../services/app_config';
import type { Json } from '../../../services/http';
import { MusicaPasta } from '../../../services/music/musica_item';
import { DOWNLOAD_TIMEOUT_MS, MusicaService } from '../../../services/music/musica_service';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { snackBars } from '../../../widgets/snack_bar';
import { abrirMusicaAchada } from '../abrir_descobertas';
import { tempo, videoDe } from '../musica_achada_screen';
import { MSG_INDISPONIVEL, MSG_NAO_TOCOU, MSG_SEM_TRECHO } from '../tocador_descoberta';
import { Sessao } from '../../../services/sessao';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const VIDEO = 'dQw4w9WgXcQ';
const BASE: Json = {
  id: 41,
  titulo: 'Canção do Mar',
  artista: 'Trio Maré',
  album: 'Ondas',
  ano: 1998,
};

let server: ScriptedServer;
let rotas: Record<string, ScriptedReply | (() => ScriptedReply)>;
let nav: NavigatorState;

const pedidos = (caminho: string) => server.requests.filter((r) => r.path === caminho);
const TOCAR = '/api/v1/musicas/identificadas/41/tocar';
const arquivosDaDescoberta = () =>
  arquivosMemoria.caminhos().filter((c) => c.includes('descoberta_'));

beforeEach(async () => {
  MusicaService._reset();
  TocadorMusicaStandin._reset();
  arquivosMemoria.limpar();
  snackBars.atual = null;
  rotas = {
    [TOCAR]: { raw: 'RIFF-som' },
    '/api/v1/musicas/identificadas/41/previa': {
      body: { previa: 'https://cdn.example/servico.mp3' },
    },
    '/api/v1/musicas/identificadas/41/guardar': { body: { ok: true, msg: 'Música na fila.' } },
    '/api/v1/musicas': { body: { ok: false } },
  };
  server = await new ScriptedServer((req) => {
    const r = rotas[req.path] ?? { status: 404, body: { ok: false } };
    return typeof r === 'function' ? r() : r;
  }).start();
  setBaseUrl(server.url);
  ApiService.instance.token = 'tok-achada';
  void MusicaService.instance;
  nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
});
afterEach(async () => {
  jest.useRealTimers();
  await server.stop();
});

let fechada: Promise<void>;
async function abrir(mapa: Json): Promise<TocadorMusicaFalso> {
  await act(async () => {
    fechada = abrirMusicaAchada(nav, mapa);
  });
  await waitFor(() => expect(screen.getByTestId('musica_achada_screen')).toBeTruthy());
  return TocadorMusicaStandin.criados[TocadorMusicaStandin.criados.length - 1];
}

const pressionar = (alvo: string, porTexto = false) =>
  act(async () => {
    fireEvent.press(porTexto ? screen.getByText(alvo) : screen.getByTestId(alvo));
  });

describe('the whole song', () => {
  it('downloads once, plays at once, is reused after the end and goes with the screen', async () => {
    const player = await abrir({ ...BASE, tocar_kalmi: true, video: VIDEO });
    expect(screen.getByText('Música inteira no KALMI')).toBeTruthy();
    expect(screen.queryByTestId('musica_achada_video')).toBeNull();
    await waitFor(() => expect(player.tocados).toHaveLength(1));
    expect(player.tocados[0]).toMatch(/\/descoberta_41$/);
    expect(pedidos(TOCAR)[0].headers.authorization).toBe('Bearer tok-achada');
    await waitFor(() => expect(screen.getByLabelText('Pausar')).toBeTruthy());

    await act(async () => player.terminar());
    expect(screen.getByLabelText('Tocar')).toBeTruthy();
    await pressionar('musica_achada_tocar');
    await waitFor(() => expect(player.tocados).toHaveLength(2));
    expect(player.tocados[1]).toBe(player.tocados[0]);
    expect(pedidos(TOCAR)).toHaveLength(1);

    await pressionar('fechar');
    await fechada;
    expect(player.liberado).toBe(true);
    expect(arquivosDaDescoberta()).toEqual([]);
  });

  it('the slider seeks at each new value, while the finger still moves', async () => {
    const player = await abrir({ ...BASE, tocar_kalmi: true });
    await waitFor(() => expect(player.tocados).toHaveLength(1));
    const pedidosDeIr: number[] = [];
    const ir = player.irPara.bind(player);
    player.irPara = (ms) => {
      pedidosDeIr.push(ms);
      ir(ms);
    };
    act(() => player.informarDuracao(200_000));
    const slider = screen.getByTestId('musica_achada_slider');
    act(() => fireEvent(slider, 'valueChange', 0.25));
    act(() => fireEvent(slider, 'valueChange', 0.5000012));
    expect(pedidosDeIr).toEqual([50_000, 100_000]);
    expect(screen.getByText('1:40')).toBeTruthy();
  });

  it('a song the service no longer has says so, and the next tap tries again', async () => {
    rotas[TOCAR] = { status: 404, body: { ok: false } };
    const player = await abrir({ ...BASE, tocar_kalmi: true });
    await waitFor(() => expect(snackBars.atual?.texto).toBe(MSG_INDISPONIVEL));
    expect(player.tocados).toEqual([]);
    rotas[TOCAR] = { raw: 'RIFF-som' };
    await pressionar('musica_achada_tocar');
    await waitFor(() => expect(player.tocados).toHaveLength(1));
  });

  it('a download that never ends gives up at the song download limit, leaving nothing behind', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    rotas[TOCAR] = { hang: true };
    const player = await abrir({ ...BASE, tocar_kalmi: true });
    await act(async () => {
      await server.waitForRequests(1);
      await jest.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1);
    });
    expect(screen.getByTestId('musica_achada_iniciando')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await waitFor(() => expect(snackBars.atual?.texto).toBe(MSG_NAO_TOCOU));
    expect(screen.getByLabelText('Tocar')).toBeTruthy();
    expect(player.tocados).toEqual([]);
    expect(arquivosDaDescoberta()).toEqual([]);
  });

  it('closing while the song downloads leaves no file once it arrives', async () => {
    let soltar!: () => void;
    const chegou = new Promise<void>((r) => (soltar = r));
    rotas[TOCAR] = () => ({ raw: 'RIFF-som' });
    server.setScript(async (req) => {
      if (req.path === TOCAR) await chegou;
      const r = rotas[req.path] ?? { status: 404 };
      return typeof r === 'function' ? r() : r;
    });
    await abrir({ ...BASE, tocar_kalmi: true });
    await server.waitForRequests(1);
    await pressionar('fechar');
    soltar();
    await fechada;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(arquivosDaDescoberta()).toEqual([]);
  });
});

describe('the preview', () => {
  it('a preview over plain http is not used: the service is asked for one', async () => {
    const player = await abrir({
      ...BASE,
      previa: 'http://cdn.example/p.mp3',
      youtube: 'https://yt.example/x',
    });
    expect(screen.getByText('Trecho de 30 s')).toBeTruthy();
    await waitFor(() => expect(player.tocados).toEqual(['https://cdn.example/servico.mp3']));
    expect(screen.getByText('Inteira no YouTube')).toBeTruthy();
  });

  it('without any secure preview it points to the video site', async () => {
    rotas['/api/v1/musicas/identificadas/41/previa'] = { body: { previa: 'http://x/p.mp3' } };
    const player = await abrir({ ...BASE, minha: true });
    expect(screen.getByText('✓ Esta música já está nas suas músicas')).toBeTruthy();
    await waitFor(() => expect(snackBars.atual?.texto).toBe(MSG_SEM_TRECHO));
    expect(player.tocados).toEqual([]);
  });

  it('a player that cannot play the address says so and can be tried again', async () => {
    TocadorMusicaStandin.falhas.set('https://cdn.example/p.mp3', 'Source error');
    await abrir({ ...BASE, previa: 'https://cdn.example/p.mp3' });
    await waitFor(() => expect(snackBars.atual?.texto).toBe(MSG_NAO_TOCOU));
    expect(screen.getByLabelText('Tocar')).toBeTruthy();
  });
});

describe('the video', () => {
  it.each<[string, Json, string]>([
    ['an 11-character id', { video: VIDEO }, VIDEO],
    ['10 characters', { video: 'dQw4w9WgXc' }, ''],
    ['12 characters', { video: 'dQw4w9WgXcQQ' }, ''],
    ['another character', { video: 'dQw4w9WgX.Q' }, ''],
    ['a song the service plays', { video: VIDEO, tocar_kalmi: true }, ''],
  ])('%s', (_caso, mapa, esperado) => {
    expect(videoDe(mapa)).toBe(esperado);
  });

  it('shows the service video page, stays on it and sends other addresses outside', async () => {
    const abertos: string[] = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (u) => {
      abertos.push(u);
    });
    const player = await abrir({ ...BASE, video: VIDEO, youtube: 'https://yt.example/x' });
    const web = screen.getByTestId('musica_achada_video');
    const pagina = `${server.url}/api/v1/musicas/video/${VIDEO}`;
    expect(web.props.accessibilityLabel).toBe(pagina);
    expect(screen.getByText('Música inteira pelo YouTube')).toBeTruthy();
    expect(screen.queryByTestId('musica_achada_player')).toBeNull();
    expect(screen.queryByText('Inteira no YouTube')).toBeNull();
    expect(player.tocados).toEqual([]);

    const navegar = web.props.navegar as (u: string) => boolean;
    expect(navegar(pagina)).toBe(true);
    expect(navegar('https://www.youtube.com/watch?v=x')).toBe(false);
    expect(navegar('intent://abrir#Intent;end')).toBe(false);
    expect(abertos).toEqual(['https://www.youtube.com/watch?v=x']);
  });
});

describe('storing and sharing', () => {
  const GUARDAR = '/api/v1/musicas/identificadas/41/guardar';

  it('with only playlists shared by others, stores without asking', async () => {
    MusicaService.instance.pastas = [new MusicaPasta(5, 'Da Ana', 'Ana', 9, 0)];
    await abrir({ ...BASE, previa: 'https://cdn.example/p.mp3' });
    await pressionar('Adicionar à playlist', true);
    await waitFor(() => expect(pedidos(GUARDAR)).toHaveLength(1));
    expect(bodyOf(pedidos(GUARDAR)[0])).toEqual({ onde: 'playlist', playlist_id: null });
    await waitFor(() => expect(snackBars.atual?.texto).toBe('Música na fila.'));
  });

  it('asks which own playlist; dismissing sends nothing, a choice sends its id', async () => {
    MusicaService.instance.pastas = [
      new MusicaPasta(5, 'Da Ana', 'Ana', 9, 0),
      new MusicaPasta(6, 'Favoritas', null, null, 0),
    ];
    await abrir({ ...BASE, previa: 'https://cdn.example/p.mp3' });
    await pressionar('Adicionar à playlist', true);
    expect(await screen.findByText('Adicionar em qual playlist?')).toBeTruthy();
    expect(screen.getByText('Sem pasta')).toBeTruthy();
    expect(screen.queryByText('Da Ana')).toBeNull();
    await act(async () => nav.removeRoute(nav.top));
    expect(pedidos(GUARDAR)).toHaveLength(0);
    expect(snackBars.atual).toBeNull();

    await pressionar('Adicionar à playlist', true);
    await pressionar('Favoritas', true);
    await waitFor(() => expect(pedidos(GUARDAR)).toHaveLength(1));
    expect(bodyOf(pedidos(GUARDAR)[0])).toEqual({ onde: 'playlist', playlist_id: 6 });
  });

  it('a logout while the playlist choice is open stores nothing for anyone', async () => {
    MusicaService.instance.pastas = [new MusicaPasta(6, 'Favoritas', null, null, 0)];
    await abrir({ ...BASE, previa: 'https://cdn.example/p.mp3' });
    await pressionar('Adicionar à playlist', true);
    expect(await screen.findByText('Adicionar em qual playlist?')).toBeTruthy();
    Sessao.encerrar();
    await pressionar('Favoritas', true);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(pedidos(GUARDAR)).toHaveLength(0);
    expect(snackBars.atual).toBeNull();
  });

  it('shares with the number picked and shows what the service says', async () => {
    rotas['/api/v1/musicas/identificadas/41/compartilhar'] = {
      body: { ok: true, msg: 'Música compartilhada!' },
    };
    await abrir({ ...BASE, previa: 'https://cdn.example/p.mp3' });
    await pressionar('Compartilhar', true);
    expect(await screen.findByText('Compartilhar “Canção do Mar”')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('escolher_pessoa_campo'), '2130004002');
    await pressionar('escolher_pessoa_usar_numero');
    await waitFor(() => expect(snackBars.atual?.texto).toBe('Música compartilhada!'));
    const [pedido] = pedidos('/api/v1/musicas/identificadas/41/compartilhar');
    expect(bodyOf(pedido)).toEqual({ ramal: '2130004002' });
  });

  it('a refusal without a text says "Não consegui agora."', async () => {
    rotas[GUARDAR] = { status: 500, body: { ok: false } };
    await abrir({ ...BASE, previa: 'https://cdn.example/p.mp3' });
    await pressionar('Pôr na fila', true);
    await waitFor(() => expect(snackBars.atual?.texto).toBe('Não consegui agora.'));
  });
});

it.each([
  [0, '0:00'],
  [187_000, '3:07'],
  [59_999, '0:59'],
])('a duration of %i ms reads %s', (ms, texto) => {
  expect(tempo(ms)).toBe(texto);
});
