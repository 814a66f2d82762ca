import { startDevService, type DevService } from '../../../../dev-service/server';
import { alertaArea } from '../../../../dev-service/routes/sos_alerta';
import { contatosArea } from '../../../../dev-service/routes/sos';
import { SalaSosFalsa } from '../../../../test-support/sala_sos_falsa';
import { until } from '../../../../test-support/until';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { pushStandin } from '../../../platform/push_messaging';
import { SecureStorage } from '../../../platform/secure_storage';
import { gravadorStandin } from '../../../platform/standin/gravador_sos';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { AuthProvider } from '../../session/auth_provider';
import { SipService } from '../../calls/sip_service';
import { KeepaliveService } from '../../calls/keepalive_service';
import { Sessao } from '../../session/sessao';
import { SocketService } from '../../session/socket_service';
import { usarSalaSos } from '../sala_sos';
import * as hbModulo from '../sos_hb';
import { SosAlertaService } from '../sos_alerta_service';
import { SosTranscricaoService } from '../sos_transcricao_service';
import { sosAlertaApi } from '../sos_alerta_api';

// Two people share one phone: what Ana queued stays hers while Bruno uses the phone.

const ANA = { id: 1, phone: '+5511987654321', password: 'dravi123' };
const BRUNO = { id: 2, phone: '+5521912345678', password: 'dravi123' };

let dev: DevService;
let auth: AuthProvider;
let sala: SalaSosFalsa;

beforeEach(async () => {
  Preferences.setBackend(new MemoryBackend());
  SecureStorage.setBackend(new MemoryBackend());
  dev = await startDevService({ quiet: true });
  setBaseUrl(dev.url);
  contatosArea(dev.ctx).set(ANA.id, [BRUNO.id, 3]);
  contatosArea(dev.ctx).set(BRUNO.id, [ANA.id, 3]);
  ApiService._reset();
  SocketService._reset();
  SipService._reset();
  KeepaliveService._reset();
  SosAlertaService._reset();
  SosTranscricaoService._reset();
  Sessao._reset();
  pushStandin._reset();
  standinNative.reset();
  gravadorStandin.reset();
  sala = new SalaSosFalsa();
  usarSalaSos(() => sala);
  jest.spyOn(hbModulo, 'sosHb').mockImplementation(() => undefined);
  const sip = SipService.instance;
  jest.spyOn(sip, 'register').mockResolvedValue(undefined);
  jest.spyOn(sip, 'unregister').mockResolvedValue(undefined);
  auth = new AuthProvider();
});

afterEach(async () => {
  // The logout also ends the timers a signed-in session keeps (retries, the sockets' watchdog).
  if (auth.user) await auth.logout();
  SosAlertaService._reset();
  SosTranscricaoService._reset();
  SocketService._reset();
  jest.restoreAllMocks();
  await dev.close();
});

const area = () => alertaArea(dev.ctx);
const alertas = () => [...area().alertas.values()];
const falasDe = (alertaId: string) => area().falas.filter((f) => f.alertaId === alertaId);
const sos = () => SosAlertaService.instance;
const audio = () => SosTranscricaoService.instance;

/** Signs in and starts what the signed-in home starts for the SOS road. */
async function entrar(conta: { phone: string; password: string }): Promise<void> {
  await expect(auth.login(conta.phone, conta.password)).resolves.toBe(true);
  sos().init();
}

/** Raises the own alert, records one piece in its room, and answers the alert's id. */
async function dispararComUmaPeca(): Promise<string> {
  const antes = area().alertas.size;
  await expect(sos().disparar()).resolves.toBe('enviado');
  expect(area().alertas.size).toBe(antes + 1);
  const id = sos().alertaId!;
  // The recorder is stopped at once; the file it closes still holds a few seconds of sound.
  gravadorStandin.proximosTamanhos(24_000);
  audio().start(id, false);
  await until(() => gravadorStandin.gravando.length === 1, 'the piece being recorded');
  await audio().stop();
  await audio().ocioso();
  return id;
}

