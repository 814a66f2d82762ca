import { act, screen } from '@testing-library/react-native';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import {
  agenteCriaChamada,
  io,
  limparRaiz,
  reiniciarChamadas,
  renderRaiz,
} from '../../../../test-support/tela_chamada';
import { Arquivos, ArquivosEmMemoria } from '../../../platform/arquivos';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { standinAntifurto } from '../../../platform/standin/antifurto';
import { standinLinphone } from '../../../platform/standin/linphone';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { AGUARDANDO_REGISTRO } from '../../calls/ligar';
import { SipService } from '../../calls/sip_service';
import { AntifurtoBloqueio } from '../antifurto_bloqueio';
import { AntifurtoService } from '../antifurto_service';
import { GravacoesEntrega } from '../gravacoes_entrega';
import { Sessao } from '../../session/sessao';

let server: ScriptedServer;
let respostas: ScriptedReply[];
/** What the service answers every upload, when set. */
let audio: ScriptedReply | null;

beforeAll(async () => {
  server = await new ScriptedServer((req) =>
    req.path === '/api/v1/antifurto/audio' && audio
      ? audio
      : (respostas.shift() ?? { status: 200, body: { ok: true } }),
  ).start();
});
afterAll(() => server.stop());

let arquivos: ArquivosEmMemoria;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  reiniciarChamadas();
  standinAntifurto.reset();
  standinLinphone.remoteAnswer = 'ring';
  setBaseUrl(server.url);
  server.requests.length = 0;
  respostas = [];
  audio = null;
  ApiService._reset();
  ApiService.instance.token = 'tok';
  Sessao.abrir(7);
  AntifurtoService._reset();
  AntifurtoBloqueio._reset();
  arquivos = new ArquivosEmMemoria();
  Arquivos.setBackend(arquivos);
});
afterEach(() => {
  limparRaiz();
  SipService._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const uploads = () => server.requests.filter((r) => r.path === '/api/v1/antifurto/audio');
const gravados = () => standinLinphone.dialled.filter((d) => d.entrega);

async function avancar(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

function checar(): Promise<boolean> {
  let p!: Promise<boolean>;
  act(() => {
    p = AntifurtoService.conferirLigacaoPendente(rootNavigatorKey);
  });
  return p;
}

async function registrar(): Promise<void> {
  void SipService.instance.register('Ana', 'pw', '1130004001', 'sip.test');
  await io();
}

/** The native agent wrote the call into the file and the other side hung up. */
async function terminarChamada(bytes: number): Promise<void> {
  const path = gravados()[0].path!;
  arquivos.arquivos.set(path, new Uint8Array(bytes));
  await agenteCriaChamada();
  standinLinphone.hangupRemote();
  await io();
}

describe('the handover call', () => {
  it('with no number pending answers false, covers nothing and leaves the lock page alone', async () => {
    const nav = renderRaiz();
    await expect(checar()).resolves.toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(standinAntifurto.voltasAoBloqueio).toBe(0);
  });

  it('without a view tree answers false before covering or dialling', async () => {
    standinAntifurto.ramalPendente = '2130004002';
    await expect(checar()).resolves.toBe(false);
    expect(standinLinphone.dialled).toEqual([]);
  });

  it('covers the app, waits for the registration, dials recorded on the speaker, uploads and returns to the lock', async () => {
    const nav = renderRaiz();
    standinAntifurto.ramalPendente = '(21) 3000-4002';
    let resultado: boolean | null = null;
    void checar().then((r) => (resultado = r));
    await io();
    expect(nav.top.name).toBe('BloqueioLogoScreen');
    await avancar(400 + 2_000);
    expect(standinLinphone.dialled).toEqual([]);

    await registrar();
    await avancar(500);
    await io();
    expect(gravados()).toEqual([
      {
        target: '2130004002',
        path: expect.stringMatching(/^memoria:\/\/tmp\/entrega_\d+\.wav$/),
        entrega: true,
      },
    ]);
    expect(nav.top.name).toBe('SipCallScreen');
    expect(screen.getByTestId('chamada_titulo').props.children).toBe('Dono do celular');
    expect(SipService.instance.speakerOn).toBe(true);
    // The call stands above the cover; the screen is the locked phone's (no keypad, no adding).
    expect(nav.routes.map((r) => r.name).slice(-2)).toEqual([
      'BloqueioLogoScreen',
      'SipCallScreen',
    ]);
    expect(nav.top.element.props).toMatchObject({ travada: true });

    const path = gravados()[0].path!;
    await terminarChamada(5_000);
    await server.waitForRequests(1);
    await io();
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(uploads()[0].body).toContain('filename="ligacao_entrega.wav"');
    expect(uploads()[0].body).toContain('name="audio"');
    await io();
    expect(arquivos.arquivos.has(path)).toBe(false);
    expect(standinAntifurto.voltasAoBloqueio).toBe(1);
    expect(resultado).toBe(true);
  });

  it('dials only once the cover is up, so a slow disk cannot put the cover over the call screen', async () => {
    // Each full read of the store takes 1.5 s, as a busy phone's SQLite may.
    const disco = new MemoryBackend();
    Preferences.setBackend({
      getAll: () => new Promise((r) => setTimeout(() => r(disco.getAll()), 1_500)),
      get: (k) => disco.get(k),
      set: (k, v) => disco.set(k, v),
      remove: (k) => disco.remove(k),
    });
    const nav = renderRaiz();
    await registrar();
    standinAntifurto.ramalPendente = '2130004002';
    void checar();
    await avancar(400);
    await io();
    expect(gravados()).toEqual([]);
    for (let t = 0; t < 10_000 && !nav.routes.some((r) => r.name === 'SipCallScreen'); t += 100) {
      await avancar(100);
    }
    await avancar(3_000);
    expect(nav.routes.map((r) => r.name).slice(-2)).toEqual([
      'BloqueioLogoScreen',
      'SipCallScreen',
    ]);
    expect(gravados()).toHaveLength(1);
  });

  it('a failed upload sends the phone back to the lock after that one try, keeping the file', async () => {
    renderRaiz();
    await registrar();
    standinAntifurto.ramalPendente = '2130004002';
    respostas = [{ status: 503, body: {} }];
    let resultado: boolean | null = null;
    void checar().then((r) => (resultado = r));
    await avancar(400);
    await io();
    const path = gravados()[0].path!;
    await terminarChamada(5_000);
    await server.waitForRequests(1);
    await io(5);
    expect(standinAntifurto.voltasAoBloqueio).toBe(1);
    expect(resultado).toBe(true);
    await avancar(30_000);
    await io();
    expect(uploads()).toHaveLength(1);
    expect(arquivos.arquivos.has(path)).toBe(true);
  });

  it('when the registration never comes, the dialler refuses after 12 s: no call, no upload, false', async () => {
    renderRaiz();
    standinAntifurto.ramalPendente = '2130004002';
    let resultado: boolean | null = null;
    void checar().then((r) => (resultado = r));
    await io();
    await avancar(400 + 23 * 500);
    expect(resultado).toBeNull();
    await avancar(500);
    await io();
    expect(screen.getByText(AGUARDANDO_REGISTRO)).toBeTruthy();
    expect(standinLinphone.dialled).toEqual([]);
    await avancar(5_000);
    await io();
    expect(uploads()).toEqual([]);
    expect(standinAntifurto.voltasAoBloqueio).toBe(1);
    expect(resultado).toBe(false);
  });

  it('a second check while one runs answers false and dials nothing more', async () => {
    renderRaiz();
    await registrar();
    standinAntifurto.ramalPendente = '2130004002';
    void checar();
    await io();
    // The native side still offers the number (it may hand it out more than once).
    standinAntifurto.ramalPendente = '2130004002';
    await expect(checar()).resolves.toBe(false);
    await avancar(400);
    await io();
    expect(standinLinphone.dialled).toHaveLength(1);
  });

  it('a recording of 800 bytes is neither sent nor deleted; the phone still goes back to the lock', async () => {
    renderRaiz();
    await registrar();
    standinAntifurto.ramalPendente = '2130004002';
    let resultado: boolean | null = null;
    void checar().then((r) => (resultado = r));
    await avancar(400);
    await io();
    const path = gravados()[0].path!;
    await terminarChamada(800);
    await avancar(4_000);
    await io();
    expect(uploads()).toEqual([]);
    expect(arquivos.arquivos.has(path)).toBe(true);
    expect(standinAntifurto.voltasAoBloqueio).toBe(1);
    expect(resultado).toBe(true);
  });
});

describe('the recording of a handover call and the session', () => {
  /** A handover call under whoever is signed in now, up to the other side hanging up. */
  async function chamadaAteOFim(duranteAChamada: () => void = () => undefined): Promise<string> {
    renderRaiz();
    await registrar();
    standinAntifurto.ramalPendente = '2130004002';
    let acabou = false;
    void checar().then(() => (acabou = true));
    await avancar(400);
    await io();
    const path = gravados()[0].path!;
    duranteAChamada();
    await terminarChamada(5_000);
    for (let t = 0; !acabou && t < 50_000; t += 500) {
      await avancar(500);
      await io(3);
    }
    expect(acabou).toBe(true);
    expect(standinAntifurto.voltasAoBloqueio).toBe(1);
    return path;
  }

  beforeEach(() => Preferences.setBackend(new MemoryBackend()));

  it('goes with the session of the call: another account signed in meanwhile sends nothing of it', async () => {
    const path = await chamadaAteOFim(() => {
      Sessao.abrir(8);
      ApiService.instance.token = 'tok-8';
    });
    expect(uploads()).toEqual([]);
    expect(arquivos.arquivos.has(path)).toBe(true);
    expect(await GravacoesEntrega.listar()).toEqual([{ caminho: path, conta: 7 }]);

    // The owner signs in again: the next return to the app sends it with the owner's session.
    Sessao.abrir(7);
    ApiService.instance.token = 'tok-7';
    await AntifurtoService.rodarPendentes();
    await server.waitForRequests(2);
    await io();
    expect(uploads().map((u) => u.headers.authorization)).toEqual(['Bearer tok-7']);
    expect(arquivos.arquivos.has(path)).toBe(false);
  });

  it('made while signed out, it is tried once and then deleted, whatever the answer', async () => {
    Sessao.encerrar();
    Sessao.esquecerConta();
    ApiService.instance.token = null;
    Sessao.concluirEncerramento();
    audio = { status: 401, body: {} };
    const path = await chamadaAteOFim();
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].headers.authorization).toBeUndefined();
    expect(arquivos.arquivos.has(path)).toBe(false);
    expect(await GravacoesEntrega.listar()).toEqual([]);
  });
});

describe('the recording upload', () => {
  const PATH = 'memoria://tmp/entrega_1.wav';

  function entrarComo(id: number): void {
    Sessao.abrir(id);
  }

  /** One handover upload of a recording of 2,000 bytes, under account 7. */
  async function enviarUmaVez(): Promise<void> {
    arquivos.arquivos.set(PATH, new Uint8Array(2_000));
    await AntifurtoService._enviarAudioEntrega(PATH, Sessao.tomar());
  }

  /** Runs the pending run of a return to the app to its end, letting loopback replies land. */
  async function voltarAoApp(): Promise<void> {
    let acabou = false;
    void AntifurtoService.rodarPendentes().then(() => (acabou = true));
    for (let t = 0; !acabou && t < 60_000; t += 250) {
      await avancar(250);
      await io(3);
    }
    expect(acabou).toBe(true);
  }

  beforeEach(async () => {
    Preferences.setBackend(new MemoryBackend());
    entrarComo(7);
  });

  it.each<[string, () => void]>([
    ['401 (the session ended)', () => (respostas = [{ status: 401, body: {} }])],
    ['403', () => (respostas = [{ status: 403, body: {} }])],
    ['500', () => (respostas = [{ status: 500, body: {} }])],
    ['no connection', () => setBaseUrl('http://127.0.0.1:1')],
    ['a time-out', () => (respostas = [{ hang: true }])],
  ])(
    'after %s it is kept, sent at the next return to the app and deleted on 201',
    async (_l, falhar) => {
      falhar();
      let acabou = false;
      void enviarUmaVez().then(() => (acabou = true));
      for (let t = 0; !acabou && t < 50_000; t += 500) {
        await avancar(500);
        await io(3);
      }
      expect(acabou).toBe(true);
      expect(arquivos.arquivos.has(PATH)).toBe(true);
      expect(await GravacoesEntrega.listar()).toEqual([{ caminho: PATH, conta: 7 }]);

      setBaseUrl(server.url);
      server.requests.length = 0;
      respostas = [{ status: 201, body: { ok: true } }];
      await voltarAoApp();
      expect(uploads()).toHaveLength(1);
      expect(arquivos.arquivos.has(PATH)).toBe(false);
      expect(await GravacoesEntrega.listar()).toEqual([]);
    },
  );

  it('a kept recording of another account waits for that account', async () => {
    respostas = [{ status: 500, body: {} }];
    await enviarUmaVez();
    entrarComo(8);
    server.requests.length = 0;
    await voltarAoApp();
    expect(uploads()).toHaveLength(0);
    expect(arquivos.arquivos.has(PATH)).toBe(true);
    entrarComo(7);
    await voltarAoApp();
    expect(uploads()).toHaveLength(1);
    expect(arquivos.arquivos.has(PATH)).toBe(false);
  });

  it('one kept without an account (as an older version kept them) is deleted, not sent', async () => {
    arquivos.arquivos.set(PATH, new Uint8Array(2_000));
    await GravacoesEntrega.guardar({ caminho: PATH, conta: null });
    await voltarAoApp();
    expect(uploads()).toHaveLength(0);
    expect(arquivos.arquivos.has(PATH)).toBe(false);
    expect(await GravacoesEntrega.listar()).toEqual([]);
  });

  it('a recording whose file is gone leaves the list at the next run', async () => {
    respostas = [{ status: 500, body: {} }];
    await enviarUmaVez();
    arquivos.arquivos.delete(PATH);
    server.requests.length = 0;
    await voltarAoApp();
    expect(uploads()).toHaveLength(0);
    expect(await GravacoesEntrega.listar()).toEqual([]);
  });

  it('waits up to 4 s for the native agent to finish writing the file', async () => {
    const path = 'memoria://tmp/entrega_2.wav';
    void AntifurtoService._enviarAudioEntrega(path, Sessao.tomar());
    await avancar(1_200);
    arquivos.arquivos.set(path, new Uint8Array(1_000));
    await avancar(400);
    await server.waitForRequests(1);
    expect(uploads()).toHaveLength(1);
  });
});
