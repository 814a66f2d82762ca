import { standinIncomingCall } from '../../../platform/standin/incoming_call';
import { standinLinphone } from '../../../platform/standin/linphone';
import { standinNative } from '../../../platform/standin/native_side';
import { criarTratadorChamadas, _resetInicio } from '../../../app/inicio';
import { IncomingCall } from '../../../platform/incoming_call';
import { RotaChamada } from '../../../platform/rota_chamada';
import { ScriptedServer } from '../../../../test-support/http_server';
import { reiniciarChamadas } from '../../../../test-support/tela_chamada';
import { setBaseUrl } from '../../session/app_config';
import { RegistroChamadas } from '../registro_chamadas';
import { PLACING_TIMEOUT_MS, SipService, type SipCall } from '../sip_service';

let server: ScriptedServer;
beforeAll(async () => {
  server = await new ScriptedServer(() => ({ status: 200, body: { ok: true } })).start();
  setBaseUrl(server.url);
});
afterAll(() => server.stop());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reiniciarChamadas();
  _resetInicio();
});
afterEach(() => {
  SipService._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const sip = () => SipService.instance;
const registro = () => RegistroChamadas.instance;
const linphoneCalls = (method: string) => standinNative.callsOf('kalmi/linphone', method);

/** Lets the agent's events and the stores' writes run without moving the clock. */
async function io(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setImmediate(r));
}

/** The agent creates the outgoing call it was asked for and reports it. */
async function criada(): Promise<void> {
  await jest.advanceTimersByTimeAsync(standinLinphone.outgoingInitAfterMs);
  await io();
}

async function registrar(): Promise<void> {
  void sip().register('Ana', 'pw', '1130004001', 'sip.test');
  await io();
  expect(sip().state).toBe('registered');
}

const sipEntries = () =>
  [...standinIncomingCall.items.keys()].filter((id) => id.startsWith('sip-'));

describe('an incoming call', () => {
  it('rings once, connects, ends, and leaves one answered record with the connected seconds', async () => {
    await registrar();
    const incoming: SipCall[] = [];
    sip().onIncoming = (c) => incoming.push(c);
    standinLinphone.receiveCall({ username: '2130004002', displayName: 'Bruno' });
    await io();
    // The agent repeats the ringing state; the surface must not get a second entry.
    standinNative.emit('kalmi/linphone_events', {
      type: 'call',
      state: 'IncomingReceived',
      direction: 'incoming',
      remote_username: '2130004002',
      remote_display_name: 'Bruno',
    });
    await io();
    expect(incoming).toEqual([
      { remote_identity: '2130004002', remote_display_name: 'Bruno', entrega: false },
    ]);
    expect(sip().ringing).toBe(true);
    const [entry] = sipEntries();
    expect(standinIncomingCall.items.get(entry)).toMatchObject({
      callerLine: '📞 Ligação de Bruno',
      handle: '2130004002',
      appName: 'DRAVI',
      ringingMs: 30_000,
    });
    expect(standinIncomingCall.items.size).toBe(1);
    expect(linphoneCalls('pararCampainha')).toHaveLength(1);

    await sip().answer();
    await io();
    expect(sip().ringing).toBe(false);
    expect(standinIncomingCall.hidden).toEqual([entry]);
    expect(sip().currentCall?.remote_identity).toBe('2130004002');

    await jest.advanceTimersByTimeAsync(42_000);
    standinLinphone.hangupRemote();
    await io();
    expect(sip().currentCall).toBeNull();
    // Ringing was already off: the surface is not touched again.
    expect(standinIncomingCall.ended).toEqual([]);
    expect(registro().chamadas).toHaveLength(1);
    expect(registro().chamadas[0]).toMatchObject({
      numero: '2130004002',
      nome: 'Bruno',
      direcao: 'entrada',
      atendida: true,
      duracao: 42,
      id: 0,
    });
  });

  it('rejected before connecting gives an unanswered record of 0 s and ends its entry', async () => {
    await registrar();
    standinLinphone.receiveCall({ username: '2130004002', displayName: null });
    await io();
    const [entry] = sipEntries();
    await jest.advanceTimersByTimeAsync(5_000);
    await sip().hangup();
    await io();
    expect(linphoneCalls('hangup')).toHaveLength(1);
    expect(standinIncomingCall.ended).toEqual([entry]);
    expect(registro().chamadas.map((c) => [c.direcao, c.atendida, c.duracao])).toEqual([
      ['entrada', false, 0],
    ]);
  });

  it('declined on the surface ends only its own entry, not an app call ringing beside it', async () => {
    await registrar();
    const tratar = criarTratadorChamadas();
    const sub = IncomingCall.listen((e) => void tratar(e));
    standinIncomingCall.addNative('app-77', { kind: 'socket', call_id: '77' });
    standinLinphone.receiveCall({ username: '2130004002', displayName: 'Bruno' });
    await io();
    const [entry] = sipEntries();
    standinIncomingCall.decline(entry);
    await io();
    sub.cancel();
    expect(linphoneCalls('hangup')).toHaveLength(1);
    expect(standinIncomingCall.items.has('app-77')).toBe(true);
    expect(standinIncomingCall.ended).not.toContain('app-77');
    expect(sip().currentCall).toBeNull();
  });

  it.each([
    [{ username: '', displayName: null }, '📞 Ligação de Chamada recebida'],
    [{ username: '2130004002', displayName: '' }, '📞 Ligação de 2130004002'],
    [
      { username: '2130004002', displayName: 'Ana', entrega: true },
      'Ligação de devolução do celular de Ana',
    ],
  ])('rings %o with the caller line %s', async (from, line) => {
    await registrar();
    standinLinphone.receiveCall(from);
    await io();
    expect(standinIncomingCall.items.get(sipEntries()[0])?.callerLine).toBe(line);
  });

  it('a surface that fails to show is reported and the call still rings until it ends', async () => {
    await registrar();
    standinNative.fail('kalmi/incoming_call', 'show');
    standinLinphone.receiveCall({ username: '2130004002' });
    await io();
    expect(sip().ringing).toBe(true);
    expect(linphoneCalls('pararCampainha')).toHaveLength(0);
    const msgs = server.requests.map((r) => r.query.get('msg'));
    expect(msgs).toContain('callkit_show_err');
  });
});

describe('an outgoing call', () => {
  it('takes the name the dialler left and ends in one record of the connected time', async () => {
    await registrar();
    standinLinphone.remoteAnswer = 'ring';
    registro().montador.nomePendente = 'Loja do Bruno';
    sip().call('2130004002');
    await criada();
    expect(sip().currentCall?.remote_identity).toBe('2130004002');
    await jest.advanceTimersByTimeAsync(8_000);
    standinLinphone.answerRemote();
    await io();
    await jest.advanceTimersByTimeAsync(65_000);
    await sip().hangup();
    await io();
    expect(registro().chamadas).toHaveLength(1);
    expect(registro().chamadas[0]).toMatchObject({
      numero: '2130004002',
      nome: 'Loja do Bruno',
      direcao: 'saida',
      atendida: true,
      duracao: 65,
    });
    expect(registro().montador.nomePendente).toBeNull();
    // An outgoing call never rings the surface.
    expect(standinIncomingCall.ended).toEqual([]);
    expect(linphoneCalls('hangup')).toHaveLength(1);
  });

  it('a busy number gives one unanswered record', async () => {
    await registrar();
    standinLinphone.remoteAnswer = 'busy';
    sip().call('2130004002');
    await criada();
    expect(sip().currentCall).toBeNull();
    expect(registro().chamadas.map((c) => [c.direcao, c.atendida])).toEqual([['saida', false]]);
  });

  it('is refused while not able to call or while a call is on', async () => {
    sip().call('2130004002');
    expect(linphoneCalls('call')).toHaveLength(0);
    await registrar();
    standinLinphone.remoteAnswer = 'ring';
    sip().call('2130004002');
    await criada();
    sip().call('1130009999');
    sip().callGravando('1130009999', '/tmp/x.wav');
    expect(linphoneCalls('call')).toHaveLength(1);
    expect(linphoneCalls('callGravando')).toHaveLength(0);
  });

  it('a recorded phone-return call asks the agent to record into the path', async () => {
    await registrar();
    sip().callGravando('1130004001', '/tmp/entrega.wav');
    expect(linphoneCalls('callGravando')[0].args).toEqual({
      target: '1130004001',
      path: '/tmp/entrega.wav',
      entrega: true,
    });
    await io();
    expect(standinLinphone.dialled).toEqual([
      { target: '1130004001', path: '/tmp/entrega.wav', entrega: true },
    ]);
  });

  it.each([
    ['registered', false],
    ['call-only', true],
  ])('placed while %s says whether it used the call-only account', async (_modo, soLigar) => {
    SipService.modoSoLigar = soLigar;
    void sip().register('Ana', 'pw', '1130004001', 'sip.test');
    await io();
    expect(sip().podeLigar).toBe(true);
    server.requests.length = 0;
    sip().call('2130004002');
    await io(30);
    expect(linphoneCalls('call')).toHaveLength(1);
    const msgs = server.requests.map((r) => r.query.get('msg'));
    expect(msgs.includes('liga_pela_conta_so_ligar')).toBe(soLigar);
  });
});

describe('the event handling', () => {
  it('feeds the call log, then sets the state, then calls the hook, then notifies', async () => {
    await registrar();
    const seen: string[] = [];
    let notificacoes = 0;
    sip().addListener(() => notificacoes++);
    sip().onCallConnected = () => {
      seen.push(
        `hook: log=${registro().montador.atendidaEm !== null} call=${sip().currentCall?.remote_identity} notified=${notificacoes}`,
      );
    };
    standinLinphone.remoteAnswer = 'ring';
    sip().call('2130004002');
    await criada();
    const antes = notificacoes;
    standinNative.emit('kalmi/linphone_events', {
      type: 'call',
      state: 'Connected',
      direction: 'outgoing',
      remote_username: '2130004002',
    });
    expect(seen).toEqual([`hook: log=true call=2130004002 notified=${antes}`]);
    expect(notificacoes).toBe(antes + 1);
  });

  it('an end with no current call hands the event’s own call to onCallEnded', () => {
    const ended: SipCall[] = [];
    sip().onCallEnded = (c) => ended.push(c);
    standinNative.emit('kalmi/linphone_events', {
      type: 'call',
      state: 'End',
      remote_username: '5511',
      entrega: 'sim',
    });
    expect(ended).toEqual([{ remote_identity: '5511', remote_display_name: null, entrega: true }]);
  });

  it('a hook that throws does not stop the event', () => {
    sip().onCallEnded = () => {
      throw new Error('tela fechada');
    };
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    standinNative.emit('kalmi/linphone_events', { type: 'call', state: 'IncomingReceived' });
    standinNative.emit('kalmi/linphone_events', { type: 'call', state: 'End' });
    expect(sip().currentCall).toBeNull();
    expect(sip().ringing).toBe(false);
  });

  it('hold follows the agent and the end clears the audio flags and the group', async () => {
    await registrar();
    standinLinphone.receiveCall({ username: '2130004002' });
    await io();
    await sip().answer();
    await io();
    sip().toggleMute();
    sip().toggleHold();
    expect([sip().muted, sip().onHold]).toEqual([true, true]);
    await io();
    expect(standinLinphone.muted).toBe(true);
    expect(standinLinphone.held).toBe(true);
    expect(await sip().adicionarAoGrupo(' 1130009999 ')).toBe(true);
    expect(linphoneCalls('adicionarGrupo')[0].args).toEqual({ target: '1130009999' });
    expect(sip().grupoAtivo).toBe(true);
    sip().enableSpeaker(true);
    standinLinphone.hangupRemote();
    await io();
    expect([sip().muted, sip().onHold, sip().grupoAtivo, sip().membrosGrupo]).toEqual([
      false,
      false,
      false,
      [],
    ]);
    // The call screen owns the speaker: the end of a call leaves it as it was.
    expect(sip().speakerOn).toBe(true);
  });
});

describe('the phone’s audio route', () => {
  it('is held while the agent carries a call, not while it only rings, and let go at its end', async () => {
    RotaChamada._reset();
    await registrar();
    standinLinphone.receiveCall({ username: '2130004002' });
    await io();
    expect(RotaChamada.ativa).toBe(false);
    await sip().answer();
    await io();
    // A voice note's audio mode would now move the call to the loudspeaker: it waits.
    expect(RotaChamada.ativa).toBe(true);
    standinLinphone.hangupRemote();
    await io();
    expect(RotaChamada.ativa).toBe(false);
  });
});

describe('the commands', () => {
  it('hang-up without a call ends nothing it does not own and sends no hangup', async () => {
    await sip().hangup();
    expect(linphoneCalls('hangup')).toHaveLength(0);
    expect(standinIncomingCall.ended).toEqual([]);
  });

  it('answer with nothing ringing sends answer and touches no entry', async () => {
    await sip().answer();
    expect(linphoneCalls('answer')).toHaveLength(1);
    expect(standinIncomingCall.hidden).toEqual([]);
  });

  it('toggles mute and hold only during a call; DTMF only with a digit', async () => {
    sip().toggleMute();
    sip().toggleHold();
    sip().sendDtmf('');
    expect([sip().muted, sip().onHold]).toEqual([false, false]);
    expect(linphoneCalls('setMute')).toHaveLength(0);
    expect(linphoneCalls('sendDtmf')).toHaveLength(0);
    sip().sendDtmf('5');
    expect(linphoneCalls('sendDtmf')[0].args).toEqual({ digit: '5' });
  });

  it.each([
    ['blank target', '   ', true, undefined],
    ['no call', '1130009999', false, undefined],
    ['agent error', '1130009999', true, 'fail'],
    ['agent says no', '1130009999', true, false],
  ] as const)('adicionarAoGrupo answers false with %s', async (_c, target, comChamada, agente) => {
    if (comChamada)
      sip().currentCall = { remote_identity: '1', remote_display_name: null, entrega: false };
    if (agente === 'fail') standinNative.fail('kalmi/linphone', 'adicionarGrupo');
    else if (agente === false) standinNative.answer('kalmi/linphone', 'adicionarGrupo', false);
    expect(await sip().adicionarAoGrupo(target)).toBe(false);
    if (target.trim() === '' || !comChamada)
      expect(linphoneCalls('adicionarGrupo')).toHaveLength(0);
  });

  it('tituloRecebida words both kinds of call', () => {
    expect(SipService.tituloRecebida('Ana', false)).toBe('📞 Ligação de Ana');
    expect(SipService.tituloRecebida('Ana', true)).toBe('Ligação de devolução do celular de Ana');
  });
});

describe('a hang-up before the agent reports the call', () => {
  it('is sent as soon as the call exists: it never rings on, and leaves one unanswered record', async () => {
    await registrar();
    sip().call('2130004002');
    await io();
    await sip().hangup();
    // The agent has no call yet: nothing to hang up at this moment.
    expect(linphoneCalls('hangup')).toHaveLength(0);
    await criada();
    expect(linphoneCalls('hangup')).toHaveLength(1);
    expect(sip().currentCall).toBeNull();
    await jest.advanceTimersByTimeAsync(standinLinphone.answerAfterMs * 2);
    await io();
    expect(standinLinphone.calls).toEqual([]);
    expect(registro().chamadas.map((c) => [c.direcao, c.atendida, c.duracao])).toEqual([
      ['saida', false, 0],
    ]);
  });

  it('is owed to no one when the agent refused the call, and the next call goes out', async () => {
    await registrar();
    standinNative.fail('kalmi/linphone', 'call');
    sip().call('2130004002');
    await io();
    await sip().hangup();
    standinNative.unscript('kalmi/linphone', 'call');
    standinLinphone.remoteAnswer = 'ring';
    sip().call('2130004003');
    await criada();
    expect(linphoneCalls('call')).toHaveLength(2);
    expect(linphoneCalls('hangup')).toHaveLength(0);
    expect(sip().currentCall?.remote_identity).toBe('2130004003');
  });

  it('stays owed through a logout: the call the agent creates afterwards is hung up', async () => {
    await registrar();
    sip().call('2130004002');
    await io();
    await sip().hangup();
    await sip().unregisterAtLogout();
    await criada();
    expect(linphoneCalls('hangup')).toHaveLength(1);
    expect(standinLinphone.calls).toEqual([]);
  });

  it('is dropped 30 s on when the agent never reports the call, and the next call goes out', async () => {
    await registrar();
    standinNative.answer('kalmi/linphone', 'call', null);
    sip().call('2130004002');
    await io();
    await sip().hangup();
    await jest.advanceTimersByTimeAsync(PLACING_TIMEOUT_MS);
    standinNative.unscript('kalmi/linphone', 'call');
    sip().call('2130004003');
    await criada();
    expect(sip().currentCall?.remote_identity).toBe('2130004003');
    expect(linphoneCalls('hangup')).toHaveLength(0);
  });

  it('a second call is refused while the first one is still being placed', async () => {
    await registrar();
    sip().call('2130004002');
    sip().call('2130004003');
    sip().callGravando('2130004003', '/tmp/x.wav');
    await criada();
    expect(standinLinphone.dialled.map((d) => d.target)).toEqual(['2130004002']);
  });
});

describe('a re-register during a call', () => {
  it.each([
    ['the refresh fails', () => sip().refreshRegister()],
    ['the keep-alive re-registers', () => sip().reregister()],
  ])('when %s, the call stays current and can be hung up', async (_caso, reregistrar) => {
    await registrar();
    standinLinphone.receiveCall({ username: '2130004002', displayName: 'Bruno' });
    await io();
    await sip().answer();
    await io();
    standinNative.fail('kalmi/linphone', 'refreshRegister');
    await reregistrar();
    await io();
    expect(sip().state).toBe('registered');
    expect(sip().currentCall?.remote_identity).toBe('2130004002');
    await jest.advanceTimersByTimeAsync(12_000);
    await sip().hangup();
    await io();
    expect(linphoneCalls('hangup')).toHaveLength(1);
    expect(standinLinphone.calls).toEqual([]);
    expect(registro().chamadas[0]).toMatchObject({ atendida: true, duracao: 12 });
  });
});

describe('a second incoming call during a call', () => {
  it('is declined busy; the current call, its screen and its hang-up stay; each has its own record', async () => {
    await registrar();
    const incoming: string[] = [];
    const ended: string[] = [];
    sip().onIncoming = (c) => incoming.push(c.remote_identity);
    sip().onCallEnded = (c) => ended.push(c.remote_identity);
    standinLinphone.receiveCall({ username: '2130004002', displayName: 'Bruno' });
    await io();
    await sip().answer();
    await io();
    await jest.advanceTimersByTimeAsync(10_000);

    standinLinphone.receiveCall({ username: '3130004003', displayName: 'Carla' });
    await io();
    expect(linphoneCalls('recusarOcupado').map((c) => c.args)).toEqual([
      { remote_username: '3130004003' },
    ]);
    expect(incoming).toEqual(['2130004002']);
    expect(ended).toEqual([]);
    expect(sip().currentCall?.remote_identity).toBe('2130004002');
    expect(sip().ringing).toBe(false);
    expect(sipEntries()).toHaveLength(0);
    expect(registro().chamadas.map((c) => [c.numero, c.atendida, c.duracao])).toEqual([
      ['3130004003', false, 0],
    ]);

    await jest.advanceTimersByTimeAsync(20_000);
    await sip().hangup();
    await io();
    expect(standinLinphone.calls).toEqual([]);
    expect(new Set(ended)).toEqual(new Set(['2130004002']));
    const [primeira, segunda] = [registro().chamadas[0], registro().chamadas[1]];
    expect([primeira.numero, primeira.atendida, primeira.duracao]).toEqual([
      '2130004002',
      true,
      30,
    ]);
    expect(segunda.inicio.getTime() - primeira.inicio.getTime()).toBe(10_000);
  });

  it('is declined while an outgoing call is still being placed, and the outgoing one goes on', async () => {
    await registrar();
    standinLinphone.remoteAnswer = 'ring';
    sip().call('2130004002');
    await io();
    standinLinphone.receiveCall({ username: '3130004003' });
    await io();
    expect(linphoneCalls('recusarOcupado')).toHaveLength(1);
    expect(sip().ringing).toBe(false);
    await criada();
    expect(sip().currentCall?.remote_identity).toBe('2130004002');
    expect(standinLinphone.calls.map((c) => c.username)).toEqual(['2130004002']);
  });
});
