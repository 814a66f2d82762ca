import React from 'react';
import { Linking } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { filaDeMusicas, idVideo } from '../../../../test-support/fila_musicas';
import { PaginaVideoStandin } from '../../../platform/pagina_video';
import { setBaseUrl } from '../../../services/session/app_config';
import { VoipService } from '../../../services/calls/voip_service';
import { MusicaService } from '../../../services/music/musica_service';
import { VideoNaFila } from '../musicas_video';
import { useListenable } from '../../../utils/use_listenable';
import { ESPERA_OUTRO_PLAYER_MS, RESPOSTA_VIDEO_MS, VideoDaFila } from '../video_da_fila';

const BASE = 'https://api.kalmi.com.br';
const pagina = (i: number) => `${BASE}/api/v1/musicas/video/${idVideo(i)}`;
let s: MusicaService;

interface PaginaStandin {
  postar(texto: string): void;
  postarBruto(dados: unknown): void;
  falhar(): void;
  navegar(url: string, principal?: boolean): boolean;
}
const aPagina = () => screen.getByTestId('video_pagina').props as PaginaStandin;

async function tocar(i: number): Promise<void> {
  await act(async () => {
    await s.tocar(i);
  });
}

async function passar(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  setBaseUrl(BASE);
  PaginaVideoStandin._reset();
  jest.mocked(Linking.openURL).mockClear();
});
afterEach(() => {
  MusicaService._reset();
  jest.useRealTimers();
});