it('keeps Ana’s pieces and end for her while Bruno raises and sends his own', async () => {
  await entrar(ANA);
  // The service is down for Ana's uploads and her end.
  area().falharFalas = 1_000;
  area().falharEncerrar = 1_000;
  const deAna = await dispararComUmaPeca();
  await sos().encerrar();
  expect(audio().pendentes).toHaveLength(1);
  expect(sos().encerramentosPendentes).toEqual([deAna]);
  await auth.logout();

  area().falharFalas = 0;
  area().falharEncerrar = 0;
  await entrar(BRUNO);
  const abriuTela = jest.fn();
  sos().aoAbrirAcionado = abriuTela;
  sos().conferirTelaAcionado();
  expect(abriuTela).not.toHaveBeenCalled();
  const deBruno = await dispararComUmaPeca();
  expect(deBruno).not.toBe(deAna);
  expect(dev.state.sessions.size).toBeGreaterThan(0);
  await until(() => falasDe(deBruno).length === 1, 'Bruno’s piece');
  expect(falasDe(deBruno)[0].userId).toBe(BRUNO.id);
  await sos().encerrar();
  expect(area().alertas.get(deBruno)?.ativo).toBe(false);
  // Nothing of Ana's went under Bruno's session, and nothing of hers was dropped.
  expect(falasDe(deAna)).toEqual([]);
  expect(area().alertas.get(deAna)?.ativo).toBe(true);
  expect(audio().pendentes.map((f) => f.alertaId)).toEqual([deAna]);
  expect(sos().encerramentosPendentes).toEqual([deAna]);
  await auth.logout();

  await entrar(ANA);
  await until(() => falasDe(deAna).length === 1, 'Ana’s piece');
  expect(falasDe(deAna)[0].userId).toBe(ANA.id);
  await until(() => area().alertas.get(deAna)?.ativo === false, 'Ana’s end');
  await until(() => sos().encerramentosPendentes.length === 0, 'the end queue to empty');
  // The service stored the piece before the phone read its answer: the queue empties after.
  await until(() => audio().pendentes.length === 0, 'the piece queue to empty');
  expect(falasDe(deAna)).toHaveLength(1);
  expect(alertas().map((a) => [a.id, a.dono, a.ativo])).toEqual([
    [deAna, ANA.id, false],
    [deBruno, BRUNO.id, false],
  ]);
});

it('a logout during a live alert sends the last piece under its account and leaves no alert for the next', async () => {
  await entrar(ANA);
  await expect(sos().disparar()).resolves.toBe('enviado');
  const deAna = sos().alertaId!;
  gravadorStandin.proximosTamanhos(24_000);
  audio().start(deAna, false);
  await until(() => gravadorStandin.gravando.length === 1, 'the piece being recorded');

  await auth.logout();
  expect(falasDe(deAna).map((f) => f.userId)).toEqual([ANA.id]);
  expect(audio().pendentes).toEqual([]);
  expect(sos().alertaId).toBeNull();
  expect(sos().ativo.value).toBe(false);
  expect(standinNative.callsOf('kalmi/sos', 'parar')).toHaveLength(1);

  await entrar(BRUNO);
  const antes = area().alertas.size;
  await expect(sos().disparar()).resolves.toBe('enviado');
  expect(area().alertas.size).toBe(antes + 1);
  expect(alertas().at(-1)?.dono).toBe(BRUNO.id);
});

describe('a logout during a live alert ends it on the service', () => {
  it('at once, under her session: her contacts hear the end, and nothing waits', async () => {
    await entrar(ANA);
    await expect(sos().disparar()).resolves.toBe('enviado');
    const deAna = sos().alertaId!;
    await auth.logout();
    expect(area().alertas.get(deAna)?.ativo).toBe(false);
    expect(area().pushes).toContainEqual({
      userId: BRUNO.id,
      data: { type: 'sos_alerta_fim', alerta_id: deAna },
    });
    expect(sos().encerramentosPendentes).toEqual([]);
  });

  it('with the service failing, the end waits for her next sign-in, never going under Bruno', async () => {
    await entrar(ANA);
    await expect(sos().disparar()).resolves.toBe('enviado');
    const deAna = sos().alertaId!;
    area().falharEncerrar = 1_000;
    await auth.logout();
    expect(area().alertas.get(deAna)?.ativo).toBe(true);
    expect(sos().encerramentosPendentes).toEqual([deAna]);

    area().falharEncerrar = 0;
    await entrar(BRUNO);
    await expect(sos().disparar()).resolves.toBe('enviado');
    await sos().encerrar();
    expect(area().alertas.get(deAna)?.ativo).toBe(true);
    expect(sos().encerramentosPendentes).toEqual([deAna]);
    await auth.logout();

    await entrar(ANA);
    await until(() => area().alertas.get(deAna)?.ativo === false, 'Ana’s end');
    await until(() => sos().encerramentosPendentes.length === 0, 'the end queue to empty');
  });
});

