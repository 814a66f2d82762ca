import { startDevService, type DevService } from '../../../../dev-service/server';
import { alertaArea } from '../../../../dev-service/routes/sos_alerta';
import { aparelhoTem } from '../../../../test-support/permissoes';
import { until } from '../../../../test-support/until';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { SalaSosFalsa } from '../../../../test-support/sala_sos_falsa';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { gravadorStandin } from '../../../platform/standin/gravador_sos';
import { standinNative } from '../../../platform/standin/native_side';
import { sosStandin } from '../../../platform/standin/sos_alerta';
import { pushStandin } from '../../../platform/push_messaging';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { NotificationService } from '../../notices/notification_service';
import { SocketService } from '../../session/socket_service';
import { AlertaSos } from '../alerta_sos';
import { usarSalaSos } from '../sala_sos';
import * as hbModulo from '../sos_hb';
import {
  INTERVALO_REABRIR_MS,
  MSG_SOS_SEM_SERVIDOR,
  SosAlertaService,
  telaAcionado,
} from '../sos_alerta_service';
import { SosTranscricaoService } from '../sos_transcricao_service';
import { sosAlertaApi } from '../sos_alerta_api';

let server: ScriptedServer;
let replies: Record<string, ScriptedReply[]>;
let sala: SalaSosFalsa;

