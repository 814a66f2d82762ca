import { screen, waitFor } from '@testing-library/react-native';
import { startDevService, type DevService } from '../../../../dev-service/server';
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
const BRUNO = { id: 2, name: 'Bruno Lima', phone: '+5521912345678', is_online: true };
const conversa = new Conversation(1, ChatUser.fromJson(BRUNO));

let service: DevService;

async function post(caminho: string, body: object, token?: string): Promise<unknown> {
  const res = await fetch(`${service.url}${caminho}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return res.json();
}

beforeEach(async () => {
  service = await startDevService({ quiet: true });
  setBaseUrl(service.url);
  const sessao = service.state.openSession(ANA.id);
  ApiService.instance.token = sessao.token;
  SocketService.instance.connectChat(null, sessao.token);
});

afterEach(async () => {
  SocketService._reset();
  ApiService._reset();
  rootNavigatorKey.currentState = null;
  jest.restoreAllMocks();
  await service.close();
});

it('what the other side wrote while the link was down shows once after the reconnect', async () => {
  const erros = jest.spyOn(console, 'error');
  abrirChatComo(ChatUser.fromJson(ANA), conversa);
  await screen.findByText('Qualquer coisa é só chamar por aqui.');
  await waitFor(() => expect(SocketService.instance.chatConectado).toBe(true));

  await post('/__dev/falhas/ligacoes', { user_id: ANA.id });
  await waitFor(() => expect(SocketService.instance.chatConectado).toBe(false));
  const bruno = service.state.openSession(BRUNO.id).token;
  for (const content of ['Chegou a fatura?', 'Me avisa quando puder.']) {
    await post('/api/v1/messages/send', { conv_id: 1, content }, bruno);
  }

  // The app's own reconnection, then the merge of what the history holds.
  await screen.findByText('Me avisa quando puder.', {}, { timeout: 10_000 });
  expect(screen.getAllByText('Chegou a fatura?')).toHaveLength(1);
  expect(screen.getAllByText('Me avisa quando puder.')).toHaveLength(1);
  expect(screen.getByTestId('chat_campo')).toBeTruthy();
  // Nothing failed to draw. React's notice of an update outside act() (the merge lands from the
  // socket, outside any user action) is about the test's timing, not an error of the app.
  const foraDoAct = (args: unknown[]) => String(args[0]).includes('not wrapped in act');
  expect(erros.mock.calls.filter((c) => !foraDoAct(c))).toEqual([]);
});
