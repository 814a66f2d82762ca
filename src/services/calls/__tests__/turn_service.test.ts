import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { STUN_HOST, TurnService } from '../turn_service';

const TURN = [{ urls: 'turn:turn.exemplo:3478', username: 'u', credential: 'c' }];
const OUTRA = [{ urls: 'turn:outra.exemplo:3478', username: 'v', credential: 'd' }];
const FALLBACK = [{ urls: `stun:${STUN_HOST}:3478` }];

let server: ScriptedServer;
let replies: ScriptedReply[];
const agoraS = () => Math.floor(Date.now() / 1000);

beforeAll(async () => {
  server = await new ScriptedServer(
    () => replies.shift() ?? { status: 500, body: { ok: false } },
  ).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  replies = [];
  ApiService._reset();
  ApiService.instance.token = 'tok';
  ApiService.instance.cookie = 'sid=1';
  TurnService.esquecer();
});

const ok = (iceServers: unknown, expira?: unknown): ScriptedReply => ({
  body: expira === undefined ? { iceServers } : { iceServers, expira_em: expira },
});

describe('TurnService.iceServers', () => {
  it('asks with only the session headers and serves a fresh list from the cache', async () => {
    replies = [ok(TURN, agoraS() + 3600)];
    await expect(TurnService.iceServers()).resolves.toEqual(TURN);
    await expect(TurnService.iceServers()).resolves.toEqual(TURN);
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect(req.path).toBe('/api/v1/turn/credentials');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers.cookie).toBe('sid=1');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers['x-app']).toBeUndefined();
  });

  it.each([
    ['expires in less than 600 s', agoraS() + 599],
    ['has no expiry', undefined],
    ['has expiry 0', 0],
    ['has a null expiry', null],
  ])('asks again when the cached list %s', async (_caso, expira) => {
    replies = [ok(TURN, expira), ok(OUTRA, agoraS() + 3600)];
    await expect(TurnService.iceServers()).resolves.toEqual(TURN);
    await expect(TurnService.iceServers()).resolves.toEqual(OUTRA);
    expect(server.requests).toHaveLength(2);
  });

  it('gives the fallback, not the stale list, when renewing fails', async () => {
    replies = [ok(TURN, agoraS() + 100), { status: 503, body: {} }];
    await TurnService.iceServers();
    await expect(TurnService.iceServers()).resolves.toEqual(FALLBACK);
  });

  it.each<[string, ScriptedReply]>([
    ['an empty list', ok([], agoraS() + 3600)],
    ['a 401', { status: 401, body: { ok: false } }],
    ['a body that is not JSON', { raw: '<html>erro</html>' }],
    ['a list of texts', ok(['stun:x'], agoraS() + 3600)],
    ['no list', { body: { ok: true } }],
  ])('gives the fallback for %s and keeps a fresh cached list', async (_caso, falha) => {
    replies = [falha];
    await expect(TurnService.iceServers()).resolves.toEqual(FALLBACK);
    replies = [ok(TURN, agoraS() + 3600), falha];
    await TurnService.iceServers();
    await expect(TurnService.iceServers()).resolves.toEqual(TURN);
  });

  it('neither reads nor replaces the general cache for a video token', async () => {
    replies = [ok(TURN, agoraS() + 3600), ok(OUTRA, agoraS() + 3600)];
    await TurnService.iceServers();
    await expect(TurnService.iceServers({ videoToken: 'a b/c' })).resolves.toEqual(OUTRA);
    expect(server.requests[1].query.get('video_token')).toBe('a b/c');
    await expect(TurnService.iceServers()).resolves.toEqual(TURN);
    expect(server.requests).toHaveLength(2);
  });

  it('goes without the headers the client does not hold', async () => {
    ApiService.instance.token = null;
    ApiService.instance.cookie = null;
    replies = [ok(TURN, agoraS() + 3600)];
    await TurnService.iceServers();
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers.cookie).toBeUndefined();
  });

  it('gives the fallback when the server does not answer in 8 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      replies = [{ hang: true }];
      const lista = TurnService.iceServers();
      await server.waitForRequests(1);
      await jest.advanceTimersByTimeAsync(8_000);
      await expect(lista).resolves.toEqual(FALLBACK);
    } finally {
      jest.useRealTimers();
    }
  });

  it('forgets the list at logout, so the next account asks for its own', async () => {
    replies = [ok(TURN, agoraS() + 3600), ok(OUTRA, agoraS() + 3600)];
    await TurnService.iceServers();
    TurnService.esquecer();
    await expect(TurnService.iceServers()).resolves.toEqual(OUTRA);
  });
});