const rota = (method: string, path: string) => `${method} ${path}`;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/debug/heartbeat') return { status: 200, raw: '' };
    const fila = replies[rota(req.method, req.path)];
    return fila?.shift() ?? { status: 404, body: { ok: false } };
  }).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  replies = {};
  Preferences.setBackend(new MemoryBackend());
  ApiService._reset();
  ApiService.instance.token = 'tok-ana';
  SosAlertaService._reset();
  SosTranscricaoService._reset();
  standinNative.reset();
  sosStandin.reset();
  AppLifecycle._reset();
  sala = new SalaSosFalsa();
  usarSalaSos(() => sala);
  telaAcionado.emTela = 0;
  relatados = [];
  jest.spyOn(hbModulo, 'sosHb').mockImplementation((m) => void relatados.push(m));
});
afterEach(() => {
  SosAlertaService._reset();
  SosTranscricaoService._reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const svc = () => SosAlertaService.instance;
const pedidos = (path: string) =>
  server.requests.filter((r) => r.path === path && r.method === 'POST');
let relatados: string[];
const relatos = () => relatados;
const nativos = (metodo: string) => standinNative.callsOf('kalmi/sos', metodo).map((c) => c.args);

const aceito = (extra: Record<string, unknown> = {}): ScriptedReply => ({
  status: 200,
  body: {
    ok: true,
    alerta_id: 'A1',
    sala_id: 'sos-A1',
    contatos: [
      { user_id: 2, name: 'Bruno' },
      { user_id: '3', name: 'Carla' },
    ],
    ...extra,
  },
});

describe('raising the own alert', () => {
  it.each<[string, ScriptedReply, string, string | null]>([
    [
      'maximo_5',
      { status: 400, body: { ok: false, erro: 'maximo_5' } },
      'erro',
      'No máximo 5 contatos de confiança.',
    ],
    [
      'invalido',
      { status: 400, body: { ok: false, erro: 'invalido' } },
      'erro',
      'Um dos contatos não pode ser usado (bloqueado ou não encontrado).',
    ],
    [
      'sem_contatos with 400',
      { status: 400, body: { ok: false, erro: 'sem_contatos' } },
      'semContatos',
      null,
    ],
    [
      'sem_contatos with 200',
      { status: 200, body: { ok: true, erro: 'sem_contatos' } },
      'semContatos',
      null,
    ],
    [
      'an unknown code',
      { status: 500, body: { ok: false, erro: 'quebrou' } },
      'erro',
      MSG_SOS_SEM_SERVIDOR,
    ],
    ['ok false', { status: 200, body: { ok: false } }, 'erro', MSG_SOS_SEM_SERVIDOR],
    ['a page instead of JSON', { status: 200, raw: '<html>' }, 'erro', MSG_SOS_SEM_SERVIDOR],
    ['a list', { status: 200, body: [1] }, 'erro', MSG_SOS_SEM_SERVIDOR],
    ['an accepted alert without its id', aceito({ alerta_id: null }), 'erro', MSG_SOS_SEM_SERVIDOR],
  ])('%s gives %s', async (_l, reply, esperado, texto) => {
    replies[rota('POST', '/api/v1/sos/alerta')] = [reply];
    expect(await svc().disparar()).toBe(esperado);
    expect(svc().ultimoErro).toBe(texto);
    expect(svc().alertaId).toBeNull();
    expect(svc().ativo.value).toBe(false);
    expect(nativos('iniciar')).toEqual([]);
  });

  it('sem_contatos is reported', async () => {
    replies[rota('POST', '/api/v1/sos/alerta')] = [{ status: 400, body: { erro: 'sem_contatos' } }];
    await svc().disparar();
    expect(relatos()).toEqual(['disparo_sem_contatos']);
  });

  it('an accepted alert keeps its ids and contacts, starts the native surface and opens the room', async () => {
    replies[rota('POST', '/api/v1/sos/alerta')] = [aceito()];
    expect(await svc().disparar()).toBe('enviado');
    const [req] = pedidos('/api/v1/sos/alerta');
    expect(bodyOf(req)).toEqual({ lat: -23.55052, lng: -46.633308, precisao: 12.5 });
    expect(req.headers.authorization).toBe('Bearer tok-ana');
    expect([svc().alertaId, svc().salaId, svc().ativo.value]).toEqual(['A1', 'sos-A1', true]);
    expect(svc().contatos.map((c) => c.name)).toEqual(['Bruno', 'Carla']);
    expect(nativos('iniciar')).toEqual([{ alerta_id: 'A1' }]);
    expect(sala.pedidos).toEqual(['entrarSos sos-A1']);
    expect(relatos()).toEqual(['disparou alerta=A1 contatos=2 entrou_na_sala=true gps=true']);
  });

  it('without a position fix it still posts, with the three keys null', async () => {
    standinNative.answer('kalmi/location', 'getCurrentLocation', null);
    replies[rota('POST', '/api/v1/sos/alerta')] = [aceito()];
    expect(await svc().disparar()).toBe('enviado');
    expect(bodyOf(pedidos('/api/v1/sos/alerta')[0])).toEqual({
      lat: null,
      lng: null,
      precisao: null,
    });
  });

  it('stays active when the room cannot be opened, and keeps why', async () => {
    sala.falharCom = 'Sem permissão para o microfone';
    replies[rota('POST', '/api/v1/sos/alerta')] = [aceito()];
    expect(await svc().disparar()).toBe('enviado');
    expect(svc().ativo.value).toBe(true);
    expect(svc().avisoSala).toBe('Sem permissão para o microfone');
    expect(relatos()[0]).toBe(
      'disparou alerta=A1 contatos=2 entrou_na_sala=false gps=true aviso=Sem permissão para o microfone',
    );
  });

  it('while an alert is active answers enviado without asking the server', async () => {
    replies[rota('POST', '/api/v1/sos/alerta')] = [aceito()];
    await svc().disparar();
    server.requests.length = 0;
    expect(await svc().disparar()).toBe('enviado');
    expect(pedidos('/api/v1/sos/alerta')).toHaveLength(0);
  });

  it('a reply that lands after the session changed does not make this session raise an alert', async () => {
    replies[rota('POST', '/api/v1/sos/alerta')] = [aceito()];
    standinNative.delay('kalmi/location', 'getCurrentLocation', 50);
    const p = svc().disparar();
    ApiService.instance.token = 'tok-outra';
    expect(await p).toBe('erro');
    expect(svc().alertaId).toBeNull();
  });
});

describe('ending the own alert', () => {
  async function ativo(): Promise<void> {
    replies[rota('POST', '/api/v1/sos/alerta')] = [aceito()];
    await svc().disparar();
  }

  it('goes idle at once, stops the native surface, leaves the room and tells the server', async () => {
    await ativo();
    replies[rota('POST', '/api/v1/sos/alerta/A1/encerrar')] = [{ status: 200, body: { ok: true } }];
    await svc().encerrar();
    expect([svc().alertaId, svc().salaId, svc().contatos, svc().ativo.value]).toEqual([
      null,
      null,
      [],
      false,
    ]);
    expect(nativos('parar')).toHaveLength(1);
    expect(sala.pedidos).toContain('encerrar sos-A1');
    expect(pedidos('/api/v1/sos/alerta/A1/encerrar')).toHaveLength(1);
    expect(svc().encerramentosPendentes).toEqual([]);
  });

  it('the end goes out only once the room is left and its last audio piece queued', async () => {
    await ativo();
    let sair = () => undefined as void;
    const saida = new Promise<void>((r) => (sair = r));
    jest.spyOn(sala, 'encerrar').mockImplementation(() => saida);
    replies[rota('POST', '/api/v1/sos/alerta/A1/encerrar')] = [{ status: 200, body: { ok: true } }];
    const fim = svc().encerrar();
    await new Promise((r) => setTimeout(r, 50));
    expect(pedidos('/api/v1/sos/alerta/A1/encerrar')).toHaveLength(0);
    sair();
    await fim;
    expect(pedidos('/api/v1/sos/alerta/A1/encerrar')).toHaveLength(1);
  });

  it('a native stop that never answers does not hold the end: it reaches the server', async () => {
    await ativo();
    standinNative.neverAnswer('kalmi/sos', 'parar');
    replies[rota('POST', '/api/v1/sos/alerta/A1/encerrar')] = [{ status: 200, body: { ok: true } }];
    await svc().encerrar();
    expect(nativos('parar')).toHaveLength(1);
    expect(sala.pedidos).toContain('encerrar sos-A1');
    expect(pedidos('/api/v1/sos/alerta/A1/encerrar')).toHaveLength(1);
    expect(svc().encerramentosPendentes).toEqual([]);
  });

  it.each([
    ['the native stop never answers', 'parar'],
    ['the room never finishes closing', 'sala'],
  ])(
    'the end is stored when pressed: killed while %s, the next start sends it',
    async (_l, preso) => {
      await ativo();
      if (preso === 'parar') standinNative.neverAnswer('kalmi/sos', 'parar');
      else
        jest.spyOn(sala, 'encerrar').mockImplementation(() => new Promise<void>(() => undefined));
      void svc().encerrar();
      const prefs = await Preferences.getInstance();
      const guardados = () => prefs.getStringList('sos_encerrar_pendentes') ?? [];
      await until(() => guardados().length === 1, 'the end stored');
      expect(svc().alertaId).toBeNull();
      // The app is killed here; the next process finds the end and sends it.
      SosAlertaService._reset();
      replies[rota('POST', '/api/v1/sos/alerta/A1/encerrar')] = [
        { status: 200, body: { ok: true } },
      ];
      svc().init();
      await until(() => pedidos('/api/v1/sos/alerta/A1/encerrar').length === 1, 'the end sent');
      await until(() => guardados().length === 0, 'the stored end cleared');
    },
  );

  it('an end the server did not take is sent again, with growing waits, until it is taken', async () => {
    await ativo();
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    const fim = rota('POST', '/api/v1/sos/alerta/A1/encerrar');
    replies[fim] = [{ status: 503 }, { status: 502 }, { status: 200, body: { ok: true } }];
    await svc().encerrar();
    expect(pedidos('/api/v1/sos/alerta/A1/encerrar')).toHaveLength(1);
    expect(svc().encerramentosPendentes).toEqual(['A1']);
    await jest.advanceTimersByTimeAsync(1_900);
    expect(pedidos('/api/v1/sos/alerta/A1/encerrar')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(100);
    await until(
      () => pedidos('/api/v1/sos/alerta/A1/encerrar').length === 2,
      'pedidos("/api/v1/sos/alerta/A1/encerrar").length === 2',
    );
    await until(() => replies[fim].length === 1, 'replies[fim].length === 1');
    await jest.advanceTimersByTimeAsync(4_000);
    await until(
      () => svc().encerramentosPendentes.length === 0,
      'svc().encerramentosPendentes.length === 0',
    );
    expect(pedidos('/api/v1/sos/alerta/A1/encerrar')).toHaveLength(3);
    const prefs = await Preferences.getInstance();
    expect(prefs.getStringList('sos_encerrar_pendentes')).toEqual([]);
  });

  it('an end left over when the app closed goes out at the next start', async () => {
    await ativo();
    replies[rota('POST', '/api/v1/sos/alerta/A1/encerrar')] = [{ status: 500 }];
    await svc().encerrar();
    SosAlertaService._reset();
    replies[rota('POST', '/api/v1/sos/alerta/A1/encerrar')] = [{ status: 200, body: { ok: true } }];
    svc().init();
    await until(
      () => pedidos('/api/v1/sos/alerta/A1/encerrar').length === 2,
      'pedidos("/api/v1/sos/alerta/A1/encerrar").length === 2',
    );
    await until(
      () => svc().encerramentosPendentes.length === 0,
      'svc().encerramentosPendentes.length === 0',
    );
  });

  it('resuming the app with the alert active and its screen closed reopens the screen', async () => {
    await ativo();
    let aberturas = 0;
    svc().aoAbrirAcionado = () => aberturas++;
    svc().init();
    AppLifecycle._simular('paused');
    AppLifecycle._simular('resumed');
    expect(aberturas).toBe(1);
    telaAcionado.emTela = 1;
    AppLifecycle._simular('resumed');
    expect(aberturas).toBe(1);
  });
});

describe('receiving an alert', () => {
  const alerta = new AlertaSos('B7', 'sos-B7', 'Bruno', 2, 'https://m/x', 'Rua A, 1');
  let abertos: [string, boolean][];

  beforeEach(() => {
    abertos = [];
    svc().aoAbrirAlerta = (a, { entrar }) => abertos.push([a.alertaId, entrar]);
  });

  it('in front, the native side rings and the alert screen opens', async () => {
    await svc().receber(alerta);
    expect(nativos('mostrar')).toEqual([
      {
        alerta_id: 'B7',
        sala_id: 'sos-B7',
        nome: 'Bruno',
        user_id: '2',
        mapa_url: 'https://m/x',
        endereco: 'Rua A, 1',
      },
    ]);
    expect(abertos).toEqual([['B7', false]]);
  });

  it('in the background, only the native side rings', async () => {
    AppLifecycle._simular('paused');
    await svc().receber(alerta);
    expect(nativos('mostrar')).toHaveLength(1);
    expect(abertos).toEqual([]);
  });

  it('a late push for an alert that already ended rings nothing and opens nothing', async () => {
    svc().fimRecebido('B7');
    await svc().receber(alerta);
    expect(nativos('mostrar')).toEqual([]);
    expect(abertos).toEqual([]);
  });

  it('the same alert within 2 minutes opens once, after 2 minutes again; joining from the notice always', async () => {
    let agora = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => agora);
    await svc().receber(alerta);
    agora += INTERVALO_REABRIR_MS - 1;
    await svc().receber(alerta);
    expect(abertos).toEqual([['B7', false]]);
    sosStandin.agirNoAviso({ alerta_id: 'B7', sala_id: 'sos-B7', acao: 'entrar' });
    await svc().verPendente();
    expect(abertos).toEqual([
      ['B7', false],
      ['B7', true],
    ]);
    agora += INTERVALO_REABRIR_MS;
    await svc().receber(alerta);
    expect(abertos).toHaveLength(3);
  });

  it('the native side asking for the pending alert opens it; a reply without an alert opens nothing', async () => {
    svc().init();
    sosStandin.agirNoAviso({ sos_id: 'C1', sala_id: 'sos-C1', de_nome: 'Carla', acao: 'abrir' });
    expect(await standinNative.callApp('kalmi/sos', 'pendente')).toBeNull();
    expect(abertos).toEqual([['C1', false]]);
    sosStandin.agirNoAviso({ alerta_id: 'null', sala_id: 'sos-C1' });
    await svc().verPendente();
    expect(abertos).toHaveLength(1);
  });
});

describe('the end of an alert of someone else', () => {
  it('an empty id is ignored', () => {
    svc().fimRecebido('');
    expect(svc().encerrados.value.size).toBe(0);
    expect(nativos('cancelar')).toEqual([]);
  });

  it('a second end of the same alert is not reported again but still silences the alarm', async () => {
    svc().fimRecebido('B7');
    svc().fimRecebido('B7');
    await until(() => nativos('cancelar').length === 2, 'nativos("cancelar").length === 2');
    expect(relatos()).toEqual(['fim_recebido alerta=B7 na_chamada=false']);
    expect([...svc().encerrados.value]).toEqual(['B7']);
  });

  it('in the alert’s room as a contact, the phone leaves it', async () => {
    sala.salaId = 'sos-B7';
    sala.sosId = 'B7';
    svc().fimRecebido('B7');
    await until(
      () => sala.pedidos.includes('encerrar sos-B7'),
      'sala.pedidos.includes("encerrar sos-B7")',
    );
    expect(relatos()).toEqual(['fim_recebido alerta=B7 na_chamada=true']);
  });

  it('each change of the ended set is a new set', () => {
    const antes = svc().encerrados.value;
    svc().fimRecebido('B7');
    expect(svc().encerrados.value).not.toBe(antes);
    expect(antes.size).toBe(0);
  });
});

describe('the three roads of an end', () => {
  let dev: DevService;

  beforeAll(async () => {
    dev = await startDevService({ quiet: true });
  });
  afterAll(() => dev.close());
  afterEach(() => SocketService._reset());

  it('by socket: the sender ends on the server and the contact hears sos:fim on /voip', async () => {
    setBaseUrl(dev.url);
    const ana = dev.state.openSession(1);
    const bruno = dev.state.openSession(2);
    ApiService.instance.token = bruno.token;
    SocketService.instance.connectVoip(null, bruno.token);
    svc().init();
    await until(() => SocketService.instance.voip?.connected === true, 'a conexão /voip');
    const pedir = (path: string) =>
      fetch(`${dev.url}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ana.token}`, 'Content-Type': 'application/json' },
        body: '{}',
      });
    const r = (await (await pedir('/api/v1/sos/alerta')).json()) as { alerta_id: string };
    await pedir(`/api/v1/sos/alerta/${r.alerta_id}/encerrar`);
    await until(() => svc().encerrados.value.has(r.alerta_id), 'sos:fim');
    expect(alertaArea(dev.ctx).pushes.map((p) => [p.userId, p.data.type])).toEqual([
      [2, 'sos_alerta'],
      [2, 'sos_alerta_fim'],
    ]);
  });

  it('by socket after the contact’s link dropped and came back: the end still reaches the contact', async () => {
    setBaseUrl(dev.url);
    const ana = dev.state.openSession(1);
    const bruno = dev.state.openSession(2);
    ApiService.instance.token = bruno.token;
    SocketService.instance.connectVoip(null, bruno.token);
    svc().init();
    await until(() => SocketService.instance.voip?.connected === true, 'a conexão /voip');
    const primeira = SocketService.instance.voip!.id;
    dev.ctx.io.of('/voip').in('user:2').disconnectSockets(true);
    await until(
      () =>
        SocketService.instance.voip?.connected === true &&
        SocketService.instance.voip.id !== primeira,
      'a conexão /voip de volta',
    );
    const pedir = (path: string) =>
      fetch(`${dev.url}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${ana.token}`, 'Content-Type': 'application/json' },
        body: '{}',
      });
    for (let i = 0; i < 2; i++) {
      const r = (await (await pedir('/api/v1/sos/alerta')).json()) as { alerta_id: string };
      await pedir(`/api/v1/sos/alerta/${r.alerta_id}/encerrar`);
      await until(() => svc().encerrados.value.has(r.alerta_id), `sos:fim ${i + 1}`);
    }
  });

  it.each([
    ['any successful request to the service', 'pedido'],
    ['the /voip link coming back', 'ligacao'],
  ])('an end waiting out its pause goes within 2 s of %s', async (_l, sinal) => {
    setBaseUrl(dev.url);
    const ana = dev.state.openSession(1);
    ApiService.instance.token = ana.token;
    SocketService.instance.connectVoip(null, ana.token);
    svc().init();
    await until(() => SocketService.instance.voip?.connected === true, 'a conexão /voip');
    const primeira = SocketService.instance.voip!.id;
    expect(await svc().disparar()).toBe('enviado');
    const id = svc().alertaId!;
    const area = alertaArea(dev.ctx);
    const api = ApiService.instance;
    const encerrarAlerta = sosAlertaApi.encerrarAlerta.bind(api);
    let respondidas = 0;
    jest.spyOn(sosAlertaApi, 'encerrarAlerta').mockImplementation(async (alertaId) => {
      const r = await encerrarAlerta(alertaId);
      respondidas++;
      return r;
    });
    // The clock moves only while nothing is on its way, so no reply is late for it.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    // Three 503s: tries at 0, 2 s and 6 s, and then a pause of 5 s (a live alert's longest).
    area.falharEncerrar = 3;
    await svc().encerrar();
    await jest.advanceTimersByTimeAsync(2_000);
    await until(() => respondidas === 2, 'the second try');
    await jest.advanceTimersByTimeAsync(4_000);
    await until(() => respondidas === 3, 'the third try');
    if (sinal === 'pedido') {
      expect((await ApiService.instance._get('/api/v1/me', 5_000)).status).toBe(200);
    } else {
      dev.ctx.io.of('/voip').in('user:1').disconnectSockets(true);
      await until(() => SocketService.instance.voip?.connected === false, 'the link down');
      await jest.advanceTimersByTimeAsync(1_000);
      await until(
        () =>
          SocketService.instance.voip?.connected === true &&
          SocketService.instance.voip.id !== primeira,
        'the link back',
      );
    }
    await jest.advanceTimersByTimeAsync(2_000);
    await until(() => area.alertas.get(id)?.ativo === false, 'the end taken');
    await until(() => svc().encerramentosPendentes.length === 0, 'the end queue to empty');
    expect(respondidas).toBe(4);
  });

  it('the sender’s road: raise, a recorded piece, end; the service keeps what it got', async () => {
    setBaseUrl(dev.url);
    ApiService.instance.token = dev.state.openSession(1).token;
    expect(await svc().disparar()).toBe('enviado');
    const id = svc().alertaId!;
    expect(svc().contatos).toEqual([{ user_id: 2, name: 'Bruno Lima' }]);
    gravadorStandin.proximosTamanhos(24_000);
    aparelhoTem({ microphone: 'granted' });
    SosTranscricaoService.instance.start(id, false);
    await SosTranscricaoService.instance.ocioso();
    await SosTranscricaoService.instance.stop();
    await until(() => alertaArea(dev.ctx).falas.length === 1, 'a peça no serviço');
    expect(alertaArea(dev.ctx).falas[0]).toMatchObject({
      alertaId: id,
      userId: 1,
      arquivo: `sos_${id}.m4a`,
      tipo: 'audio/mp4',
      bytes: 24_000,
    });
    await svc().encerrar();
    expect(alertaArea(dev.ctx).alertas.get(id)?.ativo).toBe(false);
  });

  it('from the native side: "fim" with the alert id, and without one', async () => {
    svc().init();
    expect(await standinNative.callApp('kalmi/sos', 'fim', { alerta_id: 'N1' })).toBeNull();
    await standinNative.callApp('kalmi/sos', 'fim', null);
    expect([...svc().encerrados.value]).toEqual(['N1']);
  });

  it('by push: sos_alerta_fim in front', async () => {
    await NotificationService.init();
    pushStandin.deliverForeground({
      data: { type: 'sos_alerta_fim', alerta_id: 'P1' },
      notification: null,
    });
    await NotificationService._ocioso();
    expect([...svc().encerrados.value]).toEqual(['P1']);
    NotificationService._reset();
  });
});
