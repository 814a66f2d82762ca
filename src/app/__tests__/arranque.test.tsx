import React from 'react';
import { render, screen } from '@testing-library/react-native';
import type { PushMessage } from '../../platform/push_message';
import { Raiz, _resetArranque, preparar, pushEmSegundoPlano, rodarSemTela } from '../arranque';

// Which of the app's big modules have been evaluated, and what their stand-ins were asked.
const mockCarregados: string[] = [];
const mockMainDoInicio = jest.fn(async () => undefined);
const mockSemTela = jest.fn(async () => undefined);
const mockTratarPush = jest.fn(async (_m: PushMessage) => undefined);

jest.mock('../main', () => {
  mockCarregados.push('main');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Entrada: ({ preparo }: { preparo: Promise<void> }) => (
      <Text>{preparo instanceof Promise ? 'app carregado' : 'sem preparo'}</Text>
    ),
  };
});
jest.mock('../inicio', () => {
  mockCarregados.push('inicio');
  return { main: () => mockMainDoInicio(), _runHeadless: () => mockSemTela() };
});
jest.mock('../../services/notices/notification_service', () => {
  mockCarregados.push('notification_service');
  return { firebaseBackgroundHandler: (m: PushMessage) => mockTratarPush(m) };
});

beforeEach(() => {
  _resetArranque();
  mockMainDoInicio.mockClear();
  mockSemTela.mockClear();
  mockTratarPush.mockClear();
});

describe('the first screen', () => {
  it('draws the opening screen before any of the app is loaded, then the app after that frame', async () => {
    render(<Raiz />);
    expect(screen.getByTestId('abertura_dravi')).toBeOnTheScreen();
    expect(mockCarregados).toEqual([]);
    expect(mockMainDoInicio).not.toHaveBeenCalled();

    expect(await screen.findByText('app carregado')).toBeOnTheScreen();
    expect(mockCarregados).toEqual(expect.arrayContaining(['main', 'inicio']));
    expect(mockMainDoInicio).toHaveBeenCalledTimes(1);
  });

  it('loads nothing when it leaves before its first frame went out', async () => {
    jest.useFakeTimers();
    try {
      const { unmount } = render(<Raiz />);
      unmount();
      await jest.runAllTimersAsync();
      expect(mockMainDoInicio).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('starts without a screen', () => {
  it('runs the start-up once, then the headless work', async () => {
    await Promise.all([preparar(), rodarSemTela()]);
    expect(mockMainDoInicio).toHaveBeenCalledTimes(1);
    expect(mockSemTela).toHaveBeenCalledTimes(1);
  });

  it('hands a background push to the notification service and runs the start-up', async () => {
    const push = { data: { type: 'chat' } } as unknown as PushMessage;
    await pushEmSegundoPlano(push);
    await pushEmSegundoPlano(push);
    expect(mockTratarPush).toHaveBeenCalledTimes(2);
    expect(mockTratarPush).toHaveBeenCalledWith(push);
    expect(mockMainDoInicio).toHaveBeenCalledTimes(1);
  });

  it('keeps going when the start-up fails', async () => {
    mockMainDoInicio.mockRejectedValueOnce(new Error('sem canal'));
    await expect(rodarSemTela()).resolves.toBeUndefined();
    expect(mockSemTela).toHaveBeenCalledTimes(1);
  });
});
