import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  ScriptedServer,
  replyWithRange,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import { servirComoHttps } from '../../../../test-support/https_simulado';
import { io, ioAte, limparRaiz, renderRaiz } from '../../../../test-support/tela_chamada';
import { pressBack } from '../../../platform/back_button';
import { PlatformException } from '../../../platform/channels';
import { AtualizacaoNativa } from '../../../platform/atualizacao_nativa';
import { PacoteArquivos } from '../../../platform/pacote_arquivos';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { arquivosMemoria } from '../../../platform/standin/arquivos_memoria';
import { standinNative } from '../../../platform/standin/native_side';
import { pacoteStandin, sha256Hex, standinUpdate } from '../../../platform/standin/update';
import { rootNavigatorKey } from '../../../app/root_navigator';
import type { NavigatorState } from '../../../widgets/navigator';
import { snackBars } from '../../../widgets/snack_bar';
import { setBaseUrl } from '../../session/app_config';
import {
  KEY_NOVIDADES_VISTAS,
  MSG_DANIFICADO,
  MSG_FALHA_BAIXAR,
  UpdateService,
} from '../update_service';

const ORIGEM = 'https://kalmi.test';
const CAMINHO_PACOTE = '/pacotes/KALMI-401.apk';
const CAMINHO_NOVO = '/pacotes/novo/KALMI-401.apk';
/** Where a redirect points: it serves the good package too, so only following it could install. */
const CAMINHO_DESVIO = '/desvio/KALMI-401.apk';
const OUTRO_HOST = 'https://outro.test';
const BOM = pacoteStandin(401);

let registro: Record<string, unknown>;
let pacote: (req: SeenRequest) => ScriptedReply;
let server: ScriptedServer;
let desfazer: () => void;

function registroDe(mudanca: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version_code: 401,
    minima: 300,
    version: '1.3.1',
    notas: '- Nova tela de músicas\n• Correções',
    url: `${ORIGEM}${CAMINHO_PACOTE}`,
    sha256: sha256Hex(BOM),
    size_mb: 38,
    ...mudanca,
  };
}

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/app/versao') return { body: registro };
    if (req.path === CAMINHO_PACOTE || req.path === CAMINHO_NOVO) return pacote(req);
    if (req.path === CAMINHO_DESVIO) return { raw: new TextDecoder().decode(BOM) };
    return { status: 404 };
  }).start();
  desfazer = servirComoHttps(ORIGEM, server);
});
afterAll(async () => {
  desfazer();
  await server.stop();
});

beforeEach(async () => {
  setBaseUrl(ORIGEM);
  standinNative.reset();
  arquivosMemoria.limpar();
  UpdateService._reset();
  Preferences.setBackend(new MemoryBackend());
  // A phone that has seen the notes of its own build.
  await (await Preferences.getInstance()).setInt(KEY_NOVIDADES_VISTAS, 400);
  registro = registroDe();
  pacote = () => ({ raw: new TextDecoder().decode(BOM) });
  server.requests.length = 0;
});
afterEach(() => limparRaiz());

function pedidosDoPacote(): number {
  return server.requests.filter((r) => r.path === CAMINHO_PACOTE).length;
}

/** The Range header of each package request, in order. */
function trechosPedidos(): string[] {
  return server.requests
    .filter((r) => r.path === CAMINHO_PACOTE || r.path === CAMINHO_NOVO)
    .map((r) => String(r.headers.range ?? 'tudo'));
}

function partes(): string[] {
  return arquivosMemoria.caminhos().filter((p) => p.endsWith('.parte'));
}

async function sha256Instalado(): Promise<string> {
  const instalado = arquivosMemoria.ler(standinUpdate.estado.instalados[0])!;
  return sha256Hex(new Uint8Array(await instalado.arrayBuffer()));
}

/** Runs a check; answers whether it has ended. */
function verificar(): () => boolean {
  let fim = false;
  act(() => {
    void UpdateService.verificar(rootNavigatorKey).then(() => (fim = true));
  });
  return () => fim;
}

function ctx(nav: NavigatorState) {
  return { navigator: nav, montado: () => true };
}

