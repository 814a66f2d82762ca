import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { usarChamadaApp } from '../../../../test-support/chamada_app';
import { ate, relogioFalso } from '../../../../test-support/sala_voip';
import { io, limparRaiz, renderRaiz } from '../../../../test-support/tela_chamada';
import { TelefoneRemoto } from '../../../../test-support/telefone_remoto';
import { pressBack } from '../../../platform/back_button';
import { PilhaStandin, type TrilhaStandin } from '../../../platform/standin/webrtc_pares';
import { VoipService } from '../../../services/calls/voip_service';
import type { NavigatorState } from '../../../widgets/navigator';
import { CallScreen } from '../call_screen';
import { posicaoSelfView } from '../call_screen_partes';

const chamada = usarChamadaApp();
let pilha: PilhaStandin;
let remoto: TelefoneRemoto;
let nav: NavigatorState;

const voip = () => VoipService.instance;
const rotulos = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

beforeEach(() => {
  pilha = chamada.pilha();
  remoto = chamada.remoto();
});

afterEach(() => limparRaiz());

/** The home page, a page above it (the chat), and the call screen on top. */
async function abrir(video = false): Promise<void> {
  nav = renderRaiz(<Text>início</Text>);
  act(() => {
    void nav.push(<Text>conversa</Text>, { name: 'Conversa' });
    void nav.push(<CallScreen userId={2} nome="Bruno" avatar={null} video={video} />, {
      name: 'CallScreen',
    });
  });
  await ate(() => remoto.de('call:invite').length === 1, 'o convite');
  await io();
}

async function atende(): Promise<void> {
  await act(async () => {
    await remoto.atender();
    await ate(() => voip().state === 'active' && voip().remoteStream !== null, 'a resposta');
  });
  await io();
}

describe('the controls', () => {
  it.each([
    [false, false, ['Mudo', 'Viva-voz', 'Desligar']],
    [false, true, ['Mudo', 'Vídeo', 'Adicionar', 'Viva-voz', 'Desligar']],
    [true, false, ['Mudo', 'Câmera', 'Virar câmera', 'Viva-voz', 'Cancelar']],
    [true, true, ['Mudo', 'Câmera', 'Virar câmera', 'Viva-voz', 'Desligar', 'Adicionar']],
  ])('video %s, connected %s: %j', async (video, conectada, esperados) => {
    await abrir(video);
    if (conectada) await atende();
    expect(rotulos()).toEqual(esperados);
    expect(screen.getByTestId('chamada_app_nome')).toHaveTextContent('Bruno');
  });

  it('mutes the microphone, and without a stream only flips the button', async () => {
    await abrir();
    fireEvent.press(screen.getByLabelText('Mudo'));
    expect(screen.getByLabelText('Mudo').props.accessibilityState.selected).toBe(true);
    const audio = voip().localStream!.getAudioTracks()[0] as TrilhaStandin;
    expect(audio.enabled).toBe(false);
    fireEvent.press(screen.getByLabelText('Mudo'));
    expect(audio.enabled).toBe(true);

    // A set-up that never opens the microphone.
    voip().endCall();
    await io();
    jest.spyOn(pilha, 'capturar').mockReturnValue(new Promise(() => undefined));
    act(() => {
      void nav.push(<CallScreen userId={2} nome="Bruno" avatar={null} video={false} />);
    });
    await io();
    fireEvent.press(screen.getByLabelText('Mudo'));
    expect(screen.getByLabelText('Mudo').props.accessibilityState.selected).toBe(true);
    expect(voip().localStream).toBeNull();
  });

  it.each([
    ['a voice call: Mudo', false, ['Mudo']],
    ['a video call: Mudo and Câmera', true, ['Mudo', 'Câmera']],
  ])(
    'pressed before the microphone opens, %s keep the tracks off when they arrive',
    async (_caso, video, botoes) => {
      // The microphone opens only after the permission prompt or a slow start.
      const capturar = pilha.capturar.bind(pilha);
      let abrirMicrofone = () => undefined as void;
      jest.spyOn(pilha, 'capturar').mockImplementation(
        (pedido) =>
          new Promise((resolve, reject) => {
            abrirMicrofone = () => void capturar(pedido).then(resolve, reject);
          }),
      );
      nav = renderRaiz(<Text>início</Text>);
      act(() => {
        void nav.push(<CallScreen userId={2} nome="Bruno" avatar={null} video={video} />);
      });
      await io();
      for (const b of botoes) fireEvent.press(screen.getByLabelText(b));
      act(() => abrirMicrofone());
      await ate(() => remoto.de('call:invite').length === 1, 'o convite');
      await io();
      const fluxo = voip().localStream!;
      expect(fluxo.getAudioTracks().map((t) => t.enabled)).toEqual([false]);
      expect(fluxo.getVideoTracks().every((t) => !t.enabled)).toBe(true);
      expect(screen.getByLabelText('Mudo').props.accessibilityState.selected).toBe(true);
      // The button and the tracks still agree after the next tap.
      fireEvent.press(screen.getByLabelText('Mudo'));
      expect(fluxo.getAudioTracks().map((t) => t.enabled)).toEqual([true]);
    },
  );

  it('turns the camera off and switches it, mirroring only the front one', async () => {
    await abrir(true);
    const camera = voip().localStream!.getVideoTracks()[0] as TrilhaStandin;
    fireEvent.press(screen.getByLabelText('Câmera'));
    expect(camera.enabled).toBe(false);
    fireEvent.press(screen.getByLabelText('Virar câmera'));
    await io();
    expect(camera.camera).toBe('environment');
    expect(screen.getByLabelText('Virar câmera').props.accessibilityState.selected).toBe(true);
  });

  it('the loudspeaker button follows the service', async () => {
    await abrir();
    expect(screen.getByLabelText('Viva-voz').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByLabelText('Viva-voz'));
    expect(voip().speakerOn).toBe(true);
    expect(screen.getByLabelText('Viva-voz').props.accessibilityState.selected).toBe(true);
  });
});

