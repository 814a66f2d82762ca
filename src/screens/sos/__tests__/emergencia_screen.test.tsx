import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { standinLinphone } from '../../../platform/standin/linphone';
import { standinNative } from '../../../platform/standin/native_side';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import {
  io,
  ioAte,
  limparRaiz,
  reiniciarChamadas,
  renderRaiz,
} from '../../../../test-support/tela_chamada';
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

const NITEROI = { slug: 'niteroi', name: 'Niterói', state: 'RJ' };
const ITENS = [
  { id: 12, label: 'SAMU', ramal_target: '2130009002' },
  { id: 13, label: 'Bombeiros', ramal_target: '2130009003' },
];

let server: ScriptedServer;
let emergencia: ScriptedReply;
beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/sos/api/emergencia') return emergencia;
    if (req.path === '/sos/api/city/niteroi') return { body: { ok: true, items: ITENS } };
    if (req.path === '/sos/api/notify-call') return { body: { ok: true, event_id: 9 } };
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
