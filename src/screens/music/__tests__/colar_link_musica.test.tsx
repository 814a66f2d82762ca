import React from 'react';
import { Text } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startDevService, type DevService } from '../../../../dev-service/server';
import { bodyOf, ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ArquivosAppStandin } from '../../../platform/arquivos_app';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { MusicaPasta } from '../../../services/music/musica_item';
import { MusicaService } from '../../../services/music/musica_service';
import { AppTheme } from '../../../utils/app_theme';
import { colarLinkMusica, MSG_LINK_FALHOU, MSG_LINK_GUARDADO } from '../colar_link_musica';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';

jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn(), setStringAsync: jest.fn() }));

const area = Clipboard.getStringAsync as jest.Mock;
const LINK = 'youtu.be/dQw4w9WgXcQ';

let nav: NavigatorState | null;
let aberta: Promise<string | undefined>;

beforeEach(() => {
  MusicaService._reset();
  ArquivosAppStandin.limpar();
  area.mockReset().mockResolvedValue('');
  nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
});

async function abrir(): Promise<void> {
  await act(async () => {
    aberta = colarLinkMusica(() => nav);
  });
  await screen.findByTestId('colar_link');
}

const campo = () => screen.getByTestId('colar_link_campo');
const pressionar = async (texto: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(texto));
  });
};

describe('what the sheet starts with', () => {
  it.each<[string, () => void, string]>([
    ['a plain word', () => area.mockResolvedValue('samba'), ''],
    ['an address with a space', () => area.mockResolvedValue('https://x.com/a b'), ''],
    ['a short link without a scheme', () => area.mockResolvedValue(`  ${LINK}  `), LINK],
    [
      'a full address',
      () => area.mockResolvedValue('https://www.deezer.com/track/1'),
      'https://www.deezer.com/track/1',
    ],
    ['a clipboard that fails', () => area.mockRejectedValue(new Error('negado')), ''],
  ])('%s', async (_caso, preparar, esperado) => {
    preparar();
    await abrir();
    expect(campo().props.value).toBe(esperado);
    // The keyboard comes up only for an empty field.
    expect(campo().props.autoFocus).toBe(esperado === '');
  });

  it('opens nothing when the calling view left while the clipboard was read', async () => {
    let ler!: (t: string) => void;
    area.mockReturnValue(new Promise<string>((r) => (ler = r)));
    let p!: Promise<string | undefined>;
    act(() => {
      p = colarLinkMusica(() => nav);
    });
    const antes = nav!;
    nav = null;
    await act(async () => ler(LINK));
    expect(await p).toBeUndefined();
    expect(antes.routes).toHaveLength(1);
  });

  it('the paste button takes any text, link or not', async () => {
    await abrir();
    area.mockResolvedValue('  não é um link  ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('colar_link_colar'));
    });
    expect(campo().props.value).toBe('não é um link');
  });
});

describe('sending against dev-service', () => {
  let dev: DevService;
  beforeEach(async () => {
    dev = await startDevService({ quiet: true });
    setBaseUrl(dev.url);
    ApiService.instance.token = dev.state.openSession(1).token;
    await MusicaService.instance.sincronizar();
  });
  afterEach(() => dev.close());

  it('puts a link in the queue, names it, and stays open for the next one', async () => {
    area.mockResolvedValue(`https://${LINK}`);
    await abrir();
    await pressionar('Pôr na fila');
    await waitFor(() =>
      expect(screen.getByTestId('colar_link_ok')).toHaveTextContent(
        '“Vídeo dQw4w9WgXcQ”: Adicionado à fila.',
        { exact: false },
      ),
    );
    expect(MusicaService.instance.fila.map((m) => m.nome)).toContain('Vídeo dQw4w9WgXcQ');
    expect(campo().props.value).toBe(`https://${LINK}`);

    fireEvent.changeText(campo(), 'https://exemplo.com/nada');
    await pressionar('Salvar na playlist');
    await waitFor(() =>
      expect(screen.getByTestId('colar_link_erro')).toHaveTextContent('Link não reconhecido.', {
        exact: false,
      }),
    );
    await pressionar('Fechar');
    expect(await aberta).toBeUndefined();
    expect(screen.queryByTestId('colar_link')).toBeNull();
  });
});

