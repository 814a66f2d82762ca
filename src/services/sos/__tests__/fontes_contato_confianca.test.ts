import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { candidatosDeConversa } from '../fontes_contato_confianca';

let server: ScriptedServer;
let reply: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer(() => reply).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  setBaseUrl(server.url);
  ApiService._reset();
  ApiService.instance.token = 'tok';
});

const pessoa = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  phone: '',
  ...extra,
});

describe('conversations as trusted-contact candidates', () => {
  it('keeps the other people of unblocked conversations', async () => {
    reply = {
      body: [
        {
          id: 10,
          participant1: pessoa(1, 'Ana'),
          participant2: pessoa(2, 'Bruno', { ramal: '2130004002' }),
        },
        { id: 11, participant1: pessoa(3, 'Carla'), participant2: pessoa(1, 'Ana'), blocked: true },
        { id: 12, participant1: pessoa(1, 'Ana'), participant2: pessoa(1, 'Ana') },
        {
          id: 13,
          participant1: pessoa(5, 'Edu', { fantasy_name: 'Edu Som', avatar_url: 'http://x/e.png' }),
          participant2: pessoa(1, 'Ana'),
        },
      ],
    };
    const lista = await candidatosDeConversa(1);
    expect(lista.map((c) => c.toJson())).toEqual([
      { user_id: 2, name: 'Bruno', ramal: '2130004002', avatar: null },
      { user_id: 5, name: 'Edu Som', ramal: null, avatar: 'http://x/e.png' },
    ]);
  });

  it.each<[string, ScriptedReply, number | null]>([
    ['without a signed-in user', { body: [] }, null],
    ['on an unreadable reply', { raw: '<html>' }, 1],
    ['on a broken entry', { body: [{ id: 'x' }] }, 1],
  ])('is empty %s', async (_caso, r, meuId) => {
    reply = r;
    expect(await candidatosDeConversa(meuId)).toEqual([]);
  });
});
