import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScriptedServer } from '../../../../test-support/http_server';
import { abrirChatComo } from '../../../../test-support/tela_chat';
import { Conversation } from '../../../models/conversation';
import { ChatUser } from '../../../models/user';
import '../../../platform/standin';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { SocketService } from '../../../services/session/socket_service';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const ANA = { id: 1, name: 'Ana Souza', phone: '+5511987654321', perfil_completo: true };
const BRUNO = { id: 2, name: 'Bruno Lima', phone: '+5521912345678' };
const conversa = new Conversation(1, ChatUser.fromJson(BRUNO));

let server: ScriptedServer;
const antesDaMeiaNoite = new Date(2026, 11, 27, 23, 59, 30);

beforeAll(async () => {
  server = await new ScriptedServer((req) =>
    req.path === '/conversa/api/messages/1'
      ? {
          status: 200,
          body: [
            {
              id: 5,
              sender_id: 2,
              sender_name: 'Bruno Lima',
              content: 'Boa noite!',
              sent_at: new Date(2026, 11, 27, 23, 50).toISOString(),
            },
          ],
        }
      : { status: 404, body: {} },
  ).start();
});
afterAll(() => server.stop());

afterEach(() => {
  jest.useRealTimers();
  SocketService._reset();
  ApiService._reset();
  rootNavigatorKey.currentState = null;
});

const rolar = () =>
  fireEvent.scroll(screen.getByTestId('chat_lista'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 10 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });

describe('the day chips with the screen open over midnight', () => {
  it('turn from "Hoje" to "Ontem" at midnight, as the pinned label does', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(antesDaMeiaNoite);
    setBaseUrl(server.url);
    ApiService.instance.token = 'tok';
    abrirChatComo(ChatUser.fromJson(ANA), conversa);
    await screen.findByText('Boa noite!');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Hoje')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(31_000));
    expect(screen.queryByText('Hoje')).toBeNull();
    expect(screen.getByText('Ontem')).toBeTruthy();
    rolar();
    // The pinned label and the chip under it name the same day.
    expect(within(await screen.findByTestId('dia_fixo_topo')).getByText('Ontem')).toBeTruthy();
    expect(screen.getAllByText('Ontem')).toHaveLength(2);
  });
});
