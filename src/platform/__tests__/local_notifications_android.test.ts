import { CANAL_AVISOS, CANAL_GERAL, CANAL_SOS } from '../../services/notices/canais';
import { notificacaoSosDispatch } from '../../services/notices/postagens';

// notifee's own check of a channel, as the phone runs it.
const mockValidarCanal = jest.requireActual(
  '@notifee/react-native/dist/validators/validateAndroidChannel',
).default as (c: unknown) => Record<string, unknown>;

const mockCriados: Record<string, unknown>[] = [];
const mockMostradas: { android: Record<string, unknown> }[] = [];

jest.mock('@notifee/react-native', () => {
  const real = jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid');
  return {
    __esModule: true,
    ...real,
    EventType: { PRESS: 1 },
    default: {
      onBackgroundEvent: () => undefined,
      onForegroundEvent: () => () => undefined,
      createChannel: async (c: unknown) => {
        mockCriados.push(mockValidarCanal(c));
      },
      isChannelCreated: async () => false,
      displayNotification: async (n: unknown) => {
        mockMostradas.push(n as { android: Record<string, unknown> });
      },
    },
  };
});

import { LocalNotifications } from '../local_notifications.android';

beforeEach(() => {
  mockCriados.length = 0;
  mockMostradas.length = 0;
});

describe('channels and notifications on the phone', () => {
  it('create the SOS channel with its alarm pattern in the form notifee takes, and its sound', async () => {
    await LocalNotifications.criarCanal(CANAL_SOS);
    expect(mockCriados).toEqual([
      expect.objectContaining({
        id: 'kalmi_sos',
        sound: 'default',
        vibration: true,
        // notifee takes positive durations only: the first 0 ms wait is 1 ms.
        vibrationPattern: [1, 1500, 500, 1500, 500, 1500],
      }),
    ]);
  });

  it('create the other channels without a pattern', async () => {
    await LocalNotifications.criarCanal(CANAL_GERAL);
    await LocalNotifications.criarCanal(CANAL_AVISOS);
    expect(mockCriados.map((c) => c.vibrationPattern)).toEqual([undefined, undefined]);
    expect(mockCriados.map((c) => c.sound)).toEqual(['default', 'kalmi_som']);
  });

  it('post the SOS dispatch into its channel, which it creates first', async () => {
    await LocalNotifications.mostrar(notificacaoSosDispatch({ dispatch_id: 'D1' }));
    expect(mockCriados.map((c) => c.id)).toEqual(['kalmi_sos']);
    expect(mockMostradas[0].android).toMatchObject({
      channelId: 'kalmi_sos',
      vibrationPattern: [1, 1500, 500, 1500, 500, 1500],
    });
  });
});