describe('the update decision', () => {
  it.each([
    ['no update', { version_code: 400 }, {}, '/'],
    ['an optional update', {}, {}, 'NovidadesVersao'],
    ['forced below the minimum', { minima: 401 }, {}, 'AtualizeScreen'],
    ['below the minimum but already the newest', { version_code: 400, minima: 401 }, {}, '/'],
    ['a missing digest', { sha256: undefined }, {}, '/'],
    ['a digest that is not 64 hex digits', { sha256: 'abc123' }, {}, '/'],
    ['a forced update without a digest', { minima: 401, sha256: '' }, {}, '/'],
    ['a lower version than installed', { version_code: 399 }, {}, '/'],
    ['during a call', {}, { emChamada: true }, '/'],
  ])('%s', async (_caso, mudanca, phone, pagina) => {
    registro = registroDe(mudanca);
    standinUpdate.definir(phone);
    const nav = renderRaiz();
    const fim = verificar();
    await ioAte(() => (pagina === '/' ? fim() : nav.top.name === pagina));
    await io();
    expect(nav.top.name).toBe(pagina);
    expect(standinUpdate.estado.instalados).toEqual([]);
  });

  it.each([
    ['below the minimum', { minima: 401 }],
    ['an optional update', {}],
    ['a lower build', { version_code: 399 }],
  ])('a failing versionCode is no version: %s ends the check quietly', async (_caso, mudanca) => {
    registro = registroDe(mudanca);
    // A build without the native module fails every call the same way.
    standinNative.fail(
      'kalmi/update',
      'versionCode',
      new PlatformException('native_missing', 'sem módulo'),
    );
    const nav = renderRaiz();
    await ioAte(verificar());
    await io();
    expect(nav.routes).toHaveLength(1);
    expect(pedidosDoPacote()).toBe(0);
    expect(standinNative.callsOf('kalmi/update', 'baixarFundo')).toEqual([]);
    expect(standinUpdate.estado.instalados).toEqual([]);
  });

  it('an optional update on Wi-Fi is downloaded but installed only when the user chooses it', async () => {
    const nav = renderRaiz();
    const fim = verificar();
    await ioAte(() => nav.top.name === 'NovidadesVersao');
    expect(pedidosDoPacote()).toBe(1);
    expect(screen.getByText('Atualizar agora')).toBeTruthy();
    expect(standinUpdate.estado.instalados).toEqual([]);

    // "Depois": nothing stored, the next check asks again without downloading again.
    fireEvent.press(screen.getByTestId('novidades_depois'));
    await ioAte(fim);
    expect(standinUpdate.estado.instalados).toEqual([]);
    const fim2 = verificar();
    await ioAte(() => nav.top.name === 'NovidadesVersao');
    expect(pedidosDoPacote()).toBe(1);

    fireEvent.press(screen.getByTestId('novidades_principal'));
    await ioAte(fim2);
    expect(standinUpdate.estado.instalados).toEqual([`${arquivosMemoria.pasta}/apk/KALMI-401.apk`]);
  });

  it('a hidden download the server stops feeding ends after the wait for bytes, and the check goes on', async () => {
    pacote = () => ({ raw: new TextDecoder().decode(BOM), stallBody: true });
    jest.useFakeTimers({
      doNotFake: ['setImmediate', 'nextTick', 'performance', 'queueMicrotask'],
    });
    try {
      const nav = renderRaiz();
      const fim = verificar();
      await ioAte(() => pedidosDoPacote() === 1);
      await io(20);
      await act(() => jest.advanceTimersByTimeAsync(180_000));
      // Not downloaded: the user is asked, and may choose to fetch it another way.
      await ioAte(() => nav.top.name === 'NovidadesVersao');
      fireEvent.press(screen.getByTestId('novidades_depois'));
      await ioAte(fim);
      // The busy flag went with the check: the next one runs and tries the package again.
      pacote = () => ({ raw: new TextDecoder().decode(BOM) });
      verificar();
      await ioAte(() => pedidosDoPacote() === 2 && nav.top.name === 'NovidadesVersao');
    } finally {
      jest.useRealTimers();
    }
  });

  it('two checks that start together open one page', async () => {
    const nav = renderRaiz();
    verificar();
    verificar();
    await ioAte(() => nav.top.name === 'NovidadesVersao');
    await io(30);
    expect(nav.routes.filter((r) => r.name === 'NovidadesVersao')).toHaveLength(1);
  });

  it('off Wi-Fi without a package warns about mobile data and downloads with it allowed', async () => {
    standinUpdate.definir({ wifi: false });
    const nav = renderRaiz();
    verificar();
    await ioAte(() => nav.top.name === 'NovidadesVersao');
    expect(pedidosDoPacote()).toBe(0);
    expect(screen.getByTestId('novidades_aviso_dados').props.children).toBe(
      '📶 Você não está no Wi-Fi: baixar os 38 MB vai usar o seu pacote de dados.',
    );
    standinUpdate.definir({ fundo: { estado: 'esperando' } });
    fireEvent.press(screen.getByText('Atualizar com dados móveis'));
    await ioAte(() => snackBars.atual !== null);
    const fundo = standinNative.callsOf('kalmi/update', 'baixarFundo').map((c) => c.args);
    expect(fundo).toEqual([
      expect.objectContaining({ dados: false, code: 401 }),
      expect.objectContaining({ dados: true, code: 401, sha256: sha256Hex(BOM) }),
    ]);
  });

  it('on Wi-Fi with the native download queued, the check ends without asking', async () => {
    standinUpdate.definir({ fundo: { estado: 'esperando' } });
    const nav = renderRaiz();
    const fim = verificar();
    await ioAte(fim);
    expect(nav.routes).toHaveLength(1);
    expect(pedidosDoPacote()).toBe(0);
  });

  it('the native "baixada" call runs a check', async () => {
    standinUpdate.definir({ fundo: { estado: 'esperando' } });
    const nav = renderRaiz();
    await ioAte(verificar());
    standinUpdate.definir({ fundo: { estado: 'pronto', path: 'memoria://tmp/fundo.apk' } });
    arquivosMemoria.escrever('memoria://tmp/fundo.apk', BOM);
    await act(() => standinUpdate.baixada());
    await ioAte(() => nav.top.name === 'NovidadesVersao');
    fireEvent.press(screen.getByTestId('novidades_principal'));
    await ioAte(() => standinUpdate.estado.instalados.length > 0);
    expect(standinUpdate.estado.instalados).toEqual(['memoria://tmp/fundo.apk']);
  });
});

