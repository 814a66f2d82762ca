import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { usarServidorVideo } from '../../../../test-support/servidor_video';
import { until } from '../../../../test-support/until';
import { pressBack } from '../../../platform/back_button';
import {
  FECHAR_APOS_RECUSA_MS,
  STATUS_AGUARDANDO,
  STATUS_EXPIRADA,
} from '../../../services/calls/atendimento_video';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { VideoSupportScreen } from '../video_support_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const { servidor } = usarServidorVideo();

/** Lets loopback I/O and React's updates run, as long as `cond` does not hold yet. */
async function ate(cond: () => boolean, oque: string): Promise<void> {
  await act(() => until(cond, oque));
}

function abrir(): { nav: NavigatorState; resultado: () => unknown } {
  const nav = new NavigatorState(<Text>conversa</Text>);
  render(
    <PaperProvider>
      <NavigatorView navigator={nav} />
    </PaperProvider>,
  );
  let resultado: unknown = 'aberta';
  act(() => {
    void nav
      .push(<VideoSupportScreen url={`${servidor.url}/video-support/TOK`} />)
      .then((r) => (resultado = r));
  });
  return { nav, resultado: () => resultado };
}

const statusNaTela = () => screen.queryByTestId('video_suporte_status')?.props.children;

async function esperandoAtendente() {
  const aberta = abrir();
  await ate(() => statusNaTela() === STATUS_AGUARDANDO, 'a espera pelo atendente');
  return aberta;
}

describe('ending the call', () => {
  it('asks on back; "Cancelar" keeps the call, "Encerrar" tells the agent and closes with true', async () => {
    const { nav, resultado } = await esperandoAtendente();
    act(() => {
      pressBack();
    });
    expect(screen.getByText('Encerrar atendimento?')).toBeTruthy();
    expect(screen.getByText('A chamada de vídeo será finalizada.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video_suporte_cancelar'));
    await ate(() => screen.queryByText('Encerrar atendimento?') === null, 'o diálogo fechado');
    expect(screen.getByTestId('video_suporte_screen')).toBeTruthy();
    expect(servidor.de('call:end')).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Encerrar'));
    fireEvent.press(await screen.findByTestId('video_suporte_confirmar'));
    await ate(() => resultado() === true, 'a tela fechada');
    expect(nav.routes).toHaveLength(1);
    await until(() => servidor.de('call:end').length === 1, 'o call:end');
  });

  it('closes at once, without a dialog, when the service ends the call', async () => {
    const { resultado } = await esperandoAtendente();
    act(() => servidor.emitir('call:ended'));
    await ate(() => resultado() === true, 'a tela fechada');
    expect(screen.queryByText('Encerrar atendimento?')).toBeNull();
  });

  it('takes the open end dialog along when the service ends the call', async () => {
    const { nav, resultado } = await esperandoAtendente();
    act(() => {
      pressBack();
    });
    expect(screen.getByText('Encerrar atendimento?')).toBeTruthy();
    act(() => servidor.emitir('call:ended'));
    await ate(() => resultado() === true, 'a tela fechada');
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByText('Encerrar atendimento?')).toBeNull();
  });

  it('shows the refused session and closes with true 2,200 ms later', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    servidor.recusar = 'HTTP 401';
    const { resultado } = abrir();
    await ate(() => statusNaTela() === STATUS_EXPIRADA, 'a recusa');
    act(() => jest.advanceTimersByTime(FECHAR_APOS_RECUSA_MS - 1));
    expect(resultado()).toBe('aberta');
    expect(statusNaTela()).toBe(STATUS_EXPIRADA);
    act(() => jest.advanceTimersByTime(1));
    await ate(() => resultado() === true, 'a tela fechada');
  });
});

describe('what the screen shows', () => {
  it('shows the agent placeholder, then the agent’s picture; the camera off keeps the tile', async () => {
    await esperandoAtendente();
    expect(screen.getByText('Atendente')).toBeTruthy();
    expect(screen.getByTestId('video_suporte_local')).toBeTruthy();

    act(() => servidor.emitir('pair:ready'));
    await ate(() => screen.queryByTestId('video_suporte_remoto') !== null, 'o vídeo do atendente');
    expect(screen.queryByText('Atendente')).toBeNull();
    expect(screen.queryByTestId('video_suporte_status')).toBeNull();

    fireEvent.press(screen.getByLabelText('Câmera'));
    expect(screen.getByTestId('video_suporte_camera_off')).toBeTruthy();
    expect(screen.queryByTestId('video_suporte_local')).toBeNull();
    expect(screen.getByTestId('video_suporte_remoto')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Microfone'));
    expect(screen.getByLabelText('Microfone').props.accessibilityState.selected).toBe(true);
  });

  it('shows the company logo while the agent sends no picture', async () => {
    servidor.info = { status: 200, corpo: '{"branding_logo_url":"https://cdn.x/logo.png"}' };
    await esperandoAtendente();
    await ate(() => screen.queryByTestId('video_suporte_logo') !== null, 'o logo');
    expect(screen.queryByText('Atendente')).toBeNull();
  });
});