describe('the player view of the queue video', () => {
  it('loads each new current video once, and nothing while a song is current', async () => {
    s = await filaDeMusicas('a', 'b', 1);
    render(<VideoDaFila />);
    expect(PaginaVideoStandin.cargas).toEqual([]);
    await tocar(0);
    act(() => s.avisar());
    act(() => aPagina().postar('tocando'));
    expect(PaginaVideoStandin.cargas).toEqual([pagina(0)]);
    await tocar(1);
    await tocar(2);
    expect(PaginaVideoStandin.cargas).toEqual([pagina(0), pagina(1)]);
  });

  it.each([
    ['nothing at all', null, 'Música 1'],
    ['a text the service does not know', 'carregando', 'Vídeo 0'],
    ['that it plays', 'tocando', 'Vídeo 0'],
    ['something that is not the channel', { bruto: 'fim' }, 'Música 1'],
  ])('a page that says %s within 20 s', async (_caso, mensagem, depois) => {
    s = await filaDeMusicas('a', 1);
    render(<VideoDaFila />);
    await tocar(0);
    await passar(5_000);
    if (typeof mensagem === 'string') act(() => aPagina().postar(mensagem));
    else if (mensagem) act(() => aPagina().postarBruto(JSON.stringify(mensagem)));
    await passar(RESPOSTA_VIDEO_MS);
    expect(s.musicaAtual?.nome).toBe(depois);
    if (depois === 'Música 1') expect(s.aviso?.texto).toBe('Sem internet: pulei "Vídeo 0".');
  });

  it('skips at once when the page itself fails, and loads the same video afresh when it comes back', async () => {
    s = await filaDeMusicas('a', 1);
    render(<VideoDaFila />);
    await tocar(0);
    await act(async () => aPagina().falhar());
    expect(s.musicaAtual?.nome).toBe('Música 1');
    await tocar(0);
    expect(PaginaVideoStandin.cargas).toEqual([pagina(0), pagina(0)]);
    // The old load's watch was called off: the new one has its own 20 s.
    await passar(RESPOSTA_VIDEO_MS - 1_000);
    expect(s.musicaAtual?.nome).toBe('Vídeo 0');
  });

  it.each([
    ['a queue of that one video, repeated', ['a'], 1],
    ['one item repeated', ['a', 1], 2],
  ])('plays a video again after it ended: %s', async (_caso, itens, repeticao) => {
    s = await filaDeMusicas(...itens);
    s.definirRepeticao(repeticao);
    render(<VideoDaFila />);
    await tocar(0);
    act(() => aPagina().postar('tocando'));
    act(() => aPagina().postar('fim'));
    await passar(0);
    expect(PaginaVideoStandin.cargas).toEqual([pagina(0), pagina(0)]);
    // The fresh load has its own answer watch.
    await passar(RESPOSTA_VIDEO_MS);
    expect(s.aviso?.texto).toBe('Sem internet: pulei "Vídeo 0".');
  });

  it("turns the service's control words into guarded scripts, and nothing else", async () => {
    s = await filaDeMusicas('a');
    render(<VideoDaFila />);
    await tocar(0);
    act(() => aPagina().postar('tocando'));
    await act(() => s.alternarPlayPause());
    act(() => aPagina().postar('pausado'));
    await act(() => s.alternarPlayPause());
    await act(() => s.anterior());
    act(() => s.controleVideo?.('apagar' as never));
    expect(PaginaVideoStandin.scripts).toEqual([
      'try{yp.pauseVideo()}catch(e){}',
      'try{yp.playVideo()}catch(e){}',
      'try{yp.seekTo(0)}catch(e){}',
    ]);
  });

  it('still obeys play during a call of the app, which blocks starting a song', async () => {
    s = await filaDeMusicas('a', 1);
    render(<VideoDaFila />);
    await tocar(0);
    act(() => aPagina().postar('pausado'));
    VoipService.instance.state = 'active';
    try {
      await act(() => s.alternarPlayPause());
      expect(PaginaVideoStandin.scripts).toEqual(['try{yp.playVideo()}catch(e){}']);
      await act(() => s.proxima());
      expect(s.musicaAtual?.nome).toBe('Vídeo 0');
    } finally {
      VoipService.instance.state = 'idle';
    }
  });

  it.each([
    ['another video page of the service', `${BASE}/api/v1/musicas/video/outroVideo1`, true, true],
    ['the video site', 'https://www.youtube.com/watch?v=x', false, true],
    [
      'an intent: link',
      'intent://watch#Intent;package=com.google.android.youtube;end',
      false,
      false,
    ],
    ['a file', 'file:///sdcard/Download/x.html', false, false],
  ])('keeps the page on the service: %s', async (_caso, url, fica, abreFora) => {
    s = await filaDeMusicas('a');
    render(<VideoDaFila />);
    await tocar(0);
    expect(aPagina().navegar(url)).toBe(fica);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(abreFora && !fica ? [[url]] : []);
  });

  it('stops the video only when the view that holds the controls goes', async () => {
    s = await filaDeMusicas('a', 1);
    const dois = (a: boolean, b: boolean) => (
      <>
        {a ? <VideoDaFila key="a" /> : null}
        {b ? <VideoDaFila key="b" /> : null}
      </>
    );
    const { rerender } = render(dois(true, true));
    await tocar(0);
    rerender(dois(false, true));
    await act(async () => undefined);
    expect(s.musicaAtual?.nome).toBe('Vídeo 0');
    expect(s.controleVideo).not.toBeNull();
    rerender(dois(false, false));
    await act(async () => undefined);
    expect(s.controleVideo).toBeNull();
    // No other view takes the video up: it stops.
    await passar(ESPERA_OUTRO_PLAYER_MS);
    expect(s.indiceAtual).toBeNull();
  });
});

/** As the queue tab does it: a player under the current video's own row, and nowhere else. */
function FilaComVideo(): React.ReactElement {
  const fila = useListenable(MusicaService.instance);
  const atual = fila.musicaAtual;
  return (
    <>
      {fila.fila.map((m) => (
        <React.Fragment key={m.id}>
          {atual?.id === m.id && m.ehVideo ? <VideoNaFila /> : null}
        </React.Fragment>
      ))}
    </>
  );
}

describe('the player under each video row of the queue', () => {
  it('hands the controls to the next video when one video follows another', async () => {
    s = await filaDeMusicas('a', 'b', 1);
    render(<FilaComVideo />);
    await tocar(0);
    await passar(0);
    act(() => aPagina().postar('tocando'));
    act(() => aPagina().postar('fim'));
    await passar(0);
    await passar(ESPERA_OUTRO_PLAYER_MS);
    expect(s.musicaAtual?.nome).toBe('Vídeo 1');
    expect(PaginaVideoStandin.cargas.at(-1)).toBe(pagina(1));
    act(() => aPagina().postar('tocando'));
    expect(s.videoTocando).toBe(true);
  });
});
