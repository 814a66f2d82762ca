import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { POSICAO_STANDIN } from '../../../platform/standin/location';
import { standinLinphone } from '../../../platform/standin/linphone';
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
  ioAte,
  limparRaiz,
  reiniciarChamadas,
  renderRaiz,
} from '../../../../test-support/tela_chamada';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AGUARDANDO_REGISTRO, LIGACAO_EM_ANDAMENTO } from '../../../services/calls/ligar';
import { SipService } from '../../../services/calls/sip_service';
import { abrirConversa } from '../../chat/abrir_conversa';
import type { NavigatorState } from '../../../widgets/navigator';
import {
  MSG_CHAT_FALHOU,
  MSG_FALHA_CARGA,
  MSG_SEM_BOTOES,
  SosCityScreen,
  type SosCityScreenProps,
} from '../sos_city_screen';
import { aparelhoTem, usuarioResponde } from '../../../../test-support/permissoes';
import { standinPermissoes } from '../../../platform/standin/permissoes';

// The chat screen is the chat area's; here only what it is opened with matters.
jest.mock('../../chat/abrir_conversa', () => ({ abrirConversa: jest.fn(() => Promise.resolve()) }));

const BOTOES = [
  {
    id: 21,
    label: ' Defesa Civil ',
    color: '#F97316',
    icon: 'shield-shaded',
    ramal_target: ' 2130009001 ',
    prefeitura_name: 'Prefeitura de Niterói',
  },
  { id: 22, label: 'SAMU', ramal_target: '2130009002', prefeitura_name: 'Estado' },
  { id: 23, label: 'Sem ramal', ramal_target: '  ' },
];

let server: ScriptedServer;
let cidade: ScriptedReply;
let aviso: (req: SeenRequest) => ScriptedReply | Promise<ScriptedReply>;
let chat: ScriptedReply;
beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path.startsWith('/sos/api/city/')) return cidade;
    if (req.path === '/sos/api/notify-call') return aviso(req);
    if (req.path === '/sos/api/start-chat') return chat;
    if (req.path.startsWith('/sos/api/event/')) return { body: { ok: true } };
    return { status: 404, body: {} };
  }).start();
});
afterAll(() => server.stop());

