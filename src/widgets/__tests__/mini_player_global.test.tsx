import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { filaDeMusicas } from '../../../test-support/fila_musicas';
import { standinUpdate } from '../../platform/standin/update';
import { rootNavigatorKey } from '../../root_navigator';
import { GrupoChamadaService } from '../../services/calls/grupo_chamada_service';
import { SipService } from '../../services/calls/sip_service';
import { VoipService } from '../../services/calls/voip_service';
import { MusicaService } from '../../services/music/musica_service';
import { AppTheme } from '../../utils/app_theme';
import { arrastarMini, MiniPlayerGlobal, POSICAO_INICIAL_MINI } from '../mini_player_global';
import { NavigatorState, NavigatorView } from '../navigator';

let s: MusicaService;
let nav: NavigatorState;

const barra = () => screen.queryByTestId('miniPlayerGlobal');
const apertar = (rotulo: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(rotulo));
  });
const passar = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
    await new Promise((r) => setImmediate(r));
  });
const micro = () => act(async () => new Promise((r) => setImmediate(r)));

async function app(...itens: (number | string)[]): Promise<void> {
  s = await filaDeMusicas(...itens);
  nav = new NavigatorState(<Text>Início</Text>);
  rootNavigatorKey.currentState = nav;
  render(
    AppTheme.comEscalaTexto(
      <>
        <NavigatorView navigator={nav} />
        <MiniPlayerGlobal />
      </>,
    ),
  );
}

/** The radio plays (as the radio service leaves it once its stream started). */
function radioTocando(nome: string): void {
  act(() => {
    s.radio.radioTocando = true;
    s.radio.radioNome = nome;
    s.avisar();
  });
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  MusicaService._reset();
  VoipService.instance.state = 'idle';
  SipService.instance.currentCall = null;
  GrupoChamadaService._reset();
  rootNavigatorKey.currentState = null;
  jest.useRealTimers();
});

