import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { filaDeMusicas } from '../../../../test-support/fila_musicas';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { PaginaVideoStandin } from '../../../platform/pagina_video';
import { standinVideoAparelho } from '../../../platform/standin/device';
import { standinNative } from '../../../platform/standin/native_side';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { setBaseUrl } from '../../../services/session/app_config';
import { ESPERA_VIDEO_MS, MusicaService } from '../../../services/music/musica_service';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { ESPERA_OUTRO_PLAYER_MS, VideoDaFila } from '../video_da_fila';
import { VideoFilaScreen } from '../video_fila_screen';

let s: MusicaService;
let nav: NavigatorState;

const depois = async () => {
  for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setImmediate(r)));
};
const tocar = (i: number) => act(() => s.tocar(i));
const postar = (texto: string) =>
  act(() =>
    (screen.getByTestId('video_pagina').props as { postar(t: string): void }).postar(texto),
  );
const telaAcesa = () =>
  standinNative
    .callsOf('kalmi/device', 'telaAcesa')
    .map((c) => (c.args as { ligada: boolean }).ligada);

async function app(itens: (number | string)[], comAba = false): Promise<void> {
  s = await filaDeMusicas(...itens);
  VideoFilaScreen.registrar();
  nav = new NavigatorState(<Text>início</Text>);
  rootNavigatorKey.currentState = nav;
  render(
    AppTheme.comEscalaTexto(
      <>
        <NavigatorView navigator={nav} />
        {comAba ? <VideoDaFila /> : null}
      </>,
    ),
  );
}

beforeEach(() => {
  setBaseUrl('https://api.kalmi.com.br');
  PaginaVideoStandin._reset();
  AppLifecycle._reset();
});
afterEach(() => {
  VideoFilaScreen._reset();
  MusicaService._reset();
  rootNavigatorKey.currentState = null;
});

describe('the full-screen player of queue videos', () => {
  it('opens once when a video starts with no player on screen, and closes when a song follows', async () => {
    await app(['a', 1]);
    await tocar(0);
    // A second start while the page is still on its way does not stack another one.
    s.abrirVideo?.();
    await depois();
    expect(nav.routes.map((r) => r.name)).toEqual(['Text', 'VideoFilaScreen']);
    expect(screen.getByText('Tocando')).toBeTruthy();
    expect(screen.getByText('Vídeo 0')).toBeTruthy();
    expect(PaginaVideoStandin.cargas).toHaveLength(1);

    await postar('tocando');
    fireEvent.press(screen.getByLabelText('Pausar'));
    expect(PaginaVideoStandin.scripts).toEqual(['try{yp.pauseVideo()}catch(e){}']);
    await postar('pausado');
    expect(screen.getByLabelText('Tocar')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Próxima'));
    await depois();
    expect(s.musicaAtual?.nome).toBe('Música 1');
    expect(nav.routes.map((r) => r.name)).toEqual(['Text']);
  });

  it('stays shut while the queue tab shows the player', async () => {
    await app(['a'], true);
    await tocar(0);
    await depois();
    expect(nav.routes).toHaveLength(1);
    expect(s.musicaAtual?.nome).toBe('Vídeo 0');
  });

  it('stops the video when its page is closed by hand', async () => {
    await app(['a', 1]);
    await tocar(0);
    await depois();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      fireEvent.press(screen.getByTestId('voltar'));
      await depois();
      act(() => jest.advanceTimersByTime(ESPERA_OUTRO_PLAYER_MS));
      await depois();
      expect(s.indiceAtual).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('what the video player asks of the phone', () => {
  it('keeps the screen on while a video plays, told once per change', async () => {
    await app(['a', 1], true);
    await tocar(0);
    await postar('tocando');
    act(() => s.avisar());
    act(() => s.avisar());
    await postar('pausado');
    await postar('pausado');
    await postar('tocando');
    await act(() => s.proxima());
    await depois();
    // The first change is told whatever it is: the phone may have kept the screen on before.
    expect(telaAcesa()).toEqual([false, true, false, true, false]);
    expect(standinVideoAparelho.telaAcesa).toBe(false);
  });

  it('tells the service when the app leaves and comes back, and the phone after that', async () => {
    await app([1]);
    const ordem: string[] = [];
    jest.spyOn(s, 'appNoFundo').mockImplementation((f) => void ordem.push(`fundo ${f}`));
    const invocar = jest.spyOn(standinNative, 'invoke');
    invocar.mockImplementation(async (canal, metodo) => void ordem.push(`${canal}#${metodo}`));
    AppLifecycle._simular('paused');
    AppLifecycle._simular('inactive');
    AppLifecycle._simular('resumed');
    invocar.mockRestore();
    expect(ordem).toEqual(['fundo true', 'fundo false', 'kalmi/device#videoNaTelaOk']);
  });

  it.each([
    ['comes back within the wait', ESPERA_VIDEO_MS - 500, 'Vídeo 1'],
    ['stays away longer', ESPERA_VIDEO_MS + 500, 'Música 2'],
  ])('wakes the phone for a video due in the background; the app %s', async (_c, fora, toca) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await app([1, 'b', 2]);
      await tocar(0);
      AppLifecycle._simular('paused');
      await act(() => s.proxima());
      expect(standinVideoAparelho.acordadoPara).toEqual(['Vídeo 1']);
      expect(s.tocandoMusica).toBe(false);
      act(() => jest.advanceTimersByTime(fora));
      await depois();
      AppLifecycle._simular('resumed');
      await depois();
      expect(s.musicaAtual?.nome).toBe(toca);
      expect(standinVideoAparelho.naTelaOk).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('plays on when the phone refuses or lacks each of these', async () => {
    await app(['a', 1]);
    for (const m of ['telaAcesa', 'acordarParaVideo', 'videoNaTelaOk'])
      standinNative.fail('kalmi/device', m);
    await tocar(0);
    await postar('tocando');
    AppLifecycle._simular('paused');
    await depois();
    AppLifecycle._simular('resumed');
    await depois();
    expect(s.musicaAtual?.nome).toBe('Música 1');
    expect(s.tocandoMusica).toBe(true);
  });
});