describe('a tampered package is never installed', () => {
  it.each([
    [
      'a wrong digest',
      () => (registro = registroDe({ sha256: sha256Hex(pacoteStandin(401, 'x')) })),
    ],
    ['an empty digest', () => (registro = registroDe({ sha256: '' }))],
    [
      'an http address',
      () => (registro = registroDe({ url: `http://kalmi.test${CAMINHO_PACOTE}` })),
    ],
    ['another host', () => (registro = registroDe({ url: `https://outro.test${CAMINHO_PACOTE}` }))],
    [
      'a redirect to http',
      () =>
        (pacote = () => ({ status: 302, headers: { Location: `${server.url}${CAMINHO_DESVIO}` } })),
    ],
    [
      'a redirect to another host',
      () =>
        (pacote = () => ({
          status: 301,
          headers: { Location: `${server.url.replace('127.0.0.1', 'localhost')}${CAMINHO_DESVIO}` },
        })),
    ],
    ['a failing versionCode', () => standinNative.fail('kalmi/update', 'versionCode')],
    [
      'a package of a lower build than the record says',
      () => {
        const velho = pacoteStandin(399);
        pacote = () => ({ raw: new TextDecoder().decode(velho) });
        registro = registroDe({ sha256: sha256Hex(velho) });
      },
    ],
  ])('%s', async (_caso, preparar) => {
    preparar();
    const nav = renderRaiz();
    let fim = '';
    act(() => {
      void UpdateService.atualizar(ctx(nav)).then((f) => (fim = f));
    });
    await ioAte(() => fim !== '');
    expect(['sem_nova', 'falhou']).toContain(fim);
    expect(standinUpdate.estado.instalados).toEqual([]);
    expect(server.requests.filter((r) => r.path === CAMINHO_DESVIO)).toEqual([]);
  });

  it('a package changed after its download is refused, downloaded again and the intact one installed', async () => {
    const nav = renderRaiz();
    verificar();
    await ioAte(() => nav.top.name === 'NovidadesVersao');
    const final = `${arquivosMemoria.pasta}/apk/KALMI-401.apk`;
    arquivosMemoria.escrever(final, pacoteStandin(401, 'código de outra pessoa'));
    fireEvent.press(screen.getByTestId('novidades_principal'));
    await ioAte(() => snackBars.atual?.texto === MSG_DANIFICADO);
    await ioAte(() => standinUpdate.estado.instalados.length > 0);
    expect(pedidosDoPacote()).toBe(2);
    const instalado = arquivosMemoria.ler(standinUpdate.estado.instalados[0])!;
    expect(sha256Hex(new Uint8Array(await instalado.arrayBuffer()))).toBe(sha256Hex(BOM));
  });

  it('a versionCode that fails right before the installer stops the install', async () => {
    const nav = renderRaiz();
    verificar();
    await ioAte(() => nav.top.name === 'NovidadesVersao');
    standinNative.fail('kalmi/update', 'versionCode');
    fireEvent.press(screen.getByTestId('novidades_principal'));
    await ioAte(() => snackBars.atual?.texto === MSG_FALHA_BAIXAR);
    expect(standinUpdate.estado.instalados).toEqual([]);
  });

  it('a build the phone already passed is not installed, even from a good file', async () => {
    const nav = renderRaiz();
    verificar();
    await ioAte(() => nav.top.name === 'NovidadesVersao');
    standinUpdate.definir({ versionCode: 402 });
    fireEvent.press(screen.getByTestId('novidades_principal'));
    await ioAte(() => snackBars.atual?.texto === MSG_FALHA_BAIXAR);
    expect(standinUpdate.estado.instalados).toEqual([]);
  });
});