it('a logout while the alert’s room opens leaves the room and no alert for the next account', async () => {
  await entrar(ANA);
  let abrir = () => {};
  sala.segurarEntrada = new Promise<void>((resolve) => {
    abrir = resolve;
  });
  const disparo = sos().disparar();
  await until(() => sala.pedidos.some((p) => p.startsWith('entrarSos')), 'the room opening');
  await auth.logout();
  abrir();
  await expect(disparo).resolves.toBe('erro');
  expect(sala.salaId).toBeNull();
  expect(sos().alertaId).toBeNull();
  expect(sos().ativo.value).toBe(false);
});

/** Holds the service's reply to the logout (after the session ended there) until released. */
function segurarRespostaDoLogout(): () => void {
  let soltar = () => {};
  const solta = new Promise<void>((resolve) => (soltar = resolve));
  const router = dev.ctx.router;
  const original = router.match.bind(router);
  jest.spyOn(router, 'match').mockImplementation((metodo, caminho) => {
    const rota = original(metodo, caminho);
    if (!rota || caminho !== '/api/v1/auth/logout') return rota;
    return {
      ...rota,
      handler: async (req) => {
        const resposta = await rota.handler(req);
        await solta;
        return resposta;
      },
    };
  });
  return soltar;
}

describe('a piece that goes out while the logout waits for the service', () => {
  it.each([
    ['after a failed try, sent again under the ended session', 0],
    ['whose recorder stops later than the logout waits for it, within its 6 s', 5_500],
  ])(
    '%s: the 401 keeps it for Ana’s next sign-in',
    async (_l, paradaAtrasada) => {
      await entrar(ANA);
      await expect(sos().disparar()).resolves.toBe('enviado');
      const deAna = sos().alertaId!;
      const respostas: (number | string)[] = [];
      const api = ApiService.instance;
      const enviarFala = sosAlertaApi.enviarFala.bind(api);
      jest.spyOn(sosAlertaApi, 'enviarFala').mockImplementation(async (fala) => {
        const r = await enviarFala(fala);
        respostas.push('status' in r ? r.status : r.falha);
        return r;
      });
      if (paradaAtrasada) standinNative.delay('kalmi/webrtc', 'pararGravacao', paradaAtrasada);
      else area().falharFalas = 1;
      gravadorStandin.proximosTamanhos(24_000);
      audio().start(deAna, false);
      await until(() => gravadorStandin.gravando.length === 1, 'the piece being recorded');

      const soltar = segurarRespostaDoLogout();
      const saida = auth.logout();
      await until(() => respostas.includes(401), 'the piece answered 401', 15_000);
      soltar();
      await saida;
      expect(falasDe(deAna)).toEqual([]);
      expect(audio().pendentes.map((f) => f.alertaId)).toEqual([deAna]);

      await entrar(ANA);
      await until(() => falasDe(deAna).length === 1, 'Ana’s piece', 15_000);
      expect(falasDe(deAna)[0].userId).toBe(ANA.id);
      await until(() => audio().pendentes.length === 0, 'the queue to empty');
    },
    30_000,
  );
});

it('an end pressed just before a logout goes under Ana while the logout waits for it', async () => {
  await entrar(ANA);
  await expect(sos().disparar()).resolves.toBe('enviado');
  const deAna = sos().alertaId!;
  // The native stop answers late: the end is still on its way when the logout begins.
  standinNative.delay('kalmi/sos', 'parar', 1_500);
  const fim = sos().encerrar();
  await auth.logout();
  expect(area().alertas.get(deAna)?.ativo).toBe(false);
  expect(sos().encerramentosPendentes).toEqual([]);
  await fim;
});