describe('against a scripted server', () => {
  let server: ScriptedServer;
  let reply: ScriptedReply;
  beforeEach(async () => {
    reply = { body: { ok: true } };
    server = await new ScriptedServer((req) =>
      req.path === '/api/v1/musicas/link'
        ? reply
        : { body: { ok: true, musicas: [], playlists: [] } },
    ).start();
    setBaseUrl(server.url);
    ApiService.instance.token = 'tk';
  });
  afterEach(() => server.stop());

  const links = () => server.requests.filter((r) => r.path === '/api/v1/musicas/link');

  it('sends nothing for an empty field', async () => {
    await abrir();
    await pressionar('Pôr na fila');
    await pressionar('Salvar na playlist');
    expect(links()).toHaveLength(0);
    expect(screen.queryByTestId('colar_link_ok')).toBeNull();
    expect(screen.queryByTestId('colar_link_erro')).toBeNull();
  });

  it.each<[string, ScriptedReply, string, string]>([
    [
      'a success without a name',
      { body: { ok: true, msg: 'Na fila.' } },
      'colar_link_ok',
      'Na fila.',
    ],
    ['a success without words', { body: { ok: true } }, 'colar_link_ok', MSG_LINK_GUARDADO],
    [
      'a refusal without words',
      { status: 422, body: { ok: false, nome: 'X' } },
      'colar_link_erro',
      MSG_LINK_FALHOU,
    ],
    ['no JSON at all', { raw: 'oops' }, 'colar_link_erro', 'Sem conexão.'],
  ])('%s', async (_caso, r, caixa, texto) => {
    reply = r;
    area.mockResolvedValue(LINK);
    await abrir();
    await pressionar('Pôr na fila');
    await waitFor(() =>
      expect(screen.getByTestId(caixa)).toHaveTextContent(texto, { exact: false }),
    );
    expect(bodyOf(links()[0])).toEqual({ url: LINK, onde: 'fila', playlist_id: null });
  });

  it('offers only the user’s own playlists and sends the chosen one', async () => {
    MusicaService.instance.pastas = [
      MusicaPasta.fromJson({ id: 11, nome: 'Favoritas' }),
      MusicaPasta.fromJson({ id: 12, nome: 'Da Ana', compartilhada_por: 'Ana' }),
    ];
    area.mockResolvedValue(LINK);
    await abrir();
    await act(async () => {
      fireEvent.press(screen.getByTestId('colar_link_pasta'));
    });
    expect(screen.queryByText('Da Ana')).toBeNull();
    await pressionar('Favoritas');
    await pressionar('Salvar na playlist');
    await screen.findByTestId('colar_link_ok');
    await pressionar('Pôr na fila');
    await waitFor(() => expect(links()).toHaveLength(2));
    expect(links().map(bodyOf)).toEqual([
      { url: LINK, onde: 'playlist', playlist_id: 11 },
      { url: LINK, onde: 'fila', playlist_id: null },
    ]);
  });

  it('with only shared playlists there is no choice and the playlist goes without one', async () => {
    MusicaService.instance.pastas = [
      MusicaPasta.fromJson({ id: 12, nome: 'Da Ana', compartilhada_por: 'Ana' }),
    ];
    area.mockResolvedValue(LINK);
    await abrir();
    expect(screen.queryByText('Playlist (para salvar)')).toBeNull();
    await pressionar('Salvar na playlist');
    await waitFor(() => expect(links()).toHaveLength(1));
    expect(bodyOf(links()[0])).toEqual({ url: LINK, onde: 'playlist', playlist_id: null });
  });

  it('while a send is under way only the cross closes the sheet, and the late reply changes nothing', async () => {
    reply = { hang: true };
    area.mockResolvedValue(LINK);
    await abrir();
    await pressionar('Pôr na fila');
    await waitFor(() => expect(screen.getByTestId('colar_link_progresso')).toBeTruthy());
    await pressionar('Pôr na fila');
    await pressionar('Salvar na playlist');
    await pressionar('Fechar');
    expect(links()).toHaveLength(1);
    expect(screen.getByTestId('colar_link')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('colar_link_x'));
    });
    expect(await aberta).toBeUndefined();
    expect(screen.queryByTestId('colar_link')).toBeNull();
  });
});