describe('the status line', () => {
  it('shows "Ligando..." and then counts mm:ss from the other stream, with one ticker', async () => {
    relogioFalso();
    await abrir();
    expect(screen.getByTestId('chamada_app_status')).toHaveTextContent('Ligando...');
    await atende();
    expect(screen.getByTestId('chamada_app_status')).toHaveTextContent('00:00');
    // A second stream event (a video track, say) starts no second ticker.
    act(() => voip().onRemoteStream?.(voip().remoteStream!));
    await act(() => jest.advanceTimersByTimeAsync(7_000));
    expect(screen.getByTestId('chamada_app_status')).toHaveTextContent('00:07');
    await act(() => jest.advanceTimersByTimeAsync(58_000));
    expect(screen.getByTestId('chamada_app_status')).toHaveTextContent('01:05');
  });
});

describe('leaving the screen', () => {
  it.each([
    ['the user hangs up', () => fireEvent.press(screen.getByLabelText('Desligar'))],
    ['the other side hangs up', () => remoto.desligar()],
  ])('when %s, only the call screen leaves the stack', async (_c, fim) => {
    await abrir();
    await atende();
    act(() => fim());
    await ate(() => nav.routes.length === 2, 'a tela fechada');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'Conversa']);
    expect(voip().state).toBe('idle');
  });

  it('back asks before hanging up: staying keeps the call, confirming ends it', async () => {
    await abrir();
    await atende();
    act(() => {
      pressBack();
    });
    await io();
    expect(screen.getByText('Desligar a ligação?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chamada_continuar'));
    await io();
    expect(nav.top.name).toBe('CallScreen');
    expect(voip().state).toBe('active');

    act(() => {
      pressBack();
    });
    await io();
    fireEvent.press(screen.getByTestId('chamada_confirmar_desligar'));
    await ate(() => nav.routes.length === 2, 'a tela fechada');
    expect(voip().state).toBe('idle');
    await ate(() => remoto.de('call:hangup').length === 1, 'o fim do outro lado');
  });

  it('a call that cannot start closes the screen and leaves its message', async () => {
    pilha.recusarCaptura = { audio: true, video: false };
    nav = renderRaiz(<Text>início</Text>);
    act(() => {
      void nav.push(<CallScreen userId={2} nome="Bruno" avatar={null} video={false} />);
    });
    await io();
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('Sem permissão para o microfone')).toBeTruthy();
  });
});

describe('answering', () => {
  it('rings with the caller on screen; "Atender" connects the call', async () => {
    nav = renderRaiz(<Text>início</Text>);
    await remoto.ligar(1, 'tela-1');
    await ate(() => voip().state === 'incoming', 'o toque');
    act(() => {
      void nav.push(
        <CallScreen userId={2} nome="Lima Telecom" avatar={null} video={false} recebida />,
      );
    });
    await io();
    expect(rotulos()).toEqual(['Recusar', 'Atender']);
    expect(screen.getByTestId('chamada_app_status')).toHaveTextContent('Chamada de voz recebida');
    fireEvent.press(screen.getByLabelText('Atender'));
    await ate(() => remoto.de('call:answer').length === 1, 'a resposta');
    await io();
    expect(rotulos()).toContain('Desligar');
  });
});

describe('the self-view', () => {
  it.each([
    ['its first place', null, { x: 238, y: 120 }],
    ['dragged past the top left', { x: -50, y: -50 }, { x: 12, y: 36 }],
    ['dragged past the bottom right', { x: 999, y: 999 }, { x: 238, y: 473 }],
    ['inside the bounds', { x: 100, y: 200 }, { x: 100, y: 200 }],
  ])('on a 360 × 640 screen with a 24 px top: %s', (_c, colocada, esperado) => {
    expect(posicaoSelfView(360, 640, 24, colocada)).toEqual(esperado);
  });

  it('keeps to the margin on a screen too small for it', () => {
    expect(posicaoSelfView(100, 100, 0, null)).toEqual({ x: 12, y: 12 });
  });
});
