import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { SipService } from '../sip_service';
import { RAMAL_STATUS_INTERVAL_MS, RamalNoServidor } from '../ramal_no_servidor';

let server: ScriptedServer;
let reply: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer(() => reply).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  reply = { body: { '1130004001': 'online' } };
  ApiService._reset();
  ApiService.instance.token = 'tok-ana';
  RamalNoServidor._reset();
  SipService._reset();
});
afterEach(() => {
  RamalNoServidor._reset();
  SipService._reset();
  jest.useRealTimers();
});

/** Lets the loopback request and its reply travel while timers are fake. */
async function ate(n: number): Promise<void> {
  await server.waitForRequests(n);
  for (let i = 0; i < 20; i++)
    await new Promise((r) => jest.requireActual('timers').setImmediate(r));
}

describe('RamalNoServidor.consultar', () => {
  it('asks with the standard headers and reads the extension key', async () => {
    await expect(RamalNoServidor.consultar('1130004001')).resolves.toBe(true);
    const [req] = server.requests;
    expect(req.path).toBe('/api/v1/ramal-status');
    expect(req.query.get('r')).toBe('1130004001');
    expect(req.headers.authorization).toBe('Bearer tok-ana');
    expect(RamalNoServidor.registrado.value).toBe(true);
  });

  it.each<[string, ScriptedReply]>([
    ['a 500', { status: 500, body: { '1130004001': 'offline' } }],
    ['a reply without the extension', { body: { outro: 'offline' } }],
    ['a list', { body: ['offline'] }],
    ['HTML', { raw: '<html>erro</html>' }],
  ])('%s answers null and keeps the previous answer', async (_l, r) => {
    await RamalNoServidor.consultar('1130004001');
    reply = r;
    await expect(RamalNoServidor.consultar('1130004001')).resolves.toBeNull();
    expect(RamalNoServidor.registrado.value).toBe(true);
  });

  it('any value but "online" is offline', async () => {
    reply = { body: { '1130004001': 'busy' } };
    await expect(RamalNoServidor.consultar('1130004001')).resolves.toBe(false);
    expect(RamalNoServidor.registrado.value).toBe(false);
  });
});

describe('RamalNoServidor.acompanhar', () => {
  it('outside call-only mode asks nothing, ever', async () => {
    jest.useFakeTimers();
    RamalNoServidor.acompanhar('1130004001');
    await jest.advanceTimersByTimeAsync(RAMAL_STATUS_INTERVAL_MS * 3);
    expect(server.requests).toHaveLength(0);
    expect(RamalNoServidor.registrado.value).toBeNull();
  });

  it('in call-only mode asks at once and then every 30 s', async () => {
    jest.useFakeTimers();
    SipService.modoSoLigar = true;
    RamalNoServidor.acompanhar(' 1130004001 ');
    await ate(1);
    expect(server.requests[0].query.get('r')).toBe('1130004001');
    await jest.advanceTimersByTimeAsync(RAMAL_STATUS_INTERVAL_MS - 1);
    expect(server.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await ate(2);
    expect(server.requests).toHaveLength(2);
  });

  it('the same extension again neither restarts the timer nor asks again', async () => {
    jest.useFakeTimers();
    SipService.modoSoLigar = true;
    RamalNoServidor.acompanhar('1130004001');
    await ate(1);
    await jest.advanceTimersByTimeAsync(20_000);
    RamalNoServidor.acompanhar('1130004001');
    await jest.advanceTimersByTimeAsync(10_000);
    await ate(2);
    expect(server.requests).toHaveLength(2);
  });

  it('a new extension replaces the old one, and a late answer of the old one is dropped', async () => {
    jest.useFakeTimers();
    SipService.modoSoLigar = true;
    let primeira = true;
    server.setScript(async (req) => {
      if (primeira) {
        primeira = false;
        await new Promise((r) => jest.requireActual('timers').setTimeout(r, 100));
      }
      return {
        body: {
          [req.query.get('r') ?? '']: req.query.get('r') === '2130004002' ? 'online' : 'offline',
        },
      };
    });
    RamalNoServidor.acompanhar('1130004001');
    RamalNoServidor.acompanhar('2130004002');
    await ate(2);
    await new Promise((r) => jest.requireActual('timers').setTimeout(r, 200));
    expect(RamalNoServidor.registrado.value).toBe(true);
    await jest.advanceTimersByTimeAsync(RAMAL_STATUS_INTERVAL_MS);
    await ate(3);
    expect(server.requests[2].query.get('r')).toBe('2130004002');
    server.setScript(() => reply);
  });

  it.each([null, '', '   '])('%p follows nothing', async (r) => {
    SipService.modoSoLigar = true;
    RamalNoServidor.acompanhar(r);
    await new Promise((res) => setTimeout(res, 20));
    expect(server.requests).toHaveLength(0);
  });
});
