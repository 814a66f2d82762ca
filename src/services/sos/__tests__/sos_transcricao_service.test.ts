import { aparelhoTem } from '../../../../test-support/permissoes';
import { until } from '../../../../test-support/until';
import {
  ScriptedServer,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import { MemoryBackend } from '../../../platform/key_value_backend';
import * as parteArquivo from '../../../platform/parte_arquivo';
import { PecasAudio } from '../../../platform/pecas_audio';
import { Preferences } from '../../../platform/preferences';
import { arquivosMemoria } from '../../../platform/standin/arquivos_memoria';
import {
  BYTES_POR_SEGUNDO,
  CABECALHO_BYTES,
  gravadorStandin,
} from '../../../platform/standin/gravador_sos';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { FALA_ENVIO_TIMEOUT_MS } from '../sos_alerta_api';
import * as hbModulo from '../sos_hb';
import {
  INICIAR_GRAVADOR_LIMITE_MS,
  ROTACAO_MS,
  SosTranscricaoService,
} from '../sos_transcricao_service';

let server: ScriptedServer;
let falas: ScriptedReply[];
/** Replies for the pieces of one alert, before the general ones. */
let porAlerta: Record<string, ScriptedReply[]>;
let relatados: string[];
/** While set, every upload is answered 500. */
let caido: boolean;
/** While set, every upload gets this. */
let falhando: ScriptedReply | null;

beforeAll(async () => {
  server = await new ScriptedServer((req): ScriptedReply => {
    if (!req.path.endsWith('/fala')) return { status: 200, body: { ok: true } };
    if (falhando) return falhando;
    if (caido) return { status: 500 };
    const alerta = /\/alerta\/([^/]+)\/fala$/.exec(req.path)?.[1] ?? '';
    return porAlerta[alerta]?.shift() ?? falas.shift() ?? { status: 200, body: { ok: true } };
  }).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  setBaseUrl(server.url);
  server.requests.length = 0;
  falas = [];
  porAlerta = {};
  caido = false;
  falhando = null;
  relatados = [];
  Preferences.setBackend(new MemoryBackend());
  ApiService._reset();
  ApiService.instance.token = 'tok-ana';
  SosTranscricaoService._reset();
  standinNative.reset();
  gravadorStandin.reset();
  // The user granted the microphone when signing in.
  aparelhoTem({ microphone: 'granted' });
  jest.spyOn(hbModulo, 'sosHb').mockImplementation((m) => void relatados.push(m));
});
afterEach(async () => {
  // What a test left under way ends here, before the next test's files and server exist.
  await svc().stop();
  await passar(40_000);
  SosTranscricaoService._reset();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const svc = () => SosTranscricaoService.instance;
const nome = (c: { args: unknown }) =>
  String((c.args as { path: string }).path)
    .split('/')
    .pop();
/** The recorder's starts and stops, in order: "+1" started piece 1, "-1" stopped it. */
const gravador = () =>
  standinNative
    .callsOf('kalmi/webrtc')
    .filter((c) => c.method === 'gravarMicrofone' || c.method === 'pararGravacao')
    .map(
      (c) =>
        `${c.method === 'gravarMicrofone' ? '+' : '-'}${/_(\d+)\.m4a$/.exec(nome(c) ?? '')?.[1]}`,
    );

const envios = () => server.requests.filter((r) => r.path.endsWith('/fala'));
const campo = (r: SeenRequest, n: string) =>
  new RegExp(`name="${n}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(r.body)?.[1];
/** The byte count of the audio part (the stand-in's files are zeros, one character each). */
const tamanhoDoArquivo = (r: SeenRequest) => {
  const m = /name="audio"; filename="[^"]+"\r\nContent-Type: [^\r]+\r\n\r\n/.exec(r.body);
  return m ? r.body.indexOf('\r\n--', m.index + m[0].length) - (m.index + m[0].length) : -1;
};
const arquivoDe = (r: SeenRequest) =>
  /name="audio"; filename="([^"]+)"\r\nContent-Type: ([^\r]+)/.exec(r.body);

/**
 * Lets `ms` of fake time pass in small steps (each shorter than an upload's time-out), each after
 * the uploads under way got their real reply, so that no request times out only because the fake
 * clock ran past it.
 */
async function passar(ms: number, passo = 500): Promise<void> {
  for (let feito = 0; feito < ms; feito += passo) {
    await jest.advanceTimersByTimeAsync(Math.min(passo, ms - feito));
    await svc().ocioso();
  }
  await jest.advanceTimersByTimeAsync(0);
  await svc().ocioso();
}

/** Once the queue is empty: the service got one piece, of 5 s, and the phone keeps no file. */
async function soUmaPecaDe5s(): Promise<void> {
  await until(() => svc().pendentes.length === 0, 'the queue to empty');
  expect(envios().map((r) => campo(r, 'duracao'))).toEqual(['5']);
  expect(arquivosMemoria.caminhos()).toEqual([]);
}

/** A run of one piece that records for `ms` and is stopped. */
async function gravarUmaPeca(alertaId: string, ms: number): Promise<void> {
  svc().start(alertaId, false);
  await passar(0);
  await passar(ms);
  await svc().stop();
}

describe('a run of audio pieces', () => {
  it('starts piece 1 at once, rotates every 15 s and starts each piece before the last one stops', async () => {
    svc().start('A1', false);
    await passar(0);
    expect(svc().ativo.value).toBe(true);
    expect(gravador()).toEqual(['+1']);
    await passar(ROTACAO_MS);
    expect(gravador()).toEqual(['+1', '+2', '-1']);
    await passar(ROTACAO_MS);
    expect(gravador()).toEqual(['+1', '+2', '-1', '+3', '-2']);
    await until(() => envios().length === 2, 'envios().length === 2');
    const [primeiro] = envios();
    expect(primeiro.path).toBe('/api/v1/sos/alerta/A1/fala');
    expect(primeiro.headers.authorization).toBe('Bearer tok-ana');
    expect(primeiro.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(campo(primeiro, 'duracao')).toBe('15');
    expect(campo(primeiro, 'inicio')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(arquivoDe(primeiro)?.slice(1)).toEqual(['sos_A1.m4a', 'audio/mp4']);
    // Sent pieces are gone from the phone; the one being recorded is not.
    expect(arquivosMemoria.caminhos()).toEqual(['memoria://tmp/sos_A1_3.m4a']);
  });

  it('ignores a start without an id and a second start while running', async () => {
    svc().start('', false);
    expect(svc().ativo.value).toBe(false);
    svc().start('A1', false);
    svc().start('B2', false);
    await passar(0);
    expect(svc().alertaId).toBe('A1');
    expect(gravador()).toEqual(['+1']);
  });

  it('reduces the alert id to safe characters in the file name, and escapes it in the address', async () => {
    svc().start('../x y', false);
    await passar(0);
    expect(arquivosMemoria.caminhos()).toEqual(['memoria://tmp/sos____x_y_1.m4a']);
    await passar(5_000);
    await svc().stop();
    await until(() => envios().length === 1, 'envios().length === 1');
    expect(envios()[0].path).toBe('/api/v1/sos/alerta/..%2Fx%20y/fala');
    expect(arquivoDe(envios()[0])?.[1]).toBe('sos____x_y.m4a');
  });

  it('drops a piece under 2,048 bytes and sends one of 2,048', async () => {
    gravadorStandin.proximosTamanhos(1_500, 2_048);
    svc().start('A1', false);
    await passar(0);
    await passar(ROTACAO_MS);
    await svc().stop();
    await until(() => envios().length === 1, 'envios().length === 1');
    await svc().ocioso();
    expect(envios()).toHaveLength(1);
    expect(arquivosMemoria.caminhos()).toEqual([]);
  });

  it('muting closes and sends the piece at once; unmuting starts the next number at once', async () => {
    svc().start('A1', false);
    await passar(0);
    await passar(5_000);
    svc().definirMudo(true);
    await passar(0);
    expect(gravador()).toEqual(['+1', '-1']);
    await until(() => envios().length === 1, 'envios().length === 1');
    expect(campo(envios()[0], 'duracao')).toBe('5');
    await passar(ROTACAO_MS);
    expect(gravador()).toEqual(['+1', '-1']);
    svc().definirMudo(false);
    await passar(0);
    expect(gravador()).toEqual(['+1', '-1', '+2']);
    svc().definirMudo(false);
    await passar(0);
    expect(gravador()).toEqual(['+1', '-1', '+2']);
  });

  it.each([
    [14_500, '15'],
    [14_400, '14'],
  ])('a piece of %s ms is sent with duracao %s', async (ms, duracao) => {
    svc().start('A1', false);
    await passar(0);
    await passar(ms);
    await svc().stop();
    await until(() => envios().length === 1, 'envios().length === 1');
    expect(campo(envios()[0], 'duracao')).toBe(duracao);
  });

  it.each([
    ['never answers', null],
    ['answers after 30 s', 30_000],
  ])(
    'a recorder stop that %s loses its piece at 6 s and never holds the alert’s later pieces',
    async (_l, atraso) => {
      svc().start('A1', false);
      await passar(0);
      const inicioDa1 = svc().pendentes[0].inicio;
      if (atraso === null) standinNative.neverAnswer('kalmi/webrtc', 'pararGravacao');
      else standinNative.delay('kalmi/webrtc', 'pararGravacao', atraso);
      // Piece 2 starts; piece 1's recorder is asked to stop and does not answer. The clock runs
      // without waiting for the queue, which waits for that recorder.
      await passar(ROTACAO_MS - 500);
      await jest.advanceTimersByTimeAsync(500);
      expect(gravador()).toEqual(['+1', '+2', '-1']);
      standinNative.unscript('kalmi/webrtc', 'pararGravacao');
      await jest.advanceTimersByTimeAsync(6_000);
      await passar(0);
      expect(svc().pendentes.map((p) => p.caminho)).toEqual(['memoria://tmp/sos_A1_2.m4a']);
      // Five minutes of a live alert and a healthy service: every later piece arrives.
      await passar(5 * 60_000, ROTACAO_MS);
      await svc().stop();
      await passar(1_000);
      await until(() => svc().pendentes.length === 0, 'the queue to empty');
      const inicios = envios().map((r) => campo(r, 'inicio'));
      expect(inicios.length).toBeGreaterThanOrEqual(20);
      expect(new Set(inicios).size).toBe(inicios.length);
      // Piece 1 was never sent: the file of a recorder that did not stop is not whole.
      expect(inicios).not.toContain(inicioDa1);
      expect(arquivosMemoria.caminhos()).toEqual([]);
    },
  );

  it('a new run of the alert never takes the name of a lost piece whose recorder is still to answer', async () => {
    standinNative.delay('kalmi/webrtc', 'pararGravacao', 30_000);
    svc().start('A1', false);
    await passar(0);
    const parada = svc().stop();
    await jest.advanceTimersByTimeAsync(6_000);
    await parada;
    standinNative.unscript('kalmi/webrtc', 'pararGravacao');
    // The room's next run of the same alert, while that recorder still hangs.
    svc().start('A1', false);
    await passar(0);
    expect(gravadorStandin.gravando).toContain('memoria://tmp/sos_A1_2.m4a');
    await passar(5_000);
    await svc().stop();
    // The late answer deletes only the lost piece's file; the new piece goes out.
    await passar(30_000);
    await soUmaPecaDe5s();
  });

  it('stop gives up waiting after 8 s; a piece whose recorder stopped late is deleted, never sent', async () => {
    // A slow start and a slow stop: the close waits for both, longer than stop does.
    standinNative.delay('kalmi/webrtc', 'gravarMicrofone', 5_000);
    standinNative.delay('kalmi/webrtc', 'pararGravacao', 20_000);
    svc().start('A1', false);
    await jest.advanceTimersByTimeAsync(0);
    let parou = false;
    void svc()
      .stop()
      .then(() => (parou = true));
    await jest.advanceTimersByTimeAsync(7_900);
    expect(parou).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    expect(parou).toBe(true);
    await jest.advanceTimersByTimeAsync(20_000);
    await passar(0);
    expect(envios()).toEqual([]);
    expect(svc().pendentes).toEqual([]);
    expect(gravadorStandin.gravando).toEqual([]);
    expect(arquivosMemoria.caminhos()).toEqual([]);
  });

  it('a recorder start that never answers ends the run at 6 s, lets the microphone go when it answers, and holds nothing up', async () => {
    standinNative.delay('kalmi/webrtc', 'gravarMicrofone', 600_000);
    svc().start('A1', false);
    await jest.advanceTimersByTimeAsync(INICIAR_GRAVADOR_LIMITE_MS);
    await passar(0);
    expect(svc().ativo.value).toBe(false);
    expect(relatados).toEqual(['transcricao_falhou inicio TimeoutError']);
    // Its piece is handled as a failed start: nothing was written, nothing waits.
    expect(svc().pendentes).toEqual([]);
    // The queue goes on: the room's next run records and sends.
    standinNative.delay('kalmi/webrtc', 'gravarMicrofone', 0);
    svc().start('B2', false);
    await passar(0);
    await passar(5_000);
    await svc().stop();
    await until(() => envios().length === 1, 'the piece of B2');
    expect(envios()[0].path).toBe('/api/v1/sos/alerta/B2/fala');
    // The first start answers at last: that recorder is stopped at once and leaves no file.
    await jest.advanceTimersByTimeAsync(600_000);
    await passar(0);
    expect(gravadorStandin.gravando).toEqual([]);
    expect(arquivosMemoria.caminhos()).toEqual([]);
  });

  it('a piece that cannot start ends the run after one report', async () => {
    standinNative.fail('kalmi/webrtc', 'gravarMicrofone');
    svc().start('A1', false);
    await passar(0);
    expect(svc().ativo.value).toBe(false);
    expect(svc().alertaId).toBeNull();
    await passar(ROTACAO_MS * 2);
    expect(relatados).toEqual(['transcricao_falhou inicio PlatformException']);
    expect(gravador()).toEqual(['+1']);
  });
});

describe('getting every piece to the service', () => {
  it('with the service failing and then recovering, every piece arrives exactly once, in order', async () => {
    caido = true;
    svc().start('A1', false);
    await passar(0);
    for (let i = 0; i < 3; i++) await passar(ROTACAO_MS);
    await passar(5_000);
    await svc().stop();
    await passar(1_000);
    // Nothing was lost while the service failed: every closed piece waits on the phone.
    const pecas = [1, 2, 3, 4].map((n) => `memoria://tmp/sos_A1_${n}.m4a`);
    expect(arquivosMemoria.caminhos().sort()).toEqual(pecas);
    expect(svc().pendentes.map((p) => p.caminho)).toEqual(pecas);
    const falhas = envios().length;
    expect(falhas).toBeGreaterThan(4);
    caido = false;
    await passar(60_000);
    await until(() => svc().pendentes.length === 0, 'a fila vazia');
    const aceitos = envios().slice(falhas);
    expect(aceitos.map((r) => arquivoDe(r)?.[1])).toEqual(Array(4).fill('sos_A1.m4a'));
    const inicios = aceitos.map((r) => campo(r, 'inicio') ?? '');
    expect(inicios).toEqual([...inicios].sort());
    expect(new Set(inicios).size).toBe(4);
    expect(arquivosMemoria.caminhos()).toEqual([]);
    expect(relatados).toEqual(['transcricao_envio_falhou http=500']);
  });

  it('a network failure is reported once per run, and a new run reports again', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await gravarUmaPeca('A1', ROTACAO_MS);
    await until(() => relatados.length === 1, 'relatados.length === 1');
    await gravarUmaPeca('A2', 5_000);
    await passar(2_000);
    await until(() => relatados.length === 2, 'relatados.length === 2');
    expect(relatados).toEqual([
      'transcricao_envio_erro TypeError',
      'transcricao_envio_erro TypeError',
    ]);
  });

  const aoAlerta = (id: string) =>
    envios().filter((r) => r.path === `/api/v1/sos/alerta/${id}/fala`);

  it.each<[string, number, ScriptedReply, string]>([
    ['404', 1, { status: 404 }, 'transcricao_envio_falhou http=404'],
    ['400', 1, { status: 400 }, 'transcricao_envio_falhou http=400'],
    ['413', 1, { status: 413 }, 'transcricao_envio_falhou http=413'],
    // A session the service no longer takes (a logout under way): the piece waits, kept.
    ['401', 4, { status: 401 }, 'transcricao_envio_falhou http=401'],
    ['500', 4, { status: 500 }, 'transcricao_envio_falhou http=500'],
    ['503', 4, { status: 503 }, 'transcricao_envio_falhou http=503'],
    ['408', 4, { status: 408 }, 'transcricao_envio_falhou http=408'],
    ['429', 4, { status: 429 }, 'transcricao_envio_falhou http=429'],
    ['a connection cut before any reply', 4, { drop: true }, 'transcricao_envio_erro TypeError'],
  ])(
    'a piece answered %s is sent %i time(s) in all, and the next alert’s piece never waits for it',
    async (_l, vezes, resposta, relato) => {
      porAlerta.A1 = Array<ScriptedReply>(vezes - 1 || 1).fill(resposta);
      await gravarUmaPeca('A1', 5_000);
      await gravarUmaPeca('B2', 5_000);
      await until(() => aoAlerta('B2').length === 1, 'the piece of B2');
      // B2's piece went out while A1's was still refused or waiting out its pause.
      expect(aoAlerta('A1')).toHaveLength(vezes === 1 ? 1 : 2);
      await passar(60_000);
      await until(() => svc().pendentes.length === 0, 'a fila vazia');
      expect(aoAlerta('A1')).toHaveLength(vezes);
      expect(aoAlerta('B2')).toHaveLength(1);
      expect(arquivosMemoria.caminhos()).toEqual([]);
      expect(relatados).toEqual([relato]);
    },
  );

  it.each([
    ['its file cannot be read', 'ler'],
    ['its file cannot be attached to the form', 'anexar'],
  ])(
    'a piece whose upload cannot be built (%s) is given up once, and the alert’s next pieces go',
    async (_l, onde) => {
      const primeira = 'memoria://tmp/sos_A1_1.m4a';
      svc().start('A1', false);
      await passar(0);
      if (onde === 'ler') {
        const tamanho = PecasAudio.tamanho.bind(PecasAudio);
        jest.spyOn(PecasAudio, 'tamanho').mockImplementation(async (c) => {
          if (c === primeira) throw new Error('E/S');
          return tamanho(c);
        });
      } else {
        const anexar = parteArquivo.anexarArquivo;
        jest.spyOn(parteArquivo, 'anexarArquivo').mockImplementation((form, campo_, arquivo) => {
          if (arquivo.uri === primeira) throw new Error('endereço inválido');
          anexar(form, campo_, arquivo);
        });
      }
      await passar(ROTACAO_MS);
      await passar(5_000);
      await svc().stop();
      await passar(1_000);
      await soUmaPecaDe5s();
      expect(relatados).toEqual(['transcricao_envio_erro Error']);
    },
  );

  it('an upload that never gets a reply ends at its time-out, and the piece goes again', async () => {
    porAlerta.A1 = [{ hang: true }];
    svc().start('A1', false);
    await passar(0);
    await jest.advanceTimersByTimeAsync(5_000);
    await svc().stop();
    await server.waitForRequests(1);
    // The upload hangs: the clock runs without waiting for the queue.
    await jest.advanceTimersByTimeAsync(FALA_ENVIO_TIMEOUT_MS);
    await passar(5_000);
    await until(() => svc().pendentes.length === 0, 'a fila vazia');
    const inicios = aoAlerta('A1').map((r) => campo(r, 'inicio'));
    expect(inicios).toHaveLength(2);
    expect(inicios[1]).toBe(inicios[0]);
    expect(arquivosMemoria.caminhos()).toEqual([]);
    expect(relatados).toEqual(['transcricao_envio_erro TimeoutError']);
  });

  it('the pieces of one alert go in order even when the first is sent again', async () => {
    porAlerta.A1 = [{ status: 500 }, { status: 500 }];
    svc().start('A1', false);
    await passar(0);
    await passar(ROTACAO_MS);
    await passar(ROTACAO_MS);
    await passar(5_000);
    await svc().stop();
    await passar(60_000);
    await until(() => svc().pendentes.length === 0, 'a fila vazia');
    const aceitos = aoAlerta('A1').slice(2);
    const inicios = aceitos.map((r) => campo(r, 'inicio') ?? '');
    expect(inicios).toHaveLength(3);
    expect(inicios).toEqual([...inicios].sort());
    expect(
      new Set(
        aoAlerta('A1')
          .slice(0, 3)
          .map((r) => campo(r, 'inicio')),
      ).size,
    ).toBe(1);
  });

  it('a kill between pieces: the closed pieces still waiting go out at the next start', async () => {
    setBaseUrl('http://127.0.0.1:1');
    await gravarUmaPeca('A1', 5_000);
    await until(() => relatados.length === 1, 'relatados.length === 1');
    expect(svc().pendentes).toHaveLength(1);
    gravadorStandin.morrer();
    SosTranscricaoService._reset();
    setBaseUrl(server.url);
    await svc().retomarEnvios();
    await svc().ocioso();
    expect(envios()).toHaveLength(1);
    expect(svc().pendentes).toHaveLength(0);
    expect(arquivosMemoria.caminhos()).toEqual([]);
  });

  it.each([
    ['5 s of sound goes out at the next start, with the length it reached', 5_000, '5'],
    ['half a second, too little to hear, is deleted', 500, null],
  ])('a kill during a piece: %s', async (_l, ms, duracao) => {
    svc().start('A1', false);
    await passar(0);
    await passar(ms);
    // The app dies with its recorder: nothing is stopped, the file stays as written so far.
    gravadorStandin.morrer();
    SosTranscricaoService._reset();
    expect(envios()).toHaveLength(0);
    await svc().retomarEnvios();
    await passar(0);
    await svc().ocioso();
    if (duracao === null) {
      expect(envios()).toHaveLength(0);
    } else {
      expect(envios()).toHaveLength(1);
      expect(campo(envios()[0], 'duracao')).toBe(duracao);
      expect(tamanhoDoArquivo(envios()[0])).toBe(CABECALHO_BYTES + 5 * BYTES_POR_SEGUNDO);
    }
    expect(svc().pendentes).toHaveLength(0);
    expect(arquivosMemoria.caminhos()).toEqual([]);
  });
});

