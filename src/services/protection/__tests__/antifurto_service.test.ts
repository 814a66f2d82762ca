import { bodyOf, ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { standinAntifurto } from '../../../platform/standin/antifurto';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { Sessao } from '../../session/sessao';
import { rootNavigatorKey } from '../../../app/root_navigator';
import {
  AntifurtoService,
  EXECUTAR_LIMITE_MS,
  RAMAL_PENDENTE_LIMITE_MS,
} from '../antifurto_service';
import {
  aparelhoTem,
  pedidasAoAparelho,
  usuarioResponde,
} from '../../../../test-support/permissoes';

let server: ScriptedServer;
let pendentes: ScriptedReply | (() => Promise<ScriptedReply>);
let pin: ScriptedReply;
let loja: MemoryBackend;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/antifurto/pendentes') {
      return typeof pendentes === 'function' ? pendentes() : pendentes;
    }
    if (req.path === '/api/v1/antifurto/pin') return pin;
    return { status: 404, body: {} };
  }).start();
});
afterAll(() => server.stop());

const executarPadrao = (args: unknown) => standinAntifurto.executar(args);

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  loja = new MemoryBackend();
  Preferences.setBackend(loja);
  ApiService._reset();
  ApiService.instance.token = 'tok-1';
  AntifurtoService._reset();
  standinNative.reset();
  standinAntifurto.reset();
  standinNative.handle('kalmi/antifurto', 'executar', executarPadrao);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  pendentes = { status: 200, body: { ok: true, comandos: [] } };
  pin = { status: 200, body: { ok: true, erros: 0 } };
});
afterEach(() => jest.restoreAllMocks());

const executados = () => standinAntifurto.executados;
const pedidosPendentes = () =>
  server.requests.filter((r) => r.path === '/api/v1/antifurto/pendentes').length;