describe('the foreground download', () => {
  it('shows its progress and a cancel that ends it without a message', async () => {
    standinUpdate.definir({ wifi: false });
    pacote = () => ({ raw: new TextDecoder().decode(BOM), stallBody: true });
    const nav = renderRaiz();
    let fim = '';
    act(() => {
      void UpdateService.atualizar(ctx(nav)).then((f) => (fim = f));
    });
    await ioAte(() => screen.queryByTestId('baixando_progresso')?.props.children === '50%');
    fireEvent.press(screen.getByTestId('baixando_cancelar'));
    await ioAte(() => fim !== '');
    expect(fim).toBe('cancelado');
    expect(screen.queryByTestId('baixando_atualizacao')).toBeNull();
    expect(snackBars.atual).toBeNull();
    expect(standinUpdate.estado.instalados).toEqual([]);
    // A cancel gives the download up: its bytes go, and the next try starts from the first.
    expect(partes()).toEqual([]);
  });

  it('"Cancelar" ends a download whose task never settles after it, and the next try starts anew', async () => {
    standinUpdate.definir({ wifi: false });
    const original = PacoteArquivos.baixar;
    // The phone's task when the cancel lands while it holds a piece of the body: it reported
    // progress and then returns without ever settling.
    const baixar = jest
      .spyOn(PacoteArquivos, 'baixar')
      .mockImplementationOnce((_url, _destino, { aoProgresso }) => {
        aoProgresso?.(100, 200);
        return new Promise(() => undefined);
      });
    try {
      const nav = renderRaiz();
      let fim = '';
      act(() => {
        void UpdateService.atualizar(ctx(nav)).then((f) => (fim = f));
      });
      await ioAte(() => screen.queryByTestId('baixando_progresso')?.props.children === '50%');
      fireEvent.press(screen.getByTestId('baixando_cancelar'));
      await ioAte(() => fim !== '');
      expect(fim).toBe('cancelado');
      expect(screen.queryByTestId('baixando_atualizacao')).toBeNull();

      baixar.mockImplementation(original);
      const segunda = await act(() => UpdateService.atualizar(ctx(nav)));
      expect(segunda).toBe('instalando');
      expect(pedidosDoPacote()).toBe(1);
    } finally {
      baixar.mockRestore();
    }
  });

  it('"Atualizar agora" during the hidden Wi-Fi download shows what that download already received', async () => {
    const original = PacoteArquivos.baixar;
    let seguir: (() => void) | null = null;
    let progresso: ((recebidos: number, total: number) => void) | undefined;
    const baixar = jest
      .spyOn(PacoteArquivos, 'baixar')
      .mockImplementationOnce(async (url, destino, opcoes) => {
        progresso = opcoes.aoProgresso;
        progresso?.(100, 200);
        await new Promise<void>((r) => (seguir = r));
        return original(url, destino, opcoes);
      });
    try {
      const nav = renderRaiz();
      const check = verificar();
      await ioAte(() => seguir !== null);
      let fim = '';
      act(() => {
        void UpdateService.atualizar(ctx(nav)).then((f) => (fim = f));
      });
      await ioAte(() => screen.queryByTestId('baixando_progresso') !== null);
      expect(screen.getByTestId('baixando_progresso').props.children).toBe('50%');
      act(() => progresso?.(150, 200));
      expect(screen.getByTestId('baixando_progresso').props.children).toBe('75%');
      act(() => seguir!());
      await ioAte(() => fim !== '' && check());
      expect(fim).toBe('instalando');
      expect(pedidosDoPacote()).toBe(1);
      expect(standinUpdate.estado.instalados).toHaveLength(1);
      expect(nav.routes.map((r) => r.name)).not.toContain('NovidadesVersao');
    } finally {
      baixar.mockRestore();
    }
  });

  it('shows the preparing state, without a cancel, while the package is checked', async () => {
    const nav = renderRaiz();
    const original = AtualizacaoNativa.conferirApk.bind(AtualizacaoNativa);
    let soltar: (() => void) | null = null;
    // The phone's check right before the installer (the downloaded part is checked earlier).
    const hash = jest
      .spyOn(AtualizacaoNativa, 'conferirApk')
      .mockImplementation(async (path, code, sha256) => {
        if (!path.endsWith('.parte')) await new Promise<void>((r) => (soltar = r));
        return original(path, code, sha256);
      });
    try {
      let fim = '';
      act(() => {
        void UpdateService.atualizar(ctx(nav)).then((f) => (fim = f));
      });
      await ioAte(() => screen.queryByTestId('preparando_atualizacao') !== null);
      expect(screen.queryByTestId('baixando_cancelar')).toBeNull();
      expect(standinUpdate.estado.instalados).toEqual([]);
      await ioAte(() => soltar !== null);
      act(() => soltar!());
      await ioAte(() => fim !== '');
      expect(fim).toBe('instalando');
      expect(screen.queryByTestId('preparando_atualizacao')).toBeNull();
    } finally {
      hash.mockRestore();
    }
  });

  it('accepts a package whose size is not announced; the checks still apply', async () => {
    pacote = () => ({
      raw: new TextDecoder().decode(BOM),
      headers: { 'Transfer-Encoding': 'chunked' },
    });
    const nav = renderRaiz();
    const fim = await act(() => UpdateService.atualizar(ctx(nav)));
    expect(fim).toBe('instalando');
    expect(standinUpdate.estado.instalados).toHaveLength(1);
  });
});

