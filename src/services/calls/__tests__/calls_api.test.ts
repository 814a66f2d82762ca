import {
  bodyOf,
  ScriptedServer,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { callsApi } from '../calls_api';

let server: ScriptedServer;
let reply: (req: SeenRequest) => ScriptedReply;
beforeAll(async () => {
  server = await new ScriptedServer((req) => reply(req)).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  server.requests.length = 0;
  reply = () => ({ status: 200, body: { ok: true } });
  setBaseUrl(server.url);
  ApiService._reset();
  ApiService.instance.token = 'tok-ana';
});

const ultimo = () => server.requests[server.requests.length - 1];

describe('updateRamal', () => {
  it('sends only the extension without a city, and both with one, with the session headers', async () => {
    expect(await callsApi.updateRamal('1130004001')).toEqual({ ok: true });
    expect(ultimo().method).toBe('PUT');
    expect(ultimo().path).toBe('/api/v1/me');
    expect(ultimo().headers.authorization).toBe('Bearer tok-ana');
    expect(bodyOf(ultimo())).toEqual({ ramal: '1130004001' });
    await callsApi.updateRamal('1130004001', 12);
    expect(bodyOf(ultimo())).toEqual({ ramal: '1130004001', ramal_city_id: 12 });
  });

  it.each([
    ['409 with error only', { status: 409, body: { error: 'Em uso.' } }, 'Em uso.'],
    [
      '400 with msg and error',
      { status: 400, body: { msg: 'Inválido.', error: 'x' } },
      'Inválido.',
    ],
    ['403 with neither', { status: 403, body: {} }, 'Erro ao salvar.'],
    ['500 with an HTML page', { status: 500, raw: '<html>erro</html>' }, 'Erro de conexão.'],
  ])('%s gives the message %s', async (_c, r, msg) => {
    reply = () => r;
    expect(await callsApi.updateRamal('1130004001')).toEqual({ ok: false, msg });
  });
});

describe('getRamalCodigos', () => {
  it('answers the prefixes as maps, and an empty list without them', async () => {
    reply = () => ({ status: 200, body: { codigos: [{ codigo: '3000' }, 'solto'] } });
    expect(await callsApi.getRamalCodigos(3)).toEqual([{ codigo: '3000' }]);
    expect(ultimo().query.get('city_id')).toBe('3');
    reply = () => ({ status: 200, body: { ok: true } });
    expect(await callsApi.getRamalCodigos(3)).toEqual([]);
  });

  it('tries again after a 503 and then answers', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let n = 0;
      reply = () =>
        ++n === 1
          ? { status: 503, raw: '' }
          : { status: 200, body: { codigos: [{ codigo: '1' }] } };
      const p = callsApi.getRamalCodigos(1);
      // The clock moves in small steps so that the reply is read before the wait is armed.
      for (let i = 0; i < 50 && server.requests.length < 2; i++) {
        await new Promise((r) => setImmediate(r));
        await jest.advanceTimersByTimeAsync(100);
      }
      expect(await p).toEqual([{ codigo: '1' }]);
      expect(server.requests).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('saveSipPassword', () => {
  it('is true on 200 and false on another status', async () => {
    expect(await callsApi.saveSipPassword('nova-senha')).toBe(true);
    expect(bodyOf(ultimo())).toEqual({ password: 'nova-senha' });
    reply = () => ({ status: 400, body: { error: 'curta' } });
    expect(await callsApi.saveSipPassword('x')).toBe(false);
  });

  it('answers false after 15 s without a reply instead of waiting for ever', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      reply = () => ({ hang: true });
      const p = callsApi.saveSipPassword('nova-senha');
      await server.waitForRequests(1);
      await jest.advanceTimersByTimeAsync(15_000);
      await expect(p).resolves.toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers false when the server cannot be reached, instead of throwing', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await expect(callsApi.saveSipPassword('nova-senha')).resolves.toBe(false);
  });
});

describe('setShowInList and avisarTocando', () => {
  it('send their bodies; failures give false or nothing', async () => {
    expect(await callsApi.setShowInList(false)).toBe(true);
    expect([ultimo().method, bodyOf(ultimo())]).toEqual(['PUT', { show_in_list: false }]);
    await callsApi.avisarTocando('c-9');
    expect([ultimo().path, bodyOf(ultimo())]).toEqual(['/api/v1/voip/tocando', { call_id: 'c-9' }]);
    setBaseUrl('http://127.0.0.1:1');
    expect(await callsApi.setShowInList(true)).toBe(false);
    await expect(callsApi.avisarTocando('c-9')).resolves.toBeUndefined();
  });
});

describe('usuarioPorNumero and getLigacoes', () => {
  it('asks the directory by the digits alone, and not at all with fewer than 4', async () => {
    reply = () => ({ status: 200, body: { user: { name: 'Bruno' } } });
    expect(await callsApi.usuarioPorNumero('(21) 3000-4002')).toEqual({ name: 'Bruno' });
    expect(ultimo().path).toBe('/api/v1/directory/ramal/2130004002');
    const antes = server.requests.length;
    expect(await callsApi.usuarioPorNumero('1-2-3')).toBeNull();
    expect(server.requests).toHaveLength(antes);
    reply = () => ({ status: 200, body: { user: 'Bruno' } });
    expect(await callsApi.usuarioPorNumero('2130004002')).toBeNull();
  });

  it('reads the call history as an object, null otherwise', async () => {
    reply = () => ({ status: 200, body: { user_id: 7, ligacoes: [] } });
    expect(await callsApi.getLigacoes(12)).toEqual({ user_id: 7, ligacoes: [] });
    expect(ultimo().query.get('desde')).toBe('12');
    reply = () => ({ status: 200, body: [1, 2] });
    expect(await callsApi.getLigacoes(0)).toBeNull();
    reply = () => ({ status: 401, body: {} });
    expect(await callsApi.getLigacoes(0)).toBeNull();
  });
});
