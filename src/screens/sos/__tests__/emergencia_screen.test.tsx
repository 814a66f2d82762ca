import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { standinLinphone } from '../../../platform/standin/linphone';
import { standinNative } from '../../../platform/standin/native_side';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import {
  agenteCriaChamada,
  io,
  ioAte,
  limparRaiz,
  reiniciarChamadas,
  renderRaiz,
} from '../../../../test-support/tela_chamada';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { Preferences } from '../../../platform/preferences';
import { standinAntifurto } from '../../../platform/standin/antifurto';
import {
  AntifurtoBloqueio,
  KEY_ANTIFURTO_BLOQUEADO,
} from '../../../services/protection/antifurto_bloqueio';
import { AntifurtoService } from '../../../services/protection/antifurto_service';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { ligarPara } from '../../../services/calls/ligar';
import { SipService } from '../../../services/calls/sip_service';
import type { NavigatorState } from '../../../widgets/navigator';
import {
  MSG_BLOQUEADA,
  MSG_DESLIGADA,
  MSG_SEM_PERMISSAO,
  MSG_SEM_SINAL,
  msgSemInternet,
} from '../emergencia_screen';
import type { SosCityScreenProps } from '../sos_city_screen';
import { aparelhoTem, usuarioResponde } from '../../../../test-support/permissoes';

// The chat screen is the chat area's; here only where it opens matters.
jest.mock('../../chat/chat_screen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  function ChatScreen(): ReturnType<typeof createElement> {
    return createElement(rn.Text, { testID: 'chat_screen' }, 'conversa');
  }
  ChatScreen.screenName = 'ChatScreen';
  return { ChatScreen };
});

const NITEROI = { slug: 'niteroi', name: 'Niterói', state: 'RJ' };
const ITENS = [
  { id: 12, label: 'SAMU', ramal_target: '2130009002' },
  { id: 13, label: 'Bombeiros', ramal_target: '2130009003' },
];

let server: ScriptedServer;
let emergencia: ScriptedReply;
let soltarChat: (() => void) | null;
beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/sos/api/emergencia') return emergencia;
    if (req.path === '/sos/api/city/niteroi') return { body: { ok: true, items: ITENS } };
    if (req.path === '/sos/api/notify-call') return { body: { ok: true, event_id: 9 } };
    if (req.path === '/sos/api/start-chat') {
      const conversa = { ok: true, conv_id: 77, other: { id: 5, name: 'SAMU' } };
      return new Promise<ScriptedReply>((r) => (soltarChat = () => r({ body: conversa })));
    }
    return { status: 404, body: {} };
  }).start();
});
afterAll(() => server.stop());