describe('recovery while the alert is live', () => {
  it.each<[string, ScriptedReply, boolean]>([
    ['503s, then any successful request to the service', { status: 503 }, true],
    ['cut connections, then the service answers again', { drop: true }, false],
  ])('after %s, the waiting pieces go within 5 s', async (_l, falha, outroPedido) => {
    falhando = falha;
    svc().start('A1', false);
    await passar(0);
    // Two minutes of failures: the pieces pile up, and the pauses between tries grow.
    await passar(ROTACAO_MS * 8);
    const tentativas = envios().length;
    // Just after a failed try, when its pause begins.
    while (envios().length === tentativas) await passar(500);
    falhando = null;
    const antes = envios().length;
    if (outroPedido) {
      const r = await ApiService.instance._get('/api/v1/me', 5_000);
      expect(r.status).toBe(200);
    }
    await passar(5_000);
    // Every closed piece went, in order; only the one being recorded is left.
    expect(svc().pendentes.map((p) => p.gravando)).toEqual([true]);
    const inicios = envios()
      .slice(antes)
      .map((r) => campo(r, 'inicio') ?? '');
    expect(inicios.length).toBeGreaterThanOrEqual(8);
    expect(new Set(inicios).size).toBe(inicios.length);
    expect(inicios).toEqual([...inicios].sort());
  });

  it('after a failed recorder start, the room’s alert is still live: its waiting piece goes within 5 s', async () => {
    falhando = { status: 503 };
    svc().start('A1', false);
    await passar(0);
    await passar(5_000);
    // The next piece cannot start: the run ends, the room and its alert go on.
    standinNative.fail('kalmi/webrtc', 'gravarMicrofone');
    svc().definirMudo(true);
    svc().definirMudo(false);
    await passar(0);
    expect(relatados).toContain('transcricao_falhou inicio PlatformException');
    expect(svc().ativo.value).toBe(false);
    await passar(ROTACAO_MS * 8);
    const tentativas = envios().length;
    while (envios().length === tentativas) await passar(500);
    falhando = null;
    const antes = envios().length;
    await passar(5_000);
    expect(envios().length).toBe(antes + 1);
    await until(() => svc().pendentes.length === 0, 'the queue to empty');
  });

  it('a piece of an alert no longer recorded waits out its own pause', async () => {
    falhando = { status: 503 };
    await gravarUmaPeca('A1', 5_000);
    await passar(60_000);
    const tentativas = envios().length;
    while (envios().length === tentativas) await passar(500);
    falhando = null;
    const antes = envios().length;
    await ApiService.instance._get('/api/v1/me', 5_000);
    await passar(5_000);
    expect(envios().length).toBe(antes);
    expect(svc().pendentes).toHaveLength(1);
  });
});
