// Every area that takes part in the session, one piece of work each begun under Ana (a timer, a
// download, a late reply, a registration kept in memory), then the app's own logout and Bruno's
// sign-in: nothing of Ana's reaches the service with Bruno's credentials, and nothing of hers
// changes Bruno's state or screen.
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import type { ScriptedReply, SeenRequest } from '../../../../test-support/http_server';
import { until } from '../../../../test-support/until';
import {
  DuasContas,
  contaDoPedido,
  credenciaisMisturadas,
  passarTempo,
  sairEsperandoServidor,
  usarRelogioFalso,
  type Conta,
} from '../../../../test-support/duas_contas';
import { ArquivosEmMemoria, Arquivos } from '../../../platform/arquivos';
import { Compartilhar, CompartilharGravado } from '../../../platform/compartilhar';
import { standinAudioChamada } from '../../../platform/standin/audio_chamada';
import { standinNative } from '../../../platform/standin/native_side';
import { usarPilhaWebrtc, type Fluxo, type PilhaWebrtc } from '../../../platform/webrtc';
import { abrirAvisos } from '../../../screens/notices/abrir_avisos';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { GrupoChamadaService } from '../../calls/grupo_chamada_service';
import { KeepaliveService } from '../../calls/keepalive_service';
import { lerCredenciaisSalvas } from '../../calls/sip_credenciais';
import { SipService } from '../../calls/sip_service';
import { SituacaoRamal } from '../../calls/situacao_ramal';
import { DutyService } from '../../internet/duty_service';
import { AvisosService } from '../../notices/avisos_service';
import { NotificationService } from '../../notices/notification_service';
import { AntifurtoService } from '../../protection/antifurto_service';
import { SosAlertaService } from '../../sos/sos_alerta_service';
import { SosOcorrenciaService } from '../../sos/sos_ocorrencia_service';
import { DeviceId } from '../device_id';
import { SocketService } from '../socket_service';
import { UsoService } from '../uso_service';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const PDF = '%PDF-1.4 relatório de Ana';

