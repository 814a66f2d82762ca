import { until } from '../../../../test-support/until';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { Conversation } from '../../../models/conversation';
import { Message } from '../../../models/message';
import { ChatUser } from '../../../models/user';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { SocketService } from '../../session/socket_service';
import { ConversaChat } from '../conversa_chat';

// The history as the server would answer it, one reply at a time, held until a test lets go.
let server: ScriptedServer;
let pendentes: ((r: ScriptedReply) => void)[];
let chat: ConversaChat | null;

const msg = (id: number, content: string) => ({
  id,
  sender_id: 2,
  sender_name: 'Bruno Lima',
  content,
  sent_at: new Date(2026, 0, 1, 10, id).toISOString(),
});

beforeAll(async () => {
  server = await new ScriptedServer((req) =>
    req.path === '/conversa/api/messages/1'
      ? new Promise<ScriptedReply>((resolve) => pendentes.push(resolve))
      : { status: 404, body: {} },
  ).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  pendentes = [];
  AppLifecycle._reset();
});
afterEach(() => {
  chat?.fechar();
  chat = null;
});

const historicos = () => server.requests.filter((r) => r.path === '/conversa/api/messages/1');

function abrir(primeiraCarga?: Promise<Message[] | null>): ConversaChat {
  const api = new ApiService();
  api.token = 'tok';
  const c = new ConversaChat(
    new Conversation(1, ChatUser.fromJson({ id: 2, name: 'Bruno Lima' })),
    {
      api,
      socket: new SocketService(),
      meuId: () => 1,
      meuNome: () => 'Ana Souza',
      primeiraCarga,
    },
  );
  c.abrir();
  chat = c;
  return c;
}

it('a merge asked for while one runs is run once after it, not dropped', async () => {
  const c = abrir();
  await until(() => pendentes.length === 1, 'the first load');
  pendentes.shift()!({ status: 200, body: [msg(1, 'um')] });
  await until(() => c.carga === 'pronta', 'loaded');

  AppLifecycle._simular('resumed');
  await until(() => pendentes.length === 1, 'the first merge');
  // Two more asks while it waits: they make one merge after it.
  AppLifecycle._simular('resumed');
  AppLifecycle._simular('resumed');
  pendentes.shift()!({ status: 200, body: [msg(1, 'um')] });
  await until(() => pendentes.length === 1, 'the merge that was asked for meanwhile');
  pendentes.shift()!({ status: 200, body: [msg(1, 'um'), msg(2, 'dois')] });
  await until(() => c.messages.length === 2, 'the new message');
  await new Promise((r) => setTimeout(r, 50));
  expect(historicos()).toHaveLength(3);
  expect(c.messages.map((m) => m.content)).toEqual(['um', 'dois']);
});

it('returning to the foreground during the first load merges nothing', async () => {
  const c = abrir();
  await until(() => pendentes.length === 1, 'the first load');
  AppLifecycle._simular('resumed');
  pendentes.shift()!({ status: 200, body: [msg(1, 'um')] });
  await until(() => c.carga === 'pronta', 'loaded');
  await new Promise((r) => setTimeout(r, 50));
  expect(historicos()).toHaveLength(1);
});

it('a history the opener already asked for serves the first load, and only it', async () => {
  const c = abrir(Promise.resolve([Message.fromJson(msg(1, 'um'))]));
  await until(() => c.carga === 'pronta', 'loaded');
  expect(historicos()).toHaveLength(0);
  AppLifecycle._simular('resumed');
  await until(() => pendentes.length === 1, 'the merge asks the server');
});