let nav: NavigatorState;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setBaseUrl(server.url);
  server.requests.length = 0;
  cidade = { body: { ok: true, items: BOTOES } };
  aviso = () => ({ body: { ok: true, event_id: 501 } });
  chat = { body: { ok: true, conv_id: 9000, other: { id: 90021, name: 'Defesa Civil' } } };
  jest.mocked(abrirConversa).mockClear();
  reiniciarChamadas();
  standinLinphone.remoteAnswer = 'ring';
  ApiService._reset();
  ApiService.instance.token = 'tok';
  nav = renderRaiz();
});
afterEach(() => {
  limparRaiz();
  SipService._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const pedidos = (path: string) => server.requests.filter((r) => r.path === path);
const discados = () =>
  standinNative.callsOf('kalmi/linphone').filter((c) => c.method.startsWith('call'));
const pedidosDeLocal = () => [
  ...standinPermissoes.pedidos,
  ...standinNative.callsOf('kalmi/location'),
];
const nomes = () => nav.routes.map((r) => r.name);

async function registrar(): Promise<void> {
  void SipService.instance.register('Ana', 'pw', '1130004001', 'sip.test');
  await io();
  expect(SipService.instance.podeLigar).toBe(true);
}

async function abrir(props: Partial<SosCityScreenProps> = {}): Promise<void> {
  act(() => {
    void nav.push(
      <SosCityScreen slug="niteroi" name="Niterói" state="RJ" address="Rua A, 1" {...props} />,
    );
  });
  await ioAte(() => screen.queryByTestId('sos_cidade_carregando') === null);
}

async function tocar(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await io(20);
}

describe('the city page', () => {
  it('shows every tile with its label and extension, and the city in the title', async () => {
    await abrir();
    expect(screen.getByText('SOS Niterói - RJ')).toBeTruthy();
    expect(screen.getByText('DEFESA CIVIL DE NITERÓI')).toBeTruthy();
    expect(screen.getByText('SAMU DE NITERÓI')).toBeTruthy();
    expect(screen.getByText('Ramal  2130009001 ')).toBeTruthy();
    expect(pedidos('/sos/api/city/niteroi')).toHaveLength(1);
  });

  it('a failed load offers a retry that loads again', async () => {
    cidade = { status: 500, body: {} };
    await abrir();
    expect(screen.getByText(MSG_FALHA_CARGA)).toBeTruthy();
    cidade = { body: { ok: true, items: [] } };
    await tocar('sos_cidade_tentar');
    await ioAte(() => screen.queryByText(MSG_SEM_BOTOES) !== null);
  });

  it('a slug with a slash stays one segment of the path', async () => {
    cidade = { body: { ok: true, items: [] } };
    await abrir({ slug: 'rio/../admin' });
    expect(server.requests.map((r) => r.path)).toEqual(['/sos/api/city/rio%2F..%2Fadmin']);
  });
});

describe('dialling a button', () => {
  it('without a registration says so and asks for no position', async () => {
    await abrir();
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    await tocar('sos_botao_21');
    expect(screen.getByText(AGUARDANDO_REGISTRO)).toBeTruthy();
    expect(pedidosDeLocal()).toEqual([]);
    expect(discados()).toEqual([]);
  });

  it('with a fix dials the extension, announces the call and opens the call screen', async () => {
    await registrar();
    await abrir();
    await tocar('sos_botao_21');
    await ioAte(() => pedidos('/sos/api/notify-call').length === 1);
    expect(discados().map((c) => c.args)).toEqual([{ target: '2130009001' }]);
    expect(nomes()).toEqual(['/', 'SosCityScreen', 'SipCallScreen']);
    expect(screen.getByTestId('chamada_titulo').props.children).toBe('Defesa Civil');
    expect(bodyOf(pedidos('/sos/api/notify-call')[0])).toEqual({
      sos_number_id: 21,
      ramal_target: '2130009001',
      button_label: 'Defesa Civil',
      button_color: '#F97316',
      city_slug: 'niteroi',
      lat: POSICAO_STANDIN.lat,
      lng: POSICAO_STANDIN.lng,
      accuracy: POSICAO_STANDIN.accuracy,
      address_text: 'Rua A, 1',
    });
  });

  it('without a fix shows the location dialog and dials nothing', async () => {
    await registrar();
    await abrir();
    standinNative.answer('kalmi/location', 'getCurrentLocation', null);
    await tocar('sos_botao_22');
    expect(screen.getByText('Ative a localização')).toBeTruthy();
    expect(screen.getByText('Ativar localização')).toBeTruthy();
    expect(discados()).toEqual([]);
    await tocar('sos_dialogo_cancelar');
    expect(nomes()).toEqual(['/', 'SosCityScreen']);
    expect(pedidos('/sos/api/notify-call')).toEqual([]);
  });

  it('with location off, switching it on from the dialog dials without a second tap', async () => {
    await registrar();
    await abrir();
    standinNative.answer('kalmi/location', 'status', { ligada: false });
    standinNative.answer('kalmi/location', 'ativar', 'desligada');
    standinNative.answer('kalmi/location', 'getCurrentLocation', null);
    await tocar('sos_botao_22');
    expect(screen.getByTestId('sos_dialogo_localizacao')).toBeTruthy();
    standinNative.answer('kalmi/location', 'ativar', 'ligada');
    standinNative.answer('kalmi/location', 'getCurrentLocation', { ...POSICAO_STANDIN });
    await tocar('sos_dialogo_principal');
    expect(discados().map((c) => c.args)).toEqual([{ target: '2130009002' }]);
    expect(nomes()).toEqual(['/', 'SosCityScreen', 'SipCallScreen']);
  });

  it('without the permission the dialog opens the app settings when it is blocked for good', async () => {
    await registrar();
    await abrir();
    usuarioResponde({ location: 'permanentlyDenied' });
    aparelhoTem({ location: 'permanentlyDenied' });
    const abrirAjustes = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await tocar('sos_botao_22');
    expect(standinNative.callsOf('kalmi/location', 'getCurrentLocation')).toEqual([]);
    expect(screen.getByText('Permitir localização')).toBeTruthy();
    await tocar('sos_dialogo_principal');
    expect(abrirAjustes).toHaveBeenCalledTimes(1);
    expect(discados()).toEqual([]);
  });

  it('a second tap while the position is read starts no second call', async () => {
    await registrar();
    await abrir();
    standinNative.delay('kalmi/location', 'getCurrentLocation', 2_000);
    fireEvent.press(screen.getByTestId('sos_botao_21'));
    fireEvent.press(screen.getByTestId('sos_botao_21'));
    fireEvent.press(screen.getByTestId('sos_botao_22'));
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    await ioAte(() => pedidos('/sos/api/notify-call').length > 0);
    await io(20);
    expect(standinNative.callsOf('kalmi/location', 'getCurrentLocation')).toHaveLength(1);
    expect(discados()).toHaveLength(1);
    expect(pedidos('/sos/api/notify-call')).toHaveLength(1);
    expect(nomes().filter((n) => n === 'SipCallScreen')).toHaveLength(1);
  });

  it('opens no call screen when a call is already on the line', async () => {
    await registrar();
    await abrir();
    standinLinphone.receiveCall({ username: '5511' });
    await io();
    await tocar('sos_botao_21');
    expect(screen.getByText(LIGACAO_EM_ANDAMENTO)).toBeTruthy();
    expect(discados()).toEqual([]);
    expect(nomes()).toEqual(['/', 'SosCityScreen']);
  });

  it('a button without an extension does nothing, nor does its chat icon', async () => {
    await registrar();
    await abrir();
    await tocar('sos_botao_23');
    await tocar('sos_chat_23');
    expect(pedidosDeLocal()).toEqual([]);
    expect(pedidos('/sos/api/start-chat')).toEqual([]);
  });
});

describe('the call event', () => {
  it('an announcement that answers after the call screen opened is closed once it ends', async () => {
    let soltar!: () => void;
    aviso = () =>
      new Promise<ScriptedReply>((resolve) => {
        soltar = () => resolve({ body: { ok: true, event_id: 777 } });
      });
    await registrar();
    await abrir();
    await tocar('sos_botao_21');
    await ioAte(() => soltar !== undefined);
    expect(nomes()).toContain('SipCallScreen');
    soltar();
    await io();
    expect(pedidos('/sos/api/event/777/end')).toEqual([]);
    await agenteCriaChamada();
    standinLinphone.hangupRemote();
    await ioAte(() => pedidos('/sos/api/event/777/end').length > 0);
    expect(nomes()).toEqual(['/', 'SosCityScreen']);
    expect(pedidos('/sos/api/event/777/end')).toHaveLength(1);
  });

  it('an announcement that answers after the call ended still closes its event', async () => {
    let soltar!: () => void;
    aviso = () =>
      new Promise<ScriptedReply>((resolve) => {
        soltar = () => resolve({ body: { ok: true, event_id: 778 } });
      });
    await registrar();
    await abrir();
    await tocar('sos_botao_21');
    await ioAte(() => soltar !== undefined);
    await agenteCriaChamada();
    standinLinphone.hangupRemote();
    await io(20);
    soltar();
    await ioAte(() => pedidos('/sos/api/event/778/end').length > 0);
    expect(pedidos('/sos/api/event/778/end')).toHaveLength(1);
  });

  it('a failed announcement does not stop the call, and no end is reported', async () => {
    aviso = () => ({ status: 500, body: {} });
    await registrar();
    await abrir();
    await tocar('sos_botao_22');
    await ioAte(() => pedidos('/sos/api/notify-call').length > 0);
    expect(discados()).toHaveLength(1);
    await agenteCriaChamada();
    standinLinphone.hangupRemote();
    await io(20);
    expect(server.requests.filter((r) => r.path.startsWith('/sos/api/event/'))).toEqual([]);
  });
});

describe('opened with a button id', () => {
  it('dials that button once after loading, and a later opening without an id dials nothing', async () => {
    await registrar();
    await abrir({ id: 22 });
    await ioAte(() => nomes().includes('SipCallScreen'));
    expect(discados().map((c) => c.args)).toEqual([{ target: '2130009002' }]);
    await agenteCriaChamada();
    standinLinphone.hangupRemote();
    await io(20);
    act(() => nav.pop());
    await abrir();
    expect(discados()).toHaveLength(1);
  });

  it('an id that names no button dials nothing', async () => {
    await registrar();
    await abrir({ id: 99 });
    expect(discados()).toEqual([]);
    expect(nomes()).toEqual(['/', 'SosCityScreen']);
  });
});

describe('the chat with a service', () => {
  it('opens the conversation the server started', async () => {
    await abrir();
    await tocar('sos_chat_21');
    await ioAte(() => jest.mocked(abrirConversa).mock.calls.length > 0);
    expect(bodyOf(pedidos('/sos/api/start-chat')[0])).toEqual({ ramal_target: '2130009001' });
    // The progress dialog is gone before the chat opens.
    expect(nomes()).toEqual(['/', 'SosCityScreen']);
    expect(abrirConversa).toHaveBeenCalledTimes(1);
    const [conversa] = jest.mocked(abrirConversa).mock.calls[0];
    expect([conversa.id, conversa.other.id, conversa.other.name, conversa.blocked]).toEqual([
      9000,
      90021,
      'Defesa Civil',
      false,
    ]);
  });

  it.each<[string, ScriptedReply]>([
    ['a refusal', { status: 403, body: { ok: false } }],
    ['a reply without a conversation id', { body: { ok: true, other: { id: 1 } } }],
  ])('%s says the chat could not start', async (_c, r) => {
    chat = r;
    await abrir();
    await tocar('sos_chat_22');
    await ioAte(() => screen.queryByText(MSG_CHAT_FALHOU) !== null);
    expect(nomes()).toEqual(['/', 'SosCityScreen']);
    expect(abrirConversa).not.toHaveBeenCalled();
  });
});