describe('the floating mini player', () => {
  it('follows playback from one page to the next', async () => {
    await app(1, 2);
    expect(barra()).toBeNull();
    await act(() => s.tocarTudo());
    expect(screen.getByText('Música 1')).toBeTruthy();

    act(() => void nav.push(<Text>Outra página</Text>));
    expect(screen.getByText('Outra página')).toBeTruthy();
    await apertar('Próxima');
    await micro();
    expect(screen.getByText('Música 2')).toBeTruthy();
    await apertar('Pausar');
    expect(screen.getByLabelText('Tocar')).toBeTruthy();

    act(() => nav.pop());
    expect(screen.getByText('Início')).toBeTruthy();
    expect(screen.getByText('Música 2')).toBeTruthy();
    // A paused song keeps the bar; closing it stops the queue and the bar goes.
    await apertar('Fechar e parar');
    await micro();
    expect(s.indiceAtual).toBeNull();
    expect(barra()).toBeNull();
  });

  it('never shows over the lock cover, nor over what opens below it', async () => {
    await app(1);
    await act(() => s.tocarTudo());
    act(
      () =>
        void nav.push(<Text>Celular bloqueado</Text>, { fullscreenDialog: true, cobertura: true }),
    );
    expect(barra()).toBeNull();
    act(() => void nav.push(<Text>Conversa</Text>));
    expect(barra()).toBeNull();
    act(() => nav.removeRoute(nav.routes.find((r) => r.cobertura)!));
    expect(screen.getByText('Música 1')).toBeTruthy();
  });

  it('shows the song, not the radio, while a queue song is current', async () => {
    await app(1);
    await act(() => s.tocarTudo());
    radioTocando('Rádio Cidade');
    expect(screen.getByText('Música 1')).toBeTruthy();
    expect(screen.queryByLabelText('Parar a rádio')).toBeNull();
  });

  it.each([
    ['its name', 'Rádio Cidade', 'Rádio Cidade'],
    ['no name', '', 'Rádio'],
  ])('in radio mode shows the radio by %s and stops it', async (_caso, nome, titulo) => {
    await app(1);
    const alternar = jest.spyOn(s.radio, 'alternarRadio').mockResolvedValue();
    radioTocando(nome);
    expect(screen.getByText(titulo)).toBeTruthy();
    await apertar('Parar a rádio');
    await apertar('Fechar e parar');
    expect(alternar).toHaveBeenCalledTimes(2);
  });

  it('gives way to a queue video, even one that plays', async () => {
    await app('a', 1);
    s.controleVideo = () => undefined;
    await act(() => s.tocar(0));
    act(() => s.avisoDoVideo('tocando'));
    expect(s.videoTocando).toBe(true);
    expect(barra()).toBeNull();
    await act(() => s.proxima());
    expect(screen.getByText('Música 1')).toBeTruthy();
  });

  it('opens the music screen, and hides while any music screen is open', async () => {
    await app(1);
    await act(() => s.tocarTudo());
    await act(async () => {
      fireEvent.press(screen.getByTestId('mini_abrir_musicas'));
    });
    await passar(0);
    expect(nav.top.name).toBe('MusicasScreen');
    expect((nav.top.element.props as { abrirPedidos: boolean }).abrirPedidos).toBe(false);
    expect(barra()).toBeNull();
    // A second music screen, then each closing: the bar comes back with the last one.
    act(() => s.telaMusicas(true));
    act(() => nav.pop());
    await passar(0);
    expect(barra()).toBeNull();
    act(() => s.telaMusicas(false));
    expect(screen.getByText('Música 1')).toBeTruthy();
  });

  it.each([
    ['a SIP call', true, () => (SipService.instance.currentCall = {} as never)],
    ['a group room', true, () => (GrupoChamadaService.instance.salaId = 'sala-1')],
    ['a one-to-one call', true, () => (VoipService.instance.state = 'active')],
    ['a one-to-one call being placed', true, () => (VoipService.instance.state = 'calling')],
    ['a call of the phone, not of the app', false, () => (standinUpdate.emChamada = true)],
  ])(
    '%s: the bar is hidden within a second (%p) and back after it',
    async (_caso, some, comecar) => {
      await app(1);
      await act(() => s.tocarTudo());
      comecar();
      await passar(1_000);
      expect(barra() === null).toBe(some);
      VoipService.instance.state = 'idle';
      SipService.instance.currentCall = null;
      GrupoChamadaService.instance.salaId = null;
      await passar(1_000);
      expect(barra()).not.toBeNull();
    },
  );
});

describe('dragging the mini player', () => {
  const tela = { width: 400, height: 800 };

  it.each([
    // [drag dx, dy, right, bottom]
    [-50, -30, 62, 122],
    [300, 0, 4, 92],
    [-1_000, 0, 280, 92],
    [0, 500, 12, 4],
    [0, -2_000, 12, 720],
  ])('by (%i, %i) leaves it %i from the right and %i from the bottom', (dx, dy, direita, baixo) => {
    expect(arrastarMini(POSICAO_INICIAL_MINI, dx, dy, tela)).toEqual({ direita, baixo });
  });

  /** One finger on the screen at (x, y), having been at the previous point. */
  function toque(x: number, y: number, t: number, antes = { x, y }) {
    const touchHistory = {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: x,
          startPageY: y,
          startTimeStamp: t,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: antes.x,
          previousPageY: antes.y,
          previousTimeStamp: t - 1,
        },
      ],
    };
    return { nativeEvent: { touches: [{}], changedTouches: [] }, touchHistory };
  }

  it('follows the finger and stops at the edge', async () => {
    await app(1);
    await act(() => s.tocarTudo());
    const b = barra()!;
    act(() => b.props.onResponderGrant(toque(300, 700, 10)));
    act(() => b.props.onResponderMove(toque(250, 640, 20, { x: 300, y: 700 })));
    expect(barra()!.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ right: 62, bottom: 152 })]),
    );
    act(() => b.props.onResponderMove(toque(900, 640, 30, { x: 250, y: 640 })));
    expect(barra()!.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ right: 4, bottom: 152 })]),
    );
    // Past the edge and back: the bar moves with the finger's way back at once.
    act(() => b.props.onResponderMove(toque(850, 660, 40, { x: 900, y: 640 })));
    expect(barra()!.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ right: 54, bottom: 132 })]),
    );
  });
});