describe('an interrupted download', () => {
  const GRANDE = pacoteStandin(401, 'x'.repeat(400_000));
  const cortado = (req: SeenRequest) => replyWithRange(req, GRANDE, { cutAfter: 150_000 });
  const inteiro = (req: SeenRequest) => replyWithRange(req, GRANDE);

  beforeEach(() => {
    registro = registroDe({ sha256: sha256Hex(GRANDE) });
  });

  let aviso: string | undefined;

  async function atualizar(): Promise<string> {
    const nav = renderRaiz();
    let fim = '';
    act(() => {
      void UpdateService.atualizar(ctx(nav)).then((f) => (fim = f));
    });
    await ioAte(() => fim !== '');
    aviso = snackBars.atual?.texto;
    limparRaiz();
    return fim;
  }

  async function cortarNoMeio(): Promise<{ parte: string; guardados: number }> {
    pacote = cortado;
    expect(await atualizar()).toBe('falhou');
    expect(aviso).toBe(MSG_FALHA_BAIXAR);
    const [parte] = partes();
    const guardados = arquivosMemoria.ler(parte)?.size ?? 0;
    expect(guardados).toBeGreaterThan(0);
    expect(guardados).toBeLessThan(GRANDE.length);
    return { parte, guardados };
  }

  it('the next try asks for the rest, and the joined file is checked and installed', async () => {
    const { guardados } = await cortarNoMeio();
    pacote = inteiro;
    expect(await atualizar()).toBe('instalando');
    expect(trechosPedidos()).toEqual(['tudo', `bytes=${guardados}-`]);
    expect(await sha256Instalado()).toBe(sha256Hex(GRANDE));
    expect(partes()).toEqual([]);
  });

  it.each([
    ['a newer build', () => pacoteStandin(402, 'y'.repeat(400_000)), { version_code: 402 }],
    ['another digest for the same build', () => pacoteStandin(401, 'z'.repeat(400_000)), {}],
    ['another address', () => GRANDE, { url: `${ORIGEM}${CAMINHO_NOVO}` }],
  ])('%s starts over and leaves the old bytes behind', async (_caso, novoPacote, mudanca) => {
    const { parte } = await cortarNoMeio();
    const novo = novoPacote();
    registro = registroDe({ sha256: sha256Hex(novo), ...mudanca });
    pacote = (req) => replyWithRange(req, novo);
    expect(await atualizar()).toBe('instalando');
    expect(trechosPedidos()).toEqual(['tudo', 'tudo']);
    expect(await sha256Instalado()).toBe(sha256Hex(novo));
    expect(arquivosMemoria.ler(parte)).toBeNull();
  });

  it('a continued file that does not match is deleted and the user told; the next try starts over', async () => {
    const { parte, guardados } = await cortarNoMeio();
    // Bytes that went bad on disk while the download waited.
    arquivosMemoria.escrever(parte, new Uint8Array(guardados).fill(0x41));
    pacote = inteiro;
    expect(await atualizar()).toBe('falhou');
    expect(aviso).toBe(MSG_FALHA_BAIXAR);
    expect(standinUpdate.estado.instalados).toEqual([]);
    expect(partes()).toEqual([]);

    expect(await atualizar()).toBe('instalando');
    expect(trechosPedidos()).toEqual(['tudo', `bytes=${guardados}-`, 'tudo']);
    expect(await sha256Instalado()).toBe(sha256Hex(GRANDE));
  });

  it('a file that was already whole when the app stopped is fetched again when the range is refused', async () => {
    const { parte } = await cortarNoMeio();
    arquivosMemoria.escrever(parte, GRANDE);
    pacote = inteiro;
    expect(await atualizar()).toBe('instalando');
    expect(trechosPedidos()).toEqual(['tudo', `bytes=${GRANDE.length}-`, 'tudo']);
    expect(await sha256Instalado()).toBe(sha256Hex(GRANDE));
  });
});

