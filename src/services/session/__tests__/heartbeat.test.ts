import { ScriptedServer } from '../../../../test-support/http_server';
import { setBaseUrl } from '../app_config';
import { enviarHeartbeat } from '../heartbeat';

describe('debug heartbeat', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await new ScriptedServer(() => ({ hang: true })).start();
    setBaseUrl(server.url);
  });
  afterAll(() => server.stop());
  afterEach(() => jest.useRealTimers());

  it('sends src and msg without headers of ours and returns after 3 s without a reply', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done = false;
    void enviarHeartbeat('headless', 'sip ok & pronto').then(() => (done = true));
    await server.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(2_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    const req = server.requests[0];
    expect(req.path).toBe('/api/v1/debug/heartbeat');
    expect([req.query.get('src'), req.query.get('msg')]).toEqual(['headless', 'sip ok & pronto']);
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-app']).toBeUndefined();
  });

  it('never fails, even with nothing listening', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await expect(enviarHeartbeat('x', 'y')).resolves.toBeUndefined();
    setBaseUrl(server.url);
  });
});
