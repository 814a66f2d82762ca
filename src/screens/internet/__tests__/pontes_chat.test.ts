import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import type { Conversation } from '../../../models/conversation';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { abrirConversaProvedor } from '../pontes_chat';

// The chat screen itself loads with a dynamic import, which this Jest set-up cannot run; what
// matters here is which conversation is opened, and when none is.
const abertas: Conversation[] = [];
jest.mock('../../chat/abrir_conversa', () => ({
  abrirConversa: async (c: Conversation) => {
    abertas.push(c);
  },
}));

let server: ScriptedServer;
let reply: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer(() => reply).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  abertas.length = 0;
  ApiService._reset();
  ApiService.instance.token = 'tok-conversa';
});

const atendimento = { id: 5, name: 'FibraNet Atendimento', ramal: '1130005010' };

describe("the provider's chat", () => {
  it('asks for the conversation with the service account and opens it with that account', async () => {
    reply = { status: 201, body: { id: 4 } };
    await abrirConversaProvedor(atendimento, () => true);
    expect(bodyOf(server.requests[0])).toEqual({ other_user_id: 5 });
    expect(abertas).toHaveLength(1);
    expect(abertas[0].id).toBe(4);
    expect(abertas[0].other.name).toBe('FibraNet Atendimento');
    expect(abertas[0].blocked).toBe(false);
  });

  it.each<[string, ScriptedReply]>([
    ['a refusal', { status: 403, body: { id: 4 } }],
    ['a reply without an id', { status: 200, body: {} }],
  ])('%s opens nothing', async (_c, r) => {
    reply = r;
    await abrirConversaProvedor(atendimento, () => true);
    expect(abertas).toHaveLength(0);
  });

  it('opens nothing when the screen that asked is gone by the time the answer comes', async () => {
    reply = { status: 200, body: { id: 4 } };
    await abrirConversaProvedor(atendimento, () => false);
    expect(abertas).toHaveLength(0);
  });

  it('an account without a usable id asks nothing', async () => {
    await abrirConversaProvedor({ name: 'Sem id' }, () => true);
    expect(server.requests).toHaveLength(0);
  });
});
