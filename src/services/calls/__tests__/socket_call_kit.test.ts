import { ScriptedServer, bodyOf } from '../../../../test-support/http_server';
import { _resetInicio, criarTratadorChamadas } from '../../../app/inicio';
import { IncomingCall } from '../../../platform/incoming_call';
import { Preferences } from '../../../platform/preferences';
import { SecureStorage } from '../../../platform/secure_storage';
import { standinDirectCall } from '../../../platform/standin/direct_call';
import { standinIncomingCall } from '../../../platform/standin/incoming_call';
import { standinNative } from '../../../platform/standin/native_side';
import { KEY_AUTH_TOKEN } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { SipService } from '../sip_service';
import { SocketCallKit } from '../socket_call_kit';

let server: ScriptedServer;

beforeAll(async () => {
  server = await new ScriptedServer(() => ({ status: 200, body: { ok: true } })).start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  standinNative.reset();
  standinDirectCall.reset();
  standinIncomingCall.reset();
  SocketCallKit._reset();
  SipService._reset();
  _resetInicio();
  await SecureStorage.delete(KEY_AUTH_TOKEN);
});
afterEach(() => jest.restoreAllMocks());

const appCall = (callId: string | null, id = 'entry-1') => ({
  id,
  extra: callId === null ? { kind: 'socket' } : { kind: 'socket', call_id: callId },
});

describe('SocketCallKit.callIdOf', () => {
  it.each([
    ['an app call', appCall('c9', 'e1'), 'c9'],
    ['an app call without call_id, by its entry id', appCall(null, 'e1'), 'e1'],
    ['a numeric call id, as text', { id: 'e1', extra: { kind: 'socket', call_id: 42 } }, '42'],
    ['a SIP entry', { id: 'e1', extra: { kind: 'sip' } }, null],
    ['an entry without extra data', { id: 'e1' }, null],
    ['an app call without any id', { extra: { kind: 'socket' } }, null],
  ])('%s', (_l, body, expected) => {
    expect(SocketCallKit.callIdOf({ action: 'accept', body })).toBe(expected);
  });
});

describe('accepted calls', () => {
  it('an acceptance answers true once, then false', () => {
    SocketCallKit.markAccepted('c1');
    expect(SocketCallKit.isAccepted('c1')).toBe(true);
    expect(SocketCallKit.isAccepted('c1')).toBe(false);
    expect(SocketCallKit.isAccepted('c2')).toBe(false);
  });

  it('restores the call accepted on the full-screen surface and the accepted app entries only', async () => {
    standinDirectCall.aceitar('c-tela');
    standinNative.answer('kalmi/incoming_call', 'activeCalls', [
      { id: 'e1', extra: { kind: 'socket', call_id: 'c-aceita' }, isAccepted: true },
      { id: 'e2', extra: { kind: 'socket' }, isAccepted: true },
      { id: 'e3', extra: { kind: 'socket', call_id: 'c-tocando' }, isAccepted: false },
      { id: 'e4', extra: { kind: 'sip', call_id: 'c-sip' }, isAccepted: true },
      'lixo',
      { id: 'e5', isAccepted: true },
    ]);
    await SocketCallKit.restoreAccepted();
    for (const id of ['c-tela', 'c-aceita', 'e2']) expect(SocketCallKit.isAccepted(id)).toBe(true);
    for (const id of ['c-tocando', 'c-sip', 'e5']) expect(SocketCallKit.isAccepted(id)).toBe(false);
    // taken once: the surface no longer holds it
    await SocketCallKit.restoreAccepted();
    expect(SocketCallKit.isAccepted('c-tela')).toBe(false);
  });

  it('an app call accepted on the incoming-call screen while the app was away is restored', async () => {
    standinIncomingCall.addNative('e1', { kind: 'socket', call_id: 'c-fora' });
    standinIncomingCall.addNative('e2', { kind: 'socket', call_id: 'c-tocando' });
    standinIncomingCall.accept('e1');
    await SocketCallKit.restoreAccepted();
    expect(SocketCallKit.isAccepted('c-fora')).toBe(true);
    expect(SocketCallKit.isAccepted('c-tocando')).toBe(false);
  });

  it('without a native handler for takeAccepted it still reads the active calls', async () => {
    standinNative.fail('kalmi/direct_call', 'takeAccepted', new Error('unimplemented'));
    standinNative.answer('kalmi/incoming_call', 'activeCalls', [
      { id: 'e1', extra: { kind: 'socket', call_id: 'c1' }, isAccepted: true },
    ]);
    await expect(SocketCallKit.restoreAccepted()).resolves.toBeUndefined();
    expect(SocketCallKit.isAccepted('c1')).toBe(true);
  });

  it('an answer that is not a list, or a failing service, restores nothing and throws nothing', async () => {
    standinNative.answer('kalmi/incoming_call', 'activeCalls', { id: 'e1' });
    await expect(SocketCallKit.restoreAccepted()).resolves.toBeUndefined();
    standinNative.fail('kalmi/incoming_call', 'activeCalls');
    await expect(SocketCallKit.restoreAccepted()).resolves.toBeUndefined();
    expect(SocketCallKit.isAccepted('e1')).toBe(false);
  });
});