let nav: NavigatorState;
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setBaseUrl(server.url);
  server.requests.length = 0;
  soltarChat = null;
  emergencia = { body: { ok: true, city: NITEROI, item: { id: 12 }, servico: 'SAMU' } };
  reiniciarChamadas();
  standinLinphone.remoteAnswer = 'ring';
  ApiService._reset();
  nav = renderRaiz();
  void SipService.instance.register('Ana', 'pw', '1130004001', 'sip.test');
  await io();
});
afterEach(() => {
  limparRaiz();
  AppLifecycle._reset();
  SipService._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const discados = () =>
  standinNative.callsOf('kalmi/linphone').filter((c) => c.method.startsWith('call'));
const nomes = () => nav.routes.map((r) => r.name);
const buscasDeEmergencia = () => server.requests.filter((r) => r.path === '/sos/api/emergencia');

const chamando = () => nomes().includes('SipCallScreen');

/** Dials the code and waits until the emergency page has its answer (or has handed over). */
async function discar(codigo: string, ate: () => boolean = () => true): Promise<void> {
  act(() => {
    void ligarPara(codigo, '');
  });
  await ioAte(() => screen.queryByTestId('emergencia_trabalhando') === null && ate());
}

describe('a dialled emergency code', () => {
  it("hands over to the city's page, which dials the service without a further tap", async () => {
    await discar('192', chamando);
    expect(buscasDeEmergencia()[0].query.get('codigo')).toBe('192');
    expect(nomes()).toEqual(['/', 'SosCityScreen', 'SipCallScreen']);
    expect(discados().map((c) => c.args)).toEqual([{ target: '2130009002' }]);
    expect(standinNative.callsOf('kalmi/linphone', 'call')).not.toContainEqual(
      expect.objectContaining({ args: { target: '192' } }),
    );
  });

  it('reads a button id sent with a fraction as the whole number', async () => {
    emergencia = {
      raw: '{"ok":true,"city":{"slug":"niteroi","name":"Niterói","state":"RJ"},"item":{"id":13.0}}',
    };
    await discar('193', chamando);
    expect(discados().map((c) => c.args)).toEqual([{ target: '2130009003' }]);
  });

  it('a city without that service says so, and its button opens the city without dialling', async () => {
    emergencia = { body: { ok: true, city: NITEROI, servico: 'Polícia Militar' } };
    await discar('190');
    expect(screen.getByText('Polícia Militar ainda não está no KALMI em Niterói/RJ.')).toBeTruthy();
    expect(screen.getByText('Em caso de emergência, ligue 190 de um telefone comum.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver o SOS de Niterói'));
    await io(20);
    expect(nomes()).toEqual(['/', 'SosCityScreen']);
    expect(nav.top.element.props as SosCityScreenProps).toMatchObject({
      slug: 'niteroi',
      id: null,
    });
    expect(discados()).toEqual([]);
  });

  it('names the code when the reply names no service', async () => {
    emergencia = { body: { ok: true, city: NITEROI } };
    await discar('199');
    expect(screen.getByText('199 ainda não está no KALMI em Niterói/RJ.')).toBeTruthy();
  });
});

describe('when the server cannot help', () => {
  it.each<[string, ScriptedReply, string]>([
    ['no usable answer', { status: 502, raw: '<html>Bad gateway</html>' }, msgSemInternet('192')],
    [
      "the server's error",
      { status: 404, body: { ok: false, error: 'Sua cidade ainda não está no KALMI.' } },
      'Sua cidade ainda não está no KALMI.',
    ],
    ['ok without a city', { body: { ok: true, item: { id: 12 } } }, msgSemInternet('192')],
  ])('%s', async (_c, r, texto) => {
    emergencia = r;
    await discar('192');
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByText('Tentar de novo')).toBeTruthy();
    expect(discados()).toEqual([]);
  });

  it('offline, the return to the app does not search again; the button does', async () => {
    emergencia = { status: 500, raw: 'down' };
    await discar('192');
    expect(screen.getByText(msgSemInternet('192'))).toBeTruthy();
    act(() => AppLifecycle._simular('resumed'));
    await io(20);
    expect(buscasDeEmergencia()).toHaveLength(1);
    emergencia = { body: { ok: true, city: NITEROI, item: { id: 12 } } };
    fireEvent.press(screen.getByTestId('emergencia_resolver'));
    await ioAte(chamando);
    expect(buscasDeEmergencia()).toHaveLength(2);
    expect(nomes()).toEqual(['/', 'SosCityScreen', 'SipCallScreen']);
  });
});

describe('when the position cannot be had', () => {
  it.each<[string, () => void, string, string]>([
    [
      'blocked for good',
      () => {
        usuarioResponde({ location: 'permanentlyDenied' });
        aparelhoTem({ location: 'permanentlyDenied' });
      },
      MSG_BLOQUEADA,
      'Abrir as permissões do app',
    ],
    [
      'refused',
      () => usuarioResponde({ location: 'denied' }),
      MSG_SEM_PERMISSAO,
      'Permitir localização',
    ],
    [
      'location off',
      () => {
        standinNative.answer('kalmi/location', 'status', { ligada: false });
        standinNative.answer('kalmi/location', 'ativar', 'desligada');
      },
      MSG_DESLIGADA,
      'Ativar localização',
    ],
    [
      'no fix',
      () => standinNative.answer('kalmi/location', 'getCurrentLocation', null),
      MSG_SEM_SINAL,
      'Tentar de novo',
    ],
  ])(
    '%s: its message and button, and nothing asked of the server',
    async (_c, preparar, msg, botao) => {
      preparar();
      await discar('193');
      expect(screen.getByText(msg)).toBeTruthy();
      expect(screen.getByText(botao)).toBeTruthy();
      expect(buscasDeEmergencia()).toEqual([]);
    },
  );

  it('location switched on in the settings: the return to the app searches at once', async () => {
    standinNative.answer('kalmi/location', 'status', { ligada: false });
    standinNative.answer('kalmi/location', 'ativar', 'desligada');
    await discar('192');
    fireEvent.press(screen.getByTestId('emergencia_resolver'));
    await io(20);
    expect(standinNative.callsOf('kalmi/location', 'openLocationSettings')).toHaveLength(1);
    standinNative.answer('kalmi/location', 'status', { ligada: true });
    act(() => AppLifecycle._simular('resumed'));
    await ioAte(chamando);
    expect(buscasDeEmergencia()).toHaveLength(1);
    expect(nomes()).toEqual(['/', 'SosCityScreen', 'SipCallScreen']);
  });
});

describe('an emergency code dialled from the lock page of a locked phone', () => {
  beforeEach(async () => {
    standinAntifurto.reset();
    ApiService.instance.token = 'tok';
    AntifurtoService._reset();
    AntifurtoBloqueio._reset();
    // The native side holds the phone locked, and the app came to the front: the real cover.
    await (await Preferences.getInstance()).setString(KEY_ANTIFURTO_BLOQUEADO, '1');
    act(() => {
      void AntifurtoBloqueio.conferir(rootNavigatorKey);
    });
    await ioAte(() => nav.top.name === 'BloqueioLogoScreen');
  });
  afterEach(() => AntifurtoBloqueio._reset());

  const acimaDaCapa = () => nomes().slice(nomes().indexOf('BloqueioLogoScreen') + 1);

  /** Waits for what the finder would see; when it never comes, says what was on the stack. */
  async function ver(condicao: () => boolean): Promise<void> {
    await ioAte(condicao).catch(() => {
      throw new Error(`não chegou; páginas: ${nomes().join(', ')}`);
    });
  }

  /** The finder picks the code on the native lock page; the app takes it as a handover call. */
  async function finderDisca(codigo: string, ate: () => boolean): Promise<void> {
    standinAntifurto.ramalPendente = codigo;
    act(() => {
      void AntifurtoService.conferirLigacaoPendente(rootNavigatorKey);
    });
    for (let i = 0; i < 40 && !ate(); i++) {
      await act(() => jest.advanceTimersByTimeAsync(100));
      await io(3);
    }
    await ver(ate);
  }

  it("the city service's call screen is the page on top, and the cover stays under it", async () => {
    await finderDisca('192', () => nav.top.name === 'SipCallScreen');
    expect(acimaDaCapa()).toEqual(['SosCityScreen', 'SipCallScreen']);
    expect(screen.getByTestId('chamada_titulo').props.children).toBe('SAMU');
    expect(standinNative.callsOf('kalmi/linphone', 'call').map((c) => c.args)).toEqual([
      { target: '2130009002' },
    ]);
    // A locked phone's call reaches that service only: no keypad, nobody added.
    expect(nav.top.element.props).toMatchObject({ travada: true });
    expect(nomes()[nomes().length - 3]).toBe('BloqueioLogoScreen');
  });

  it('the phone goes back to its lock page only once the finder leaves the city page', async () => {
    await finderDisca('192', () => nav.top.name === 'SipCallScreen');
    expect(standinAntifurto.voltasAoBloqueio).toBe(0);
    await agenteCriaChamada();
    standinLinphone.hangupRemote();
    await ver(() => nav.top.name === 'SosCityScreen');
    expect(standinAntifurto.voltasAoBloqueio).toBe(0);
    fireEvent.press(screen.getByTestId('voltar'));
    await ver(() => standinAntifurto.voltasAoBloqueio === 1);
    expect(nav.top.name).toBe('BloqueioLogoScreen');
  });

  it('the city page\'s location dialog and its chat, with the "Abrindo chat" dialog, stand above the cover', async () => {
    // A city without that service: the finder opens its page from the emergency page.
    emergencia = { body: { ok: true, city: NITEROI, servico: 'SAMU' } };
    await finderDisca('192', () => screen.queryByTestId('emergencia_ver_cidade') !== null);
    fireEvent.press(screen.getByTestId('emergencia_ver_cidade'));
    await ver(() => screen.queryByTestId('sos_botao_12') !== null);
    expect(acimaDaCapa()).toEqual(['SosCityScreen']);

    standinNative.answer('kalmi/location', 'getCurrentLocation', null);
    fireEvent.press(screen.getByTestId('sos_botao_12'));
    await ver(() => nav.top.name === 'Ative a localização');
    expect(acimaDaCapa()).toEqual(['SosCityScreen', 'Ative a localização']);
    expect(screen.getByTestId('sos_dialogo_localizacao')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sos_dialogo_cancelar'));
    await ver(() => nav.top.name === 'SosCityScreen');

    fireEvent.press(screen.getByTestId('sos_chat_12'));
    await ver(() => soltarChat !== null);
    expect(acimaDaCapa()).toEqual(['SosCityScreen', 'Abrindo chat']);
    expect(screen.getByTestId('sos_chat_abrindo')).toBeTruthy();
    act(() => soltarChat!());
    await ver(() => nav.top.name === 'ChatScreen');
    expect(acimaDaCapa()).toEqual(['SosCityScreen', 'ChatScreen']);
    expect(screen.getByTestId('chat_screen')).toBeTruthy();
  });
});