describe('the forced page', () => {
  it('cannot be left, keeps its SOS link, and says so when the download keeps failing', async () => {
    registro = registroDe({ minima: 401 });
    pacote = () => ({ status: 500, raw: 'erro' });
    const nav = renderRaiz();
    await ioAte(verificar());
    await ioAte(() => nav.top.name === 'AtualizeScreen');
    expect(pressBack()).toBe(true);
    expect(nav.top.name).toBe('AtualizeScreen');
    expect(screen.queryByTestId('novidades_depois')).toBeNull();
    expect(screen.queryByTestId('novidades_fechar')).toBeNull();

    // A second check while the page is up pushes no second one.
    await ioAte(verificar());
    expect(nav.routes.filter((r) => r.name === 'AtualizeScreen')).toHaveLength(1);

    fireEvent.press(screen.getByText('Atualizar agora'));
    await ioAte(
      () => snackBars.atual?.texto === 'Não consegui agora. Confira a internet e tente de novo.',
    );
    expect(nav.top.name).toBe('AtualizeScreen');
    expect(screen.getByText('SOS — emergência')).toBeTruthy();

    pacote = () => ({ raw: new TextDecoder().decode(BOM) });
    fireEvent.press(screen.getByText('Atualizar agora'));
    await ioAte(() => standinUpdate.estado.instalados.length > 0);
  });
});