describe('ending a call', () => {
  it('forgets the acceptance, cancels the full-screen call and ends the entry, in that order', async () => {
    standinIncomingCall.addNative('c1', { kind: 'socket', call_id: 'c1' });
    SocketCallKit.markAccepted('c1');
    await SocketCallKit.end('c1');
    expect(SocketCallKit.isAccepted('c1')).toBe(false);
    expect(standinDirectCall.cancelados).toEqual(['c1']);
    expect(standinNative.calls.map((c) => `${c.channel}#${c.method}`)).toEqual([
      'kalmi/direct_call#cancel',
      'kalmi/incoming_call#end',
    ]);
    expect(standinNative.callsOf('kalmi/incoming_call', 'end')[0].args).toEqual({ id: 'c1' });
    expect(standinIncomingCall.ended).toEqual(['c1']);
  });

  it.each([null, ''])('%p does nothing at all', async (id) => {
    SocketCallKit.markAccepted('');
    await SocketCallKit.end(id);
    await SocketCallKit.dismissNative(id);
    expect(standinNative.calls).toEqual([]);
    expect(SocketCallKit.isAccepted('')).toBe(true);
  });

  it('failures of both surfaces are swallowed', async () => {
    standinNative.fail('kalmi/direct_call', 'cancel');
    standinNative.fail('kalmi/incoming_call', 'end');
    await expect(SocketCallKit.end('c1')).resolves.toBeUndefined();
    expect(standinNative.callsOf('kalmi/incoming_call', 'end')).toHaveLength(1);
  });
});

describe('SocketCallKit.reject', () => {
  it('posts the call id with the token kept in protected storage', async () => {
    await SecureStorage.write(KEY_AUTH_TOKEN, 'tok-protegido');
    // a token left in the preference store by an old build is not the session's
    await (await Preferences.getInstance()).setString(KEY_AUTH_TOKEN, 'tok-velho');
    await SocketCallKit.reject('c7');
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/v1/voip/reject');
    expect(req.headers.authorization).toBe('Bearer tok-protegido');
    expect(req.headers['content-type']).toBe('application/json');
    expect(bodyOf(req)).toEqual({ call_id: 'c7' });
  });

  it('without a stored token still posts, without Authorization', async () => {
    await SocketCallKit.reject('c8');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('a server that never answers is given up after 10 s, quietly', async () => {
    server.setScript(() => ({ hang: true }));
    jest.useFakeTimers();
    try {
      const feito = SocketCallKit.reject('c9');
      await server.waitForRequests(1);
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(feito).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
      server.setScript(() => ({ status: 200, body: { ok: true } }));
    }
  });

  it('an unreachable server is ignored', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await expect(SocketCallKit.reject('c1')).resolves.toBeUndefined();
  });
});

describe('events of the incoming-call service', () => {
  it('tells app calls from SIP calls: a SIP accept answers the call and marks nothing', async () => {
    const tratar = criarTratadorChamadas();
    SipService.instance.ringing = true;
    SipService.instance.ringingItemId = 'sip-1';
    await tratar({ action: 'accept', body: { id: 'sip-1', extra: { kind: 'sip', call_id: 'x' } } });
    expect(standinNative.callsOf('kalmi/linphone', 'answer')).toHaveLength(1);
    expect(SocketCallKit.isAccepted('x')).toBe(false);
    expect(SocketCallKit.isAccepted('sip-1')).toBe(false);
  });

  it('an app accept is remembered and an app decline is rejected at the server, no SIP command', async () => {
    await SecureStorage.write(KEY_AUTH_TOKEN, 'tok-ana');
    const tratar = criarTratadorChamadas();
    await tratar({ action: 'accept', body: appCall('c1') });
    await tratar({ action: 'decline', body: appCall('c2') });
    await tratar({ action: 'end', body: appCall('c3') });
    expect(SocketCallKit.isAccepted('c1')).toBe(true);
    expect(server.requests.map((r) => bodyOf(r))).toEqual([{ call_id: 'c2' }]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-ana');
    expect(standinNative.callsOf('kalmi/linphone')).toEqual([]);
  });

  it('reads the events as the phone sends them', async () => {
    const vistos: (string | null)[] = [];
    const sub = IncomingCall.listen((e) => vistos.push(SocketCallKit.callIdOf(e)));
    standinNative.emit('kalmi/incoming_call_events', { event: 'accept', body: appCall('c5') });
    standinNative.emit('kalmi/incoming_call_events', {
      event: 'accept',
      body: { id: 's1', extra: {} },
    });
    sub.cancel();
    expect(vistos).toEqual(['c5', null]);
  });
});
