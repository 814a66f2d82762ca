import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pressBack } from '../../../platform/back_button';
import { standinLinphone } from '../../../platform/standin/linphone';
import { standinBarras } from '../../../platform/standin/barras';
import { standinNative } from '../../../platform/standin/native_side';
import {
  bodyOf,
  ScriptedServer,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import {
  agenteCriaChamada,
  io,
  limparRaiz,
  reiniciarChamadas,
  renderRaiz,
} from '../../../../test-support/tela_chamada';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { SipService } from '../../../services/calls/sip_service';
import type { NavigatorState } from '../../../widgets/navigator';
import { useChamadasSipRecebidas } from '../chamada_recebida';
import { SipCallScreen, type SipCallScreenProps } from '../sip_call_screen';

let server: ScriptedServer;
let directory: (req: SeenRequest) => ScriptedReply;
let alerta: ScriptedReply;
beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path.startsWith('/api/v1/directory/ramal/')) return directory(req);
    if (req.path === '/api/v1/alerta-contato' && req.method === 'GET') return alerta;
    return { status: 200, body: { ok: true } };
  }).start();
  setBaseUrl(server.url);
});
afterAll(() => server.stop());

let nav: NavigatorState;
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.requests.length = 0;
  directory = () => ({ status: 404, body: {} });
  alerta = { status: 200, body: { alerta: false } };
  reiniciarChamadas();
  standinLinphone.remoteAnswer = 'ring';
  ApiService._reset();
  ApiService.instance.token = 'tok';
  nav = renderRaiz();
  void SipService.instance.register('Ana', 'pw', '1130004001', 'sip.test');
  await io();
});
afterEach(() => {
  limparRaiz();
  SipService._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const sip = () => SipService.instance;
const status = () => screen.getByTestId('chamada_status').props.children as string;
const requests = (path: string, method = 'GET') =>
  server.requests.filter((r) => r.path === path && r.method === method);

function abrir(props: Partial<SipCallScreenProps> = {}): Promise<unknown> {
  let fechou!: Promise<unknown>;
  act(() => {
    fechou = nav.push(
      <SipCallScreen nome="Bruno" recebida={false} entrega={false} vivaVoz={false} {...props} />,
      { fullscreenDialog: true },
    );
  });
  return fechou;
}

async function passar(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** An outgoing call already ringing at the other side, as the dialler leaves it. */
async function ligacaoSaindo(
  props: Partial<SipCallScreenProps> = {},
): Promise<{ fechou: Promise<unknown> }> {
  act(() => sip().call('2130004002'));
  const fechou = abrir(props);
  await agenteCriaChamada();
  return { fechou };
}

async function atenderDoOutroLado(): Promise<void> {
  act(() => standinLinphone.answerRemote());
  await io();
}

describe('the status line', () => {
  it('shows "Conectando…" until the first tick after connecting, then the duration', async () => {
    abrir();
    expect(status()).toBe('Conectando…');
    act(() => sip().call('2130004002'));
    await agenteCriaChamada();
    expect(status()).toBe('Conectando…');
    await atenderDoOutroLado();
    expect(status()).toBe('Conectando…');
    await passar(1_000);
    expect(status()).toBe('00:01');
    await passar(64_000);
    expect(status()).toBe('01:05');
  });

  it('shows "Em espera" for a call put on hold before the first tick', async () => {
    abrir();
    act(() => sip().call('2130004002'));
    await agenteCriaChamada();
    await atenderDoOutroLado();
    fireEvent.press(screen.getByTestId('chamada_espera'));
    await io();
    expect(status()).toBe('Em espera');
    expect(screen.getByText('Retomar')).toBeTruthy();
  });

  it('shows "Chamada recebida" with Rejeitar and Atender until an answer on the surface connects it', async () => {
    act(() => standinLinphone.receiveCall({ username: '2130004002', displayName: 'Bruno' }));
    await io();
    abrir({ recebida: true, identidade: '2130004002' });
    await io();
    expect(status()).toBe('Chamada recebida');
    expect(screen.getByTestId('chamada_atender')).toBeTruthy();
    expect(screen.queryByTestId('chamada_desligar')).toBeNull();
    // Answered on the phone's incoming-call surface, not on this screen.
    await act(() => sip().answer());
    await io();
    expect(screen.queryByTestId('chamada_atender')).toBeNull();
    expect(screen.getByTestId('chamada_desligar')).toBeTruthy();
    await passar(1_000);
    expect(status()).toBe('00:01');
  });
});

describe('the controls', () => {
  it('mute, hold and the keypad reach the agent, and the keypad keeps what was typed', async () => {
    await ligacaoSaindo();
    await atenderDoOutroLado();
    fireEvent.press(screen.getByTestId('chamada_mudo'));
    fireEvent.press(screen.getByTestId('chamada_espera'));
    await io();
    expect(standinLinphone.muted).toBe(true);
    expect(standinLinphone.held).toBe(true);
    expect(screen.getByTestId('chamada_mudo').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.queryByTestId('chamada_teclado')).toBeNull();
    fireEvent.press(screen.getByTestId('chamada_teclado_botao'));
    for (const d of ['5', '#', '0']) fireEvent.press(screen.getByTestId(`tecla_${d}`));
    await io();
    expect(screen.getByTestId('chamada_digitado').props.children).toBe('5#0');
    expect(standinLinphone.dtmf).toEqual(['5', '#', '0']);
    fireEvent.press(screen.getByTestId('chamada_espera'));
    await io();
    expect(standinLinphone.held).toBe(false);
    expect(screen.getByText('Espera')).toBeTruthy();
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'a locked phone’s handover call (travada %s) offers the keypad and adding: %s',
    async (travada, oferece) => {
      await ligacaoSaindo({ travada });
      await atenderDoOutroLado();
      expect(screen.getByTestId('chamada_mudo')).toBeTruthy();
      expect(screen.queryByTestId('chamada_teclado_botao') !== null).toBe(oferece);
      expect(screen.queryByTestId('chamada_adicionar') !== null).toBe(oferece);
      expect(screen.queryByText('Chamar e juntar')).toBeNull();
    },
  );

  it('adds a person: the sheet, the call into the group, the snack bar and the members', async () => {
    await ligacaoSaindo();
    await atenderDoOutroLado();
    fireEvent.press(screen.getByTestId('chamada_adicionar'));
    await io();
    expect(screen.getByText('Adicionar pessoa na ligação')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('adicionar_numero'), ' 1130009999 ');
    fireEvent.press(screen.getByTestId('adicionar_chamar'));
    await io();
    expect(standinNative.callsOf('kalmi/linphone', 'adicionarGrupo')[0].args).toEqual({
      target: '1130009999',
    });
    expect(screen.getByText('Chamando 1130009999 para entrar na ligação…')).toBeTruthy();
    expect(screen.getByTestId('chamada_titulo').props.children).toBe('Chamada em grupo');
    expect(screen.getByText('2130004002')).toBeTruthy();
    expect(screen.getByText('1130009999 · chamando')).toBeTruthy();
  });

  it('says so when the person could not be added, and sends nothing for a blank number', async () => {
    await ligacaoSaindo();
    await atenderDoOutroLado();
    fireEvent.press(screen.getByTestId('chamada_adicionar'));
    await io();
    fireEvent(screen.getByTestId('adicionar_numero'), 'submitEditing');
    await io();
    expect(standinNative.callsOf('kalmi/linphone', 'adicionarGrupo')).toHaveLength(0);
    standinNative.answer('kalmi/linphone', 'adicionarGrupo', false);
    fireEvent.press(screen.getByTestId('chamada_adicionar'));
    await io();
    fireEvent.changeText(screen.getByTestId('adicionar_numero'), '1130009999');
    fireEvent.press(screen.getByTestId('adicionar_chamar'));
    await io();
    expect(screen.getByText('Não foi possível adicionar 1130009999.')).toBeTruthy();
  });

  it('turns the speaker on at opening and at connect when asked, and off on closing while the call goes on', async () => {
    await ligacaoSaindo({ vivaVoz: true });
    expect(sip().speakerOn).toBe(true);
    await atenderDoOutroLado();
    const ligados = standinNative.callsOf('kalmi/linphone', 'setSpeaker').map((c) => c.args);
    expect(ligados.every((a) => (a as { on: boolean }).on)).toBe(true);
    expect(ligados.length).toBeGreaterThanOrEqual(2);
    act(() => nav.pop());
    await io();
    expect(sip().currentCall).not.toBeNull();
    expect(sip().speakerOn).toBe(false);
    expect(standinLinphone.speaker).toBe(false);
    expect(standinBarras.pedidos).toEqual(['immersiveSticky', 'edgeToEdge']);
  });

  it('without the speaker asked for, sets it off at connect and leaves it alone before', async () => {
    act(() => sip().enableSpeaker(true));
    abrir();
    expect(sip().speakerOn).toBe(true);
    act(() => sip().call('2130004002'));
    await agenteCriaChamada();
    await atenderDoOutroLado();
    expect(sip().speakerOn).toBe(false);
  });
});

describe('what the user set stays through the call', () => {
  const mudo = () => screen.getByTestId('chamada_mudo').props.accessibilityState.selected;

  it('mute survives Espera then Retomar, and one tap unmutes the microphone', async () => {
    await ligacaoSaindo();
    await atenderDoOutroLado();
    const conectou = jest.fn();
    const gancho = sip().onCallConnected;
    sip().onCallConnected = (c) => {
      conectou(c);
      gancho?.(c);
    };
    fireEvent.press(screen.getByTestId('chamada_mudo'));
    fireEvent.press(screen.getByTestId('chamada_espera'));
    await io();
    expect(status()).toBe('Em espera');
    // The agent resumes as SIP agents do: "Resuming", then "StreamsRunning".
    fireEvent.press(screen.getByTestId('chamada_espera'));
    await io();
    expect(screen.getByText('Espera')).toBeTruthy();
    expect(standinLinphone.held).toBe(false);
    expect(mudo()).toBe(true);
    expect(standinLinphone.muted).toBe(true);
    expect(conectou).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('chamada_mudo'));
    await io();
    expect(mudo()).toBe(false);
    expect(standinLinphone.muted).toBe(false);
  });

  it.each([
    ['a resume', () => fireEvent.press(screen.getByTestId('chamada_espera')), 2],
    ['the other side’s re-INVITE', () => act(() => standinLinphone.updateRemote()), 1],
  ])(
    'the loudspeaker turned on during the call stays on after %s',
    async (_caso, depois, toques) => {
      await ligacaoSaindo({ vivaVoz: false });
      await atenderDoOutroLado();
      expect(standinLinphone.speaker).toBe(false);
      fireEvent.press(screen.getByTestId('chamada_viva_voz'));
      await io();
      expect(standinLinphone.speaker).toBe(true);
      if (toques === 2) {
        fireEvent.press(screen.getByTestId('chamada_espera'));
        await io();
      }
      depois();
      await io();
      expect(sip().onHold).toBe(false);
      expect(sip().speakerOn).toBe(true);
      expect(standinLinphone.speaker).toBe(true);
    },
  );

  it('"Espera" is not offered while the call still rings, and a pause the agent refuses is not shown', async () => {
    await ligacaoSaindo();
    expect(screen.getByTestId('chamada_espera').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    fireEvent.press(screen.getByTestId('chamada_espera'));
    await io();
    expect(standinNative.callsOf('kalmi/linphone', 'setHold')).toHaveLength(0);
    expect(status()).toBe('Conectando…');
    // A SIP agent pauses only a running call: asked to pause a ringing one, it refuses.
    await expect(
      standinNative.invoke('kalmi/linphone', 'setHold', { hold: true }),
    ).rejects.toMatchObject({ code: 'estado_da_chamada' });

    await atenderDoOutroLado();
    expect(screen.getByTestId('chamada_espera').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    standinNative.fail('kalmi/linphone', 'setHold');
    fireEvent.press(screen.getByTestId('chamada_espera'));
    await io();
    expect(sip().onHold).toBe(false);
    expect(screen.getByText('Espera')).toBeTruthy();
    expect(status()).not.toBe('Em espera');
  });

  it('a person added to the call answers, shows as connected, and hanging up leaves the first call as it was', async () => {
    standinLinphone.remoteAnswer = 'answer';
    await ligacaoSaindo();
    await passar(standinLinphone.answerAfterMs);
    await io();
    fireEvent.press(screen.getByTestId('chamada_mudo'));
    fireEvent.press(screen.getByTestId('chamada_adicionar'));
    await io();
    fireEvent.changeText(screen.getByTestId('adicionar_numero'), '1130009999');
    fireEvent.press(screen.getByTestId('adicionar_chamar'));
    await io();
    expect(screen.getByText('1130009999 · chamando')).toBeTruthy();
    await passar(standinLinphone.answerAfterMs);
    await io();
    // The member's own call events touched neither the first call nor its controls.
    expect(screen.queryByText('1130009999 · chamando')).toBeNull();
    expect(screen.getByText('1130009999')).toBeTruthy();
    expect(sip().currentCall?.remote_identity).toBe('2130004002');
    expect(mudo()).toBe(true);
    expect(standinLinphone.muted).toBe(true);

    act(() => standinLinphone.hangupRemote('1130009999'));
    await io();
    expect(screen.getByTestId('sip_call_screen')).toBeTruthy();
    expect(screen.queryByText('1130009999')).toBeNull();
    expect(sip().currentCall?.remote_identity).toBe('2130004002');
    expect(mudo()).toBe(true);
  });

  it('a person who is busy leaves the group instead of staying "chamando"', async () => {
    await ligacaoSaindo();
    await atenderDoOutroLado();
    standinLinphone.remoteAnswer = 'busy';
    fireEvent.press(screen.getByTestId('chamada_adicionar'));
    await io();
    fireEvent.changeText(screen.getByTestId('adicionar_numero'), '1130009999');
    fireEvent.press(screen.getByTestId('adicionar_chamar'));
    await io();
    expect(screen.queryByText('1130009999 · chamando')).toBeNull();
    expect(screen.getByTestId('sip_call_screen')).toBeTruthy();
  });

  it('new SIP settings during the call keep "Desligar" reaching the call', async () => {
    const { fechou } = await ligacaoSaindo();
    await atenderDoOutroLado();
    await act(() => sip().unregister());
    await act(() => sip().register('Ana', 'pw', '1130004001', 'sip2.test'));
    await io();
    expect(screen.getByTestId('chamada_desligar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chamada_desligar'));
    await io();
    await fechou;
    expect(standinNative.callsOf('kalmi/linphone', 'hangup')).toHaveLength(1);
    expect(standinLinphone.calls).toEqual([]);
    expect(sip().currentCall).toBeNull();
  });
});

describe('finishing', () => {
  it('hang-up then the end event close the screen once and the SOS event once', async () => {
    act(() => {
      void nav.push(<></>, { name: 'Diretorio' });
    });
    const { fechou } = await ligacaoSaindo({ eventoSos: 12 });
    await atenderDoOutroLado();
    fireEvent.press(screen.getByTestId('chamada_desligar'));
    await io(20);
    await fechou;
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'Diretorio']);
    expect(requests('/sos/api/event/12/end', 'POST')).toHaveLength(1);
    expect(sip().onCallEnded).toBeNull();
    expect(sip().onCallConnected).toBeNull();
  });

  it('"Desligar" pressed before the agent reports the call closes the screen and ends the call', async () => {
    standinLinphone.remoteAnswer = 'answer';
    act(() => sip().call('2130004002'));
    const fechou = abrir();
    await io();
    fireEvent.press(screen.getByTestId('chamada_desligar'));
    await io();
    await fechou;
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
    await agenteCriaChamada();
    await passar(standinLinphone.answerAfterMs * 2);
    await io();
    // The call the agent created was hung up at once: nothing rings or connects behind the user.
    expect(standinLinphone.calls).toEqual([]);
    expect(sip().currentCall).toBeNull();
  });

  it('the back button never leaves the call, but closes the add-person sheet', async () => {
    await ligacaoSaindo();
    await atenderDoOutroLado();
    act(() => {
      pressBack();
    });
    expect(nav.top.name).toBe('SipCallScreen');
    fireEvent.press(screen.getByTestId('chamada_adicionar'));
    await io();
    act(() => {
      pressBack();
    });
    await io();
    expect(nav.top.name).toBe('SipCallScreen');
    expect(screen.queryByText('Adicionar pessoa na ligação')).toBeNull();
  });
});

describe('who is calling', () => {
  it('shows the directory name and the number, looked up by the digits', async () => {
    directory = () => ({
      status: 200,
      body: { user: { name: 'Bruno Lima', fantasy_name: '  Lima Telecom ', avatar_url: ' ' } },
    });
    abrir({ nome: '(21) 3000-4002' });
    await io();
    expect(requests('/api/v1/directory/ramal/2130004002')).toHaveLength(1);
    expect(screen.getByTestId('chamada_titulo').props.children).toBe('Lima Telecom');
    expect(screen.getByTestId('chamada_numero').props.children).toBe('2130004002');
    expect(screen.getByTestId('chamada_pessoa')).toBeTruthy();
  });

  it('asks nothing for a number of 3 digits, and keeps the given name', async () => {
    abrir({ nome: '190', recebida: true, identidade: '123' });
    await io();
    expect(server.requests.filter((r) => r.path.startsWith('/api/v1/directory'))).toHaveLength(0);
    expect(screen.getByTestId('chamada_titulo').props.children).toBe('190');
  });

  it('shows the phone-return banner', async () => {
    abrir({ nome: 'Ana', recebida: true, identidade: '1130004001', entrega: true });
    await io();
    expect(screen.getByText('Alguém encontrou o celular de Ana e quer devolver.')).toBeTruthy();
    expect(screen.getByText('Atenda para combinar a devolução.')).toBeTruthy();
  });
});

describe('the contact-trust banner', () => {
  beforeEach(() => {
    alerta = {
      status: 200,
      body: { alerta: true, texto: 'Este número foi denunciado por golpe.' },
    };
  });

  async function recebida(): Promise<{ fechou: Promise<unknown> }> {
    act(() => standinLinphone.receiveCall({ username: '2130004002' }));
    await io();
    const fechou = abrir({ recebida: true, identidade: '2130004002' });
    await io();
    return { fechou };
  }

  const respostas = () =>
    requests('/api/v1/alerta-contato', 'POST').map((r) => bodyOf(r) as Record<string, unknown>);

  it('"Entendi" reports the answer, hides the banner and keeps the call', async () => {
    await recebida();
    expect(screen.getByText('Este número foi denunciado por golpe.')).toBeTruthy();
    expect(requests('/api/v1/alerta-contato')[0].query.get('ramal')).toBe('2130004002');
    fireEvent.press(screen.getByTestId('chamada_alerta_entendi'));
    await io();
    expect(screen.queryByTestId('chamada_alerta')).toBeNull();
    expect(respostas()).toEqual([
      { ramal: '2130004002', canal: 'chamada', acao: 'exibido' },
      { ramal: '2130004002', canal: 'chamada', acao: 'continuar' },
    ]);
    expect(nav.top.name).toBe('SipCallScreen');
    expect(standinNative.callsOf('kalmi/linphone', 'hangup')).toHaveLength(0);
  });

  it('"Recusar e denunciar" reports it, hangs up and closes the screen', async () => {
    const { fechou } = await recebida();
    fireEvent.press(screen.getByTestId('chamada_alerta_denunciar'));
    await io();
    await fechou;
    expect(respostas().map((b) => b.acao)).toEqual(['exibido', 'denunciar']);
    expect(standinNative.callsOf('kalmi/linphone', 'hangup')).toHaveLength(1);
    expect(nav.routes).toHaveLength(1);
  });

  it('never shows for an outgoing call', async () => {
    await ligacaoSaindo();
    expect(requests('/api/v1/alerta-contato')).toHaveLength(0);
    expect(screen.queryByTestId('chamada_alerta')).toBeNull();
  });
});

describe('incoming calls on the home screen', () => {
  function Inicio() {
    useChamadasSipRecebidas();
    return null;
  }

  it('open the call screen for each call while the home screen lives, and not after', async () => {
    limparRaiz();
    screen.unmount();
    nav = renderRaiz(<Inicio />);
    act(() => standinLinphone.receiveCall({ username: '2130004002', displayName: 'Bruno' }));
    await io();
    expect(nav.top.name).toBe('SipCallScreen');
    expect(status()).toBe('Chamada recebida');
    expect(screen.getByTestId('chamada_titulo').props.children).toBe('Bruno');
    fireEvent.press(screen.getByTestId('chamada_rejeitar'));
    await io();
    expect(nav.routes).toHaveLength(1);
    // The next call opens its screen too.
    act(() => standinLinphone.receiveCall({ username: '1130009999' }));
    await io();
    expect(screen.getByTestId('chamada_titulo').props.children).toBe('1130009999');
    act(() => standinLinphone.hangupRemote());
    await io();
    expect(nav.routes).toHaveLength(1);
    screen.unmount();
    expect(sip().onIncoming).toBeNull();
  });
});