const contas = new DuasContas();
let share: CompartilharGravado;
beforeAll(() => contas.iniciar());
afterAll(() => contas.parar());
beforeEach(() => {
  usarRelogioFalso();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  contas.novoProcesso();
  UsoService._reset();
  DutyService._reset();
  SosOcorrenciaService._reset();
  SosAlertaService._reset();
  trilhaDeAna.stop.mockClear();
  AvisosService.naoLidos.value = 0;
  Arquivos.setBackend(new ArquivosEmMemoria());
  share = new CompartilharGravado();
  Compartilhar.setBackend(share);
});
afterEach(() => {
  SocketService._reset();
  UsoService._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface Caso {
  /** The area, as the registry names it. */
  area: string;
  /** Ana's reply to the held request comes while her logout runs, or once Bruno is in. */
  soltar?: { caminho: string; quando: 'na saída' | 'depois'; resposta: ScriptedReply };
  rota?: (req: SeenRequest, conta: Conta | null) => ScriptedReply | null;
  preparar?: () => void;
  /** Ana's work, started and left running. */
  comecar: () => Promise<void> | void;
  /** What Bruno (or the phone) does in his session. */
  emBruno?: () => Promise<void> | void;
  conferir: () => Promise<void> | void;
}

const linphoneRegistros = () =>
  standinNative
    .callsOf('kalmi/linphone', 'register')
    .map((c) => (c.args as { username?: string }).username);

let registrosAntesDeBruno = 0;
let resultado: unknown;

const casos: [string, Caso][] = [
  [
    "Ana's extension, kept in memory past her logout",
    {
      area: 'calls',
      preparar: () => {
        contas.registros.ana = { ramal: '1130004001', sip_password: 'senha-ana' };
      },
      comecar: async () => {
        await until(() => linphoneRegistros().includes('1130004001'), "Ana's registration");
      },
      emBruno: async () => {
        registrosAntesDeBruno = linphoneRegistros().length;
        // The keep-alive's ping and the status sheet's "Reconectar".
        await KeepaliveService._onPing();
        await SipService.instance.reregister();
        await SipService.instance.reregisterForced();
        await passarTempo(1_000);
      },
      conferir: async () => {
        expect(linphoneRegistros().slice(registrosAntesDeBruno)).toEqual([]);
        expect(SituacaoRamal.atual().detalhe).toBe('Sem número configurado nesta conta.');
        await expect(lerCredenciaisSalvas()).resolves.toBeNull();
      },
    },
  ],
  [
    "Ana's screen visits, counted before her logout",
    {
      area: 'session',
      comecar: () => UsoService.instance.registrar('Avisos'),
      emBruno: async () => {
        UsoService.instance.registrar('Conversa');
        await UsoService.instance.enviar();
      },
      conferir: () => {
        const enviados = contas.pedidos('/api/v1/uso/telas').map((r) => [contaDoPedido(r), r.body]);
        expect(enviados).toEqual([
          ['bruno', JSON.stringify({ telas: [{ nome: 'Conversa', n: 1 }] })],
        ]);
      },
    },
  ],
  [
    "the device report's sound settings, answered during Ana's logout",
    {
      area: 'session',
      soltar: {
        caminho: '/api/v1/me/aparelho',
        quando: 'na saída',
        resposta: { body: { ok: true, sons: { chamada: 'toque-da-ana' } } },
      },
      preparar: () => {
        standinNative.answer('kalmi/device', 'info', { modelo: 'moto g54' });
        standinNative.answer('kalmi/device', 'sons', { chamada: 'toque1' });
        standinNative.answer('kalmi/device', 'sonsAplicar', { chamada: 'toque-da-ana' });
        standinNative.answer('kalmi/device', 'sonsCanais', { chamada: 'call_v4' });
      },
      comecar: () => {
        void DeviceId.enviarAparelho().then((r) => (resultado = r));
      },
      conferir: () => {
        expect(standinNative.callsOf('kalmi/device', 'sonsAplicar')).toEqual([]);
        expect(contas.pedidos('/api/v1/me/aparelho').map(contaDoPedido)).toEqual(['ana']);
        expect(resultado).toBeNull();
      },
    },
  ],
  [
    "the on-duty check, answered during Ana's logout",
    {
      area: 'internet',
      soltar: {
        caminho: '/api/v1/duty/status',
        quando: 'na saída',
        resposta: { body: { is_on_duty: true } },
      },
      comecar: () => void DutyService.instance.resync(),
      conferir: () => {
        expect(standinNative.callsOf('kalmi/duty', 'start')).toEqual([]);
        expect(DutyService.instance.iniciado).toBe(false);
      },
    },
  ],
  [
    "the anti-theft PIN limit, answered during Ana's logout",
    {
      area: 'protection',
      soltar: {
        caminho: '/api/v1/antifurto/pin',
        quando: 'na saída',
        resposta: { body: { erros: 3 } },
      },
      comecar: () => void AntifurtoService.pinErros(),
      conferir: () => {
        expect(standinNative.callsOf('kalmi/antifurto', 'definirPinErros')).toEqual([]);
      },
    },
  ],
  [
    "Ana's occurrence report, downloaded after Bruno signed in",
    {
      area: 'sos',
      soltar: {
        caminho: '/api/v1/sos/ocorrencias/42/relatorio.pdf',
        quando: 'depois',
        resposta: { raw: PDF, headers: { 'Content-Type': 'application/pdf' } },
      },
      comecar: () => {
        void SosOcorrenciaService.instance.baixarRelatorio('42').then((r) => (resultado = r));
      },
      conferir: () => {
        expect(resultado).toBe(false);
        expect(share.pedidos).toEqual([]);
      },
    },
  ],
  [
    "the read mark of Ana's inbox, answered after Bruno signed in",
    {
      area: 'notices',
      rota: (req, conta) => {
        if (req.path === '/api/v1/avisos' && !req.query.has('so_contagem')) {
          return { body: { avisos: [{ id: 1, titulo: 'Fatura', lido: false }] } };
        }
        if (req.path === '/api/v1/avisos')
          return { body: { nao_lidos: conta === 'bruno' ? 3 : 1 } };
        return null;
      },
      soltar: {
        caminho: '/api/v1/avisos/lidos',
        quando: 'depois',
        resposta: { body: { nao_lidos: 0 } },
      },
      comecar: async () => {
        const nav = new NavigatorState(<Text>início</Text>);
        render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
        await act(async () => {
          void abrirAvisos(nav);
        });
        await until(() => contas.pedidos('/api/v1/avisos/lidos').length > 0, 'the read mark');
      },
      emBruno: async () => {
        await until(() => AvisosService.naoLidos.value === 3, "Bruno's count");
        jest.spyOn(NotificationService, 'limparConversa');
      },
      conferir: () => {
        expect(AvisosService.naoLidos.value).toBe(3);
        expect(NotificationService.limparConversa).not.toHaveBeenCalled();
      },
    },
  ],
  [
    'a group room Ana started, its microphone granted after her logout',
    {
      area: 'calls',
      comecar: () => {
        usarPilhaWebrtc({
          capturar: () =>
            new Promise<Fluxo>((r) => (liberarMicrofone = () => r(fluxoDeAna as unknown as Fluxo))),
        } as unknown as PilhaWebrtc);
        void GrupoChamadaService.instance
          .iniciar(false, [2], null, 'Ana')
          .then((r) => (resultado = r));
      },
      emBruno: async () => {
        liberarMicrofone();
        await passarTempo(500);
      },
      conferir: () => {
        expect(resultado).toBe(false);
        expect(trilhaDeAna.stop).toHaveBeenCalled();
        const g = GrupoChamadaService.instance;
        expect([g.salaId, g.localStream]).toEqual([null, null]);
        expect(standinAudioChamada.midia).toBeNull();
        usarPilhaWebrtc(null);
      },
    },
  ],
  [
    "Ana's alert, its position found after she signed out",
    {
      area: 'sos',
      comecar: () => {
        standinNative.delay('kalmi/location', 'getCurrentLocation', 15_000);
        void SosAlertaService.instance.disparar().then((r) => (resultado = r));
      },
      conferir: () => {
        expect(contas.pedidos('/api/v1/sos/alerta')).toEqual([]);
        expect(resultado).toBe('erro');
        expect(SosAlertaService.instance.alertaId).toBeNull();
      },
    },
  ],
];

const trilhaDeAna = { kind: 'audio', id: 'mic-ana', stop: jest.fn() };
const fluxoDeAna = { getTracks: () => [trilhaDeAna] };
let liberarMicrofone: () => void = () => undefined;

describe.each(casos)('%s', (_nome, caso) => {
  it("acts for Ana alone and leaves Bruno's session as his", async () => {
    let soltar = null as (() => void) | null;
    const segura = caso.soltar;
    contas.rota = (req, conta) => {
      if (segura && req.path === segura.caminho && conta === 'ana') {
        return new Promise<ScriptedReply>((r) => (soltar = () => r(segura.resposta)));
      }
      return caso.rota?.(req, conta) ?? { status: 404, body: {} };
    };
    caso.preparar?.();
    resultado = undefined;
    await contas.entrar('ana');
    await caso.comecar();
    if (segura) await until(() => contas.pedidos(segura.caminho).length > 0, 'the held request');

    await sairEsperandoServidor(contas, async () => {
      if (segura?.quando === 'na saída') {
        soltar?.();
        await passarTempo(500);
      }
    });
    await contas.entrar('bruno');
    if (segura?.quando === 'depois') {
      await passarTempo(500);
      soltar?.();
    }
    await passarTempo(2_000);
    await caso.emBruno?.();
    await passarTempo(20_000);

    expect(contas.servidor.requests.filter(credenciaisMisturadas)).toEqual([]);
    expect(contas.auth.user?.id).toBe(2);
    await caso.conferir();
  });
});