describe('rodarPendentes', () => {
  it('hands the commands on in order, as texts, with an empty message when none came', async () => {
    pendentes = {
      status: 200,
      body: {
        ok: true,
        comandos: [
          { acao: 'proteger', id: 11, mensagem: 'Ligue para 11 99999-0000', ramal: 2130004002 },
          { acao: 'rastrear', id: '12', intervalo: 30, fone: null },
          { acao: 'alarme', id: 13, ramais: ['2130004002', '1130004001'] },
        ],
      },
    };
    await AntifurtoService.rodarPendentes();
    expect(executados()).toEqual([
      {
        acao: 'proteger',
        cmd_id: '11',
        mensagem: 'Ligue para 11 99999-0000',
        ramal: '2130004002',
      },
      { acao: 'rastrear', cmd_id: '12', mensagem: '', intervalo: '30' },
      { acao: 'alarme', cmd_id: '13', mensagem: '', ramais: '["2130004002","1130004001"]' },
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('hands on the wrong-PIN limit even when the reply lists no commands', async () => {
    pendentes = { status: 200, body: { ok: true, pin_erros: 5 } };
    await AntifurtoService.rodarPendentes();
    expect(standinAntifurto.erros).toBe('5');
    expect(executados()).toEqual([]);
  });

  it.each([401, 500])('hands nothing to the phone on status %i', async (status) => {
    pendentes = {
      status,
      body: { ok: false, pin_erros: 3, comandos: [{ acao: 'alarme', id: 1 }] },
    };
    await AntifurtoService.rodarPendentes();
    expect(standinNative.callsOf('kalmi/antifurto')).toEqual([]);
  });

  it('asks nothing of the server without a session', async () => {
    ApiService.instance.token = null;
    await AntifurtoService.rodarPendentes();
    expect(server.requests).toEqual([]);
  });

  it("hands on every action the server lists (the website's wipe too); an entry without one is skipped", async () => {
    pendentes = {
      status: 200,
      body: {
        ok: true,
        comandos: [
          { acao: 'apagar_tudo', id: 1 },
          { acao: 'alarme', id: 2 },
          { acao: '', id: 3 },
          'proteger',
          { id: 4 },
          { acao: 'fotografar', id: 5, intervalo: 10 },
          { acao: 'parar_alarme', id: 6 },
        ],
      },
    };
    await AntifurtoService.rodarPendentes();
    expect(executados()).toEqual([
      { acao: 'apagar_tudo', cmd_id: '1', mensagem: '' },
      { acao: 'alarme', cmd_id: '2', mensagem: '' },
      { acao: 'fotografar', cmd_id: '5', mensagem: '', intervalo: '10' },
      { acao: 'parar_alarme', cmd_id: '6', mensagem: '' },
    ]);
  });

  it('a failing command skips that one only; it is tried again on the next return', async () => {
    let primeira = true;
    standinNative.handle('kalmi/antifurto', 'executar', (args) => {
      if (primeira) {
        primeira = false;
        throw new Error('sem admin');
      }
      return executarPadrao(args);
    });
    pendentes = {
      status: 200,
      body: {
        ok: true,
        comandos: [
          { acao: 'proteger', id: 1 },
          { acao: 'alarme', id: 2 },
        ],
      },
    };
    await AntifurtoService.rodarPendentes();
    expect(executados().map((c) => c.cmd_id)).toEqual(['2']);
    await AntifurtoService.rodarPendentes();
    expect(executados().map((c) => c.cmd_id)).toEqual(['2', '1']);
  });

  it('a command the phone never answers is given up, so the later "parar" still runs', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      standinNative.handle('kalmi/antifurto', 'executar', (args) =>
        (args as { acao: string }).acao === 'alarme'
          ? new Promise<null>(() => undefined)
          : executarPadrao(args),
      );
      pendentes = {
        status: 200,
        body: {
          ok: true,
          comandos: [
            { acao: 'alarme', id: 1 },
            { acao: 'parar', id: 2 },
          ],
        },
      };
      let acabou = false;
      void AntifurtoService.rodarPendentes().then(() => (acabou = true));
      for (let t = 0; !acabou && t <= EXECUTAR_LIMITE_MS + 1_000; t += 500) {
        await jest.advanceTimersByTimeAsync(500);
        await new Promise((r) => setImmediate(r));
      }
      expect(acabou).toBe(true);
      expect(executados().map((c) => c.acao)).toEqual(['parar']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a phone that never says whether a handover call waits is given up', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      standinNative.handle(
        'kalmi/antifurto',
        'pegarRamalPendente',
        () => new Promise(() => undefined),
      );
      let resposta: boolean | null = null;
      void AntifurtoService.conferirLigacaoPendente(rootNavigatorKey).then((r) => (resposta = r));
      await jest.advanceTimersByTimeAsync(RAMAL_PENDENTE_LIMITE_MS);
      expect(resposta).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('never runs a command id twice, not even after a restart', async () => {
    pendentes = { status: 200, body: { ok: true, comandos: [{ acao: 'alarme', id: 77 }] } };
    await AntifurtoService.rodarPendentes();
    await AntifurtoService.rodarPendentes();
    expect(executados()).toHaveLength(1);

    // A new process reads what the last one remembered from the same store.
    Preferences.setBackend(loja);
    AntifurtoService._reset();
    await AntifurtoService.rodarPendentes();
    expect(executados()).toHaveLength(1);
    expect(pedidosPendentes()).toBe(3);
  });

  it('runs one fetch at a time: a second return during a run does not run the list again', async () => {
    let soltar!: () => void;
    pendentes = () =>
      new Promise((r) => {
        soltar = () =>
          r({ status: 200, body: { ok: true, comandos: [{ acao: 'alarme', id: 9 }] } });
      });
    const primeira = AntifurtoService.rodarPendentes();
    await server.waitForRequests(1);
    await AntifurtoService.rodarPendentes();
    soltar();
    await primeira;
    expect(pedidosPendentes()).toBe(1);
    expect(executados()).toHaveLength(1);
  });

  it('drops the list when a logout began while it travelled (the token still held)', async () => {
    let soltar!: () => void;
    pendentes = () =>
      new Promise((r) => {
        soltar = () =>
          r({ status: 200, body: { ok: true, comandos: [{ acao: 'alarme', id: 9 }] } });
      });
    const run = AntifurtoService.rodarPendentes();
    await server.waitForRequests(1);
    Sessao.encerrar();
    soltar();
    await run;
    expect(executados()).toEqual([]);
  });
});

describe('the wrong-PIN limit', () => {
  it('reads 5.0 as 5 and hands "5" to the phone', async () => {
    pin = { status: 200, body: { ok: true, erros: 5.0 } };
    await expect(AntifurtoService.pinErros()).resolves.toBe(5);
    expect(standinAntifurto.erros).toBe('5');
  });

  it.each<[string, ScriptedReply]>([
    ['status 500', { status: 500, body: { erros: 4 } }],
    ['no erros', { status: 200, body: { ok: true } }],
    ['a text', { status: 200, body: { erros: 'quatro' } }],
    ['HTML', { status: 200, raw: '<html></html>' }],
  ])('answers nothing and tells the phone nothing on %s', async (_caso, reply) => {
    pin = reply;
    await expect(AntifurtoService.pinErros()).resolves.toBeNull();
    expect(standinAntifurto.erros).toBeNull();
  });

  it('saving 0 posts erros 0 and, on 200, hands "0" to the phone', async () => {
    await expect(AntifurtoService.salvarPinErros(0)).resolves.toBe(true);
    const post = server.requests.find((r) => r.method === 'POST');
    expect(bodyOf(post!)).toEqual({ erros: 0 });
    expect(standinAntifurto.erros).toBe('0');
  });

  it('a refused save leaves the phone untold', async () => {
    pin = { status: 400, body: { ok: false } };
    await expect(AntifurtoService.salvarPinErros(7)).resolves.toBe(false);
    expect(standinAntifurto.erros).toBeNull();
  });
});

describe('the phone checks', () => {
  it.each<[string, unknown, string | null]>([
    [
      'its administrator is active, with a name',
      { instalado: true, nome: 'KALMI', admin: true },
      'KALMI',
    ],
    ['its administrator is active, without a name', { instalado: true, admin: true }, ''],
    ['installed, administrator off', { instalado: true, nome: 'KALMI', admin: false }, null],
    ['no record', null, null],
  ])('the other app when %s', async (_caso, registro, esperado) => {
    standinNative.answer('kalmi/antifurto', 'outroApp', registro);
    await expect(AntifurtoService.ativoNoOutroApp()).resolves.toBe(esperado);
  });

  it('location all the time: the phone first, then the runtime permission', async () => {
    standinAntifurto.bgLocation = true;
    await expect(AntifurtoService.localizacaoSempre()).resolves.toBe(true);
    standinAntifurto.bgLocation = false;
    await expect(AntifurtoService.localizacaoSempre()).resolves.toBe(false);
    aparelhoTem({ locationAlways: 'granted' });
    standinNative.fail('kalmi/antifurto', 'bgLocationOk');
    await expect(AntifurtoService.localizacaoSempre()).resolves.toBe(true);
  });

  it('camera and microphone are asked one after the other, both always', async () => {
    usuarioResponde({
      camera: 'denied',
      microphone: 'granted',
    });
    await expect(AntifurtoService.pedirCameraMic()).resolves.toBe(false);
    expect(pedidasAoAparelho()).toEqual([['camera'], ['microphone']]);
  });

  it('every check answers its default when the phone fails', async () => {
    for (const m of ['adminAtivo', 'overlayOk', 'testarBloqueio', 'pinEstado', 'outroApp']) {
      standinNative.fail('kalmi/antifurto', m);
    }
    await expect(AntifurtoService.adminAtivo()).resolves.toBe(false);
    await expect(AntifurtoService.sobreporOk()).resolves.toBe(false);
    await expect(AntifurtoService.testarBloqueio()).resolves.toBe(false);
    await expect(AntifurtoService.pinEstado()).resolves.toBe('');
    await expect(AntifurtoService.outroApp()).resolves.toBeNull();
  });
});

describe('refazerAdmin', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => {
    jest.useRealTimers();
    standinNative.handle('kalmi/antifurto', 'removerAdmin', () => {
      standinAntifurto.admin = false;
      return null;
    });
  });

  it('removes the administrator, waits until Android took it back, then asks again', async () => {
    standinAntifurto.admin = true;
    // Android takes a second to drop the administrator after the request.
    standinNative.handle('kalmi/antifurto', 'removerAdmin', () => {
      setTimeout(() => (standinAntifurto.admin = false), 1_000);
      return null;
    });
    let feito = false;
    void AntifurtoService.refazerAdmin().then(() => (feito = true));
    await jest.advanceTimersByTimeAsync(750);
    expect(feito).toBe(false);
    expect(standinNative.callsOf('kalmi/antifurto', 'pedirAdmin')).toEqual([]);
    await jest.advanceTimersByTimeAsync(500);
    expect(feito).toBe(true);
    expect(standinNative.callsOf('kalmi/antifurto').map((c) => c.method)).toEqual([
      'removerAdmin',
      ...Array(5).fill('adminAtivo'),
      'pedirAdmin',
    ]);
  });

  it('asks again after 5 s even when the administrator never goes', async () => {
    standinAntifurto.admin = true;
    standinNative.handle('kalmi/antifurto', 'removerAdmin', () => null);
    let feito = false;
    void AntifurtoService.refazerAdmin().then(() => (feito = true));
    await jest.advanceTimersByTimeAsync(5_000);
    expect(feito).toBe(true);
    expect(standinNative.callsOf('kalmi/antifurto', 'adminAtivo')).toHaveLength(20);
  });
});