describe('notes after an update', () => {
  it('a first install records its build silently; the next update shows its notes once', async () => {
    Preferences.setBackend(new MemoryBackend());
    registro = registroDe({ version_code: 400 });
    const nav = renderRaiz();
    await ioAte(verificar());
    expect((await Preferences.getInstance()).getInt(KEY_NOVIDADES_VISTAS)).toBe(400);
    expect(nav.routes).toHaveLength(1);

    standinUpdate.definir({ versionCode: 401 });
    registro = registroDe();
    const fim = verificar();
    await ioAte(() => nav.top.name === 'NovidadesVersao');
    expect(screen.getByText('Seu KALMI foi atualizado!')).toBeTruthy();
    fireEvent.press(screen.getByText('Começar a usar'));
    await ioAte(fim);
    await ioAte(verificar());
    expect(nav.routes).toHaveLength(1);
  });

  it('with empty notes stores the build and shows nothing', async () => {
    standinUpdate.definir({ versionCode: 401 });
    registro = registroDe({ notas: '  \n ' });
    const nav = renderRaiz();
    await ioAte(verificar());
    expect((await Preferences.getInstance()).getInt(KEY_NOVIDADES_VISTAS)).toBe(401);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('consultar', () => {
  it.each([
    ['a newer build', {}, { nova: '1.3.1', temNova: true, code: 401, erro: false, size_mb: 38 }],
    ['no version_code', { version_code: undefined }, { temNova: false, erro: true }],
    ['a newer package without a digest', { sha256: '' }, { temNova: false, erro: true }],
    ['a newer package on another host', { url: `${OUTRO_HOST}${CAMINHO_PACOTE}` }, { erro: true }],
    ['the same build without a digest', { version_code: 400, sha256: '' }, { erro: false }],
  ])('%s', async (_caso, mudanca, esperado) => {
    registro = registroDe(mudanca);
    expect(await UpdateService.consultar()).toMatchObject({ atual: '1.3.0', ...esperado });
  });

  it('a failing versionCode offers nothing and reports erro', async () => {
    standinNative.fail('kalmi/update', 'versionCode');
    expect(await UpdateService.consultar()).toMatchObject({ temNova: false, erro: true });
  });

  it('without an answer reports erro', async () => {
    setBaseUrl('http://127.0.0.1:1');
    expect(await UpdateService.consultar()).toMatchObject({ temNova: false, erro: true, code: 0 });
  });
});

describe('the install permission prompt', () => {
  it('"Agora não" is not offered again in this run; "Liberar" opens the system page', async () => {
    standinUpdate.definir({ podeInstalar: false });
    const nav = renderRaiz();
    act(() => void UpdateService.garantirPermissaoInstalar(rootNavigatorKey));
    await ioAte(() => screen.queryByText('Manter o KALMI sempre atualizado') !== null);
    fireEvent.press(screen.getByText('Agora não'));
    await io();
    await act(() => UpdateService.garantirPermissaoInstalar(rootNavigatorKey));
    expect(nav.routes).toHaveLength(1);
    expect(standinNative.callsOf('kalmi/update', 'pedirPermissao')).toHaveLength(0);

    UpdateService._reset();
    act(() => void UpdateService.garantirPermissaoInstalar(rootNavigatorKey));
    await ioAte(() => screen.queryByText('Liberar') !== null);
    fireEvent.press(screen.getByText('Liberar'));
    await ioAte(() => standinNative.callsOf('kalmi/update', 'pedirPermissao').length === 1);
  });
});
