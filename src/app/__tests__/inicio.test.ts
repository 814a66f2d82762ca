import { ScriptedServer } from '../../../test-support/http_server';
import type { IncomingCallEvent } from '../../platform/incoming_call';
import { MemoryBackend } from '../../platform/key_value_backend';
import { Preferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import { standinNative } from '../../platform/standin/native_side';
import { WebrtcAudio } from '../../platform/webrtc_audio';
import { setBaseUrl } from '../../services/session/app_config';
import { KeepaliveService } from '../../services/calls/keepalive_service';
import { SipService, type SipCall } from '../../services/calls/sip_service';
import { SocketCallKit } from '../../services/calls/socket_call_kit';
import { MAX_TIMER_MS } from '../../utils/espera';
import {
  HEADLESS_WAIT_MS,
  _iniciarAudioChamadas,
  _resetInicio,
  _runHeadless,
  criarTratadorChamadas,
  main,
} from '../inicio';

let server: ScriptedServer;

const heartbeats = () =>
  server.requests
    .filter((r) => r.path === '/api/v1/debug/heartbeat')
    .map((r) => `${r.query.get('src')}: ${r.query.get('msg')}`);

beforeAll(async () => {
  server = await new ScriptedServer(() => ({ status: 200, body: { ok: true } })).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  Preferences.setBackend(new MemoryBackend());
  SecureStorage.setBackend(new MemoryBackend());
  standinNative.reset();
  WebrtcAudio._reset();
  SipService._reset();
  KeepaliveService._reset();
  SocketCallKit._reset();
  _resetInicio();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('call audio', () => {
  it.each([
    [28, true],
    [29, true],
    [30, false],
    [null, false],
  ])('SDK %p: voice processing bypassed %p', async (sdk, bypass) => {
    standinNative.answer('kalmi/sos', 'sdk', sdk);
    await _iniciarAudioChamadas();
    expect(WebrtcAudio.options).toEqual(bypass ? { bypassVoiceProcessing: true } : null);
    expect(heartbeats()).toEqual(
      bypass ? [`headless: webrtc_audio_sem_processamento_do_aparelho sdk=${sdk}`] : [],
    );
  });

  it('a failing native side leaves the defaults and sends nothing', async () => {
    standinNative.fail('kalmi/sos', 'sdk');
    await expect(_iniciarAudioChamadas()).resolves.toBeUndefined();
    expect(WebrtcAudio.options).toBeNull();
    expect(heartbeats()).toEqual([]);
  });
});

describe('incoming-call events', () => {
  const sipEntry = { id: 'sip-1', extra: {} };
  const appEntry = { id: 'entry-9', extra: { kind: 'socket', call_id: 'call-42' } };
  const ev = (action: IncomingCallEvent['action'], body: Record<string, unknown> = sipEntry) => ({
    action,
    body,
  });

  let tratar: (e: IncomingCallEvent) => Promise<void>;
  const sent = (method: string) => standinNative.callsOf('kalmi/linphone', method).length;

  beforeEach(() => {
    tratar = criarTratadorChamadas();
    // A call ringing on the entry "sip-1".
    const sip = SipService.instance;
    sip.currentCall = {
      remote_identity: '1130004002',
      remote_display_name: 'Bruno',
      entrega: false,
    } satisfies SipCall;
    sip.ringing = true;
    sip.ringingItemId = 'sip-1';
  });

  it.each(['decline', 'end', 'timeout'] as const)(
    'a %s of the ringing entry hangs up; of another entry it does nothing',
    async (action) => {
      await tratar(ev(action, { id: 'sip-0', extra: {} }));
      expect(sent('hangup')).toBe(0);
      expect(SipService.instance.ringing).toBe(true);
      await tratar(ev(action));
      expect(sent('hangup')).toBe(1);
      expect(SipService.instance.ringing).toBe(false);
    },
  );

  it.each(['decline', 'end', 'timeout'] as const)(
    'a late %s of an entry answered already leaves the call on',
    async (action) => {
      await tratar(ev('accept'));
      expect(sent('answer')).toBe(1);
      await tratar(ev(action));
      expect(sent('hangup')).toBe(0);
      expect(SipService.instance.currentCall).not.toBeNull();
    },
  );

  it('an accept of an entry that no longer rings answers nothing', async () => {
    await tratar(ev('accept', { id: 'sip-0', extra: {} }));
    expect(sent('answer')).toBe(0);
  });

  it('an accept of an app call marks it accepted and never touches the extension', async () => {
    const mark = jest.spyOn(SocketCallKit, 'markAccepted');
    await tratar(ev('accept', appEntry));
    await tratar(ev('end', appEntry));
    expect(mark).toHaveBeenCalledWith('call-42');
    expect(standinNative.callsOf('kalmi/linphone')).toEqual([]);
  });

  it('a decline of an app call is rejected at the server (an entry without call_id by its id)', async () => {
    const reject = jest.spyOn(SocketCallKit, 'reject').mockResolvedValue(undefined);
    await tratar(ev('decline', { id: 'entry-7', extra: { kind: 'socket' } }));
    expect(reject).toHaveBeenCalledWith('entry-7');
    expect(standinNative.callsOf('kalmi/linphone')).toEqual([]);
  });

  it('the start-up follows the events unless in call-only mode', async () => {
    standinNative.answer('kalmi/linphone', 'ramalNoOutroApp', false);
    await main();
    standinNative.emit('kalmi/incoming_call_events', { event: 'accept', body: sipEntry });
    standinNative.emit('kalmi/incoming_call_events', { event: 'accept' });
    await new Promise((r) => setImmediate(r));
    expect(sent('answer')).toBe(1);
  });

  it('in call-only mode the events are not followed', async () => {
    standinNative.answer('kalmi/linphone', 'ramalNoOutroApp', true);
    await main();
    expect(SipService.modoSoLigar).toBe(true);
    standinNative.emit('kalmi/incoming_call_events', { event: 'accept', body: sipEntry });
    await new Promise((r) => setImmediate(r));
    expect(sent('answer')).toBe(0);
  });
});

describe('headless start', () => {
  let register: jest.SpyInstance;
  let keepalive: jest.SpyInstance;

  beforeEach(() => {
    register = jest.spyOn(SipService.instance, 'register').mockResolvedValue(undefined);
    keepalive = jest.spyOn(KeepaliveService, 'start').mockResolvedValue(undefined);
  });

  /** Runs the start until it reaches its long wait; `finished` tells whether the wait ended. */
  async function runUntilWaiting(): Promise<{ finished: () => boolean; done: Promise<void> }> {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const timers = jest.spyOn(global, 'setTimeout');
    const waiting = () => timers.mock.calls.some((c) => c[1] === MAX_TIMER_MS);
    let finished = false;
    const done = _runHeadless().then(() => {
      finished = true;
    });
    for (let i = 0; i < 5_000 && !waiting(); i++) await new Promise((r) => setImmediate(r));
    if (!waiting()) throw new Error('the headless start never reached its wait');
    return { finished: () => finished, done };
  }

  it('registers the stored extension, starts the keep-alive and reports each step', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('sip_ramal', '1130004001');
    await prefs.setString('sip_display', 'Ana Souza');
    await prefs.setString('sip_domain', 'sip.kalmi.local');
    await SecureStorage.write('sip_pwd', 'sip-ana-4001');
    const run = await runUntilWaiting();
    expect(register).toHaveBeenCalledWith(
      'Ana Souza',
      'sip-ana-4001',
      '1130004001',
      'sip.kalmi.local',
    );
    expect(keepalive).toHaveBeenCalled();
    expect(heartbeats()).toEqual([
      'headless: headless_started',
      'headless: sip_register_started ramal=1130004001',
      'headless: keepalive_started',
    ]);
    expect(run.finished()).toBe(false);
  });

  it('without a stored password registers nothing but still starts the keep-alive', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('sip_ramal', '1130004001');
    await runUntilWaiting();
    expect(register).not.toHaveBeenCalled();
    expect(keepalive).toHaveBeenCalled();
    expect(heartbeats()).toEqual(['headless: headless_started', 'headless: keepalive_started']);
  });

  it('a missing domain registers with the default one', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('sip_ramal', '1130004001');
    await SecureStorage.write('sip_pwd', 'p');
    await runUntilWaiting();
    expect(register).toHaveBeenCalledWith('', 'p', '1130004001', null);
  });

  it('in call-only mode only reports the start and waits', async () => {
    SipService.modoSoLigar = true;
    await SecureStorage.write('sip_pwd', 'p');
    const run = await runUntilWaiting();
    expect(register).not.toHaveBeenCalled();
    expect(keepalive).not.toHaveBeenCalled();
    expect(heartbeats()).toEqual(['headless: headless_started']);
    expect(run.finished()).toBe(false);
  });

  it('a failure reading the credentials is reported and the process still waits', async () => {
    jest.spyOn(SecureStorage, 'read').mockRejectedValue(new Error('keystore trancado'));
    const run = await runUntilWaiting();
    expect(heartbeats()).toEqual([
      'headless: headless_started',
      'headless: exception: keystore trancado',
    ]);
    expect(run.finished()).toBe(false);
  });

  it('waits 365 days through timers that JavaScript honours', async () => {
    const run = await runUntilWaiting();
    await jest.advanceTimersByTimeAsync(MAX_TIMER_MS + 1);
    expect(run.finished()).toBe(false);
    await jest.advanceTimersByTimeAsync(HEADLESS_WAIT_MS - MAX_TIMER_MS - 2);
    expect(run.finished()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await run.done;
    const delays = (setTimeout as unknown as jest.SpyInstance).mock.calls.map((c) =>
      Number(c[1] ?? 0),
    );
    expect(Math.max(...delays)).toBeLessThanOrEqual(MAX_TIMER_MS);
  });
});
