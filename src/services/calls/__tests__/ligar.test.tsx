import { act, screen } from '@testing-library/react-native';
import { standinLinphone } from '../../../platform/standin/linphone';
import { standinNative } from '../../../platform/standin/native_side';
import { ScriptedServer } from '../../../../test-support/http_server';
import {
  agenteCriaChamada,
  io,
  limparRaiz,
  reiniciarChamadas,
  renderRaiz,
} from '../../../../test-support/tela_chamada';
import { snackBars } from '../../../widgets/snack_bar';
import { setBaseUrl } from '../../session/app_config';
import { AGUARDANDO_REGISTRO, LIGACAO_EM_ANDAMENTO, ligarPara } from '../ligar';
import { RegistroChamadas } from '../registro_chamadas';
import { SipService } from '../sip_service';

let server: ScriptedServer;
beforeAll(async () => {
  server = await new ScriptedServer(() => ({ status: 404, body: {} })).start();
  setBaseUrl(server.url);
});
afterAll(() => server.stop());

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reiniciarChamadas();
  standinLinphone.remoteAnswer = 'ring';
});
afterEach(() => {
  limparRaiz();
  SipService._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const dialled = () =>
  standinNative.callsOf('kalmi/linphone').filter((c) => c.method.startsWith('call'));

/** Dials as a screen's button would: React sees the page it pushes. */
function ligar(...args: Parameters<typeof ligarPara>): Promise<void> {
  let p!: Promise<void>;
  act(() => {
    p = ligarPara(...args);
  });
  return p;
}

async function registrar(): Promise<void> {
  void SipService.instance.register('Ana', 'pw', '1130004001', 'sip.test');
  await io();
  expect(SipService.instance.podeLigar).toBe(true);
}

describe('ligarPara', () => {
  it.each(['190', '192', '193', '199', '1 9 0'])(
    'hands %s to the emergency page and never to the extension, even when registered',
    async (codigo) => {
      const nav = renderRaiz();
      await registrar();
      void ligar(codigo, 'Polícia');
      await io();
      expect(nav.top.name).toBe('EmergenciaScreen');
      expect(screen.getByText(`Emergência ${codigo.replace(/ /g, '')}`)).toBeTruthy();
      expect(dialled()).toEqual([]);
    },
  );

  it('dials the same digits with a zero in front as an ordinary number', async () => {
    renderRaiz();
    await registrar();
    void ligar('0190', '');
    await io();
    expect(dialled().map((c) => c.args)).toEqual([{ target: '0190' }]);
  });

  it('refuses without a registration, with the error bar', async () => {
    const nav = renderRaiz();
    await ligar('2130004002', 'Bruno');
    await io();
    expect(screen.getByText(AGUARDANDO_REGISTRO)).toBeTruthy();
    expect(snackBars.atual).toMatchObject({ erro: true, duracaoMs: 4_000 });
    expect(dialled()).toEqual([]);
    expect(nav.routes).toHaveLength(1);
  });

  it('refuses while a call is on', async () => {
    const nav = renderRaiz();
    await registrar();
    standinLinphone.receiveCall({ username: '5511' });
    await io();
    await ligar('2130004002', 'Bruno');
    await io();
    expect(screen.getByText(LIGACAO_EM_ANDAMENTO)).toBeTruthy();
    expect(dialled()).toEqual([]);
    expect(nav.routes).toHaveLength(1);
  });

  it('dials the digits alone, opens the call screen titled with the number, and completes when it closes', async () => {
    const nav = renderRaiz();
    await registrar();
    let feito = false;
    void ligar('+55 (21) 3000-4002 *1#', '').then(() => (feito = true));
    await io();
    expect(dialled().map((c) => [c.method, c.args])).toEqual([
      ['call', { target: '+552130004002*1#' }],
    ]);
    expect(nav.top.name).toBe('SipCallScreen');
    expect(nav.top.fullscreenDialog).toBe(true);
    expect(screen.getByTestId('chamada_titulo').props.children).toBe('+552130004002*1#');
    await agenteCriaChamada();
    standinLinphone.hangupRemote();
    await io();
    expect(nav.routes).toHaveLength(1);
    expect(feito).toBe(true);
  });

  it('gives the name to the call log and records only with a non-empty path', async () => {
    renderRaiz();
    await registrar();
    void ligar('2130004002', 'Loja do Bruno', { gravarEm: '' });
    await io();
    expect(dialled()[0].method).toBe('call');
    expect(screen.getByTestId('chamada_titulo').props.children).toBe('Loja do Bruno');
    await agenteCriaChamada();
    standinLinphone.hangupRemote();
    await io();
    expect(RegistroChamadas.instance.chamadas[0].nome).toBe('Loja do Bruno');

    void ligar('2130004002', 'Dono do celular', {
      gravarEm: '/tmp/entrega_1.wav',
      vivaVoz: true,
    });
    await io();
    expect(dialled()[1]).toMatchObject({
      method: 'callGravando',
      args: { target: '2130004002', path: '/tmp/entrega_1.wav', entrega: true },
    });
    expect(SipService.instance.speakerOn).toBe(true);
  });

  it('does nothing at all for a number made only of letters', async () => {
    const nav = renderRaiz();
    await registrar();
    await ligar('abc-def', 'X');
    expect(dialled()).toEqual([]);
    expect(nav.routes).toHaveLength(1);
    expect(snackBars.atual).toBeNull();
    expect(RegistroChamadas.instance.montador.nomePendente).toBeNull();
  });
});
