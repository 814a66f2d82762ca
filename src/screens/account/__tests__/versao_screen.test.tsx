import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { servirComoHttps } from '../../../../test-support/https_simulado';
import { io, ioAte, limparRaiz, renderRaiz } from '../../../../test-support/tela_chamada';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { arquivosMemoria } from '../../../platform/standin/arquivos_memoria';
import { standinNative } from '../../../platform/standin/native_side';
import { pacoteStandin, sha256Hex, standinUpdate } from '../../../platform/standin/update';
import { UpdateService } from '../../../services/account/update_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { snackBars } from '../../../widgets/snack_bar';
import { abrirVersao } from '../abrir_conta';
import { textoNovaVersao } from '../versao_screen';

const ORIGEM = 'https://kalmi.test';
const BOM = pacoteStandin(401);
let versao: ScriptedReply;
/** The package's reply waits for this while set. */
let pacotePreso: Promise<void> | null = null;
let server: ScriptedServer;
let desfazer: () => void;

beforeAll(async () => {
  server = await new ScriptedServer(async (req) => {
    if (req.path === '/api/v1/app/versao') return versao;
    await pacotePreso;
    return { raw: new TextDecoder().decode(BOM) };
  }).start();
  desfazer = servirComoHttps(ORIGEM, server);
});
afterAll(async () => {
  desfazer();
  await server.stop();
});
beforeEach(() => {
  setBaseUrl(ORIGEM);
  standinNative.reset();
  arquivosMemoria.limpar();
  UpdateService._reset();
  Preferences.setBackend(new MemoryBackend());
  versao = { body: registro() };
  pacotePreso = null;
  server.requests.length = 0;
});
afterEach(() => limparRaiz());

function registro(mudanca: Record<string, unknown> = {}) {
  return {
    version_code: 401,
    version: '1.3.1',
    url: `${ORIGEM}/pacotes/KALMI-401.apk`,
    sha256: sha256Hex(BOM),
    size_mb: 38,
    ...mudanca,
  };
}

async function abrir() {
  const nav = renderRaiz();
  act(() => void abrirVersao(nav));
  await ioAte(() => screen.queryByTestId('versao_lista') !== null);
  return nav;
}

describe('VersaoScreen', () => {
  it('offers the newer build and installs it', async () => {
    await abrir();
    expect(screen.getByTestId('versao_atual')).toHaveTextContent('1.3.0');
    expect(screen.getByTestId('versao_nova')).toHaveTextContent('1.3.1');
    expect(screen.getByTestId('versao_texto_nova')).toHaveTextContent(
      'A versão 1.3.1 está disponível (38 MB). Ela baixa em segundo plano. Você pode atualizar agora, mesmo sem Wi-Fi (pode consumir seu pacote de dados).',
    );
    fireEvent.press(screen.getByTestId('versao_atualizar'));
    await ioAte(() => standinUpdate.estado.instalados.length === 1);
  });

  it('without an answer shows the warning card and retries', async () => {
    versao = { status: 503, body: {} };
    await abrir();
    expect(screen.getByTestId('versao_nova')).toHaveTextContent('—');
    expect(screen.getByText('Não consegui consultar a versão mais recente agora.')).toBeTruthy();
    versao = { body: registro({ version_code: 400, version: '1.3.0' }) };
    fireEvent.press(screen.getByText('Tentar de novo'));
    await ioAte(() => screen.queryByText('Você está na versão mais recente.') !== null);
  });

  it('an update gone meanwhile reloads and says the phone is up to date', async () => {
    await abrir();
    versao = { body: registro({ version_code: 400, version: '1.3.0' }) };
    fireEvent.press(screen.getByTestId('versao_atualizar'));
    await ioAte(() => snackBars.atual?.texto === 'Você já está na versão mais recente.');
    expect(screen.getByText('Você está na versão mais recente.')).toBeTruthy();
  });

  it('a newer build without a usable digest is not called the newest installed', async () => {
    versao = { body: registro({ sha256: '' }) };
    await abrir();
    expect(screen.getByTestId('versao_atual')).toHaveTextContent('1.3.0');
    expect(screen.getByTestId('versao_nova')).toHaveTextContent('1.3.1');
    expect(screen.queryByText('Você está na versão mais recente.')).toBeNull();
    expect(screen.queryByTestId('versao_atualizar')).toBeNull();
    expect(screen.getByText('Não consegui consultar a versão mais recente agora.')).toBeTruthy();
  });

  it('while updating, the button shows a spinner and "Preparando…"; a second tap starts nothing', async () => {
    standinUpdate.definir({ wifi: false });
    let soltar!: () => void;
    pacotePreso = new Promise((r) => (soltar = r));
    await abrir();
    const botao = screen.getByTestId('versao_atualizar');
    fireEvent.press(botao);
    fireEvent.press(botao);
    await ioAte(() => screen.queryByTestId('baixando_atualizacao') !== null);
    expect(screen.getByTestId('versao_atualizar')).toHaveTextContent('Preparando…');
    expect(within(screen.getByTestId('versao_atualizar')).getByRole('progressbar')).toBeTruthy();
    soltar();
    await ioAte(() => standinUpdate.estado.instalados.length === 1);
    await ioAte(
      () => screen.queryByTestId('versao_atualizar')?.props.accessibilityState?.disabled === false,
    );
    expect(server.requests.filter((r) => r.path.startsWith('/pacotes/'))).toHaveLength(1);
    expect(standinUpdate.estado.instalados).toHaveLength(1);
  });

  it('an update started while a check downloads joins it, and the check asks nothing', async () => {
    let soltar!: () => void;
    pacotePreso = new Promise((r) => (soltar = r));
    const nav = await abrir();
    let checou = false;
    act(() => {
      void UpdateService.verificar(rootNavigatorKey).then(() => (checou = true));
    });
    await server.waitForRequests(3);
    fireEvent.press(screen.getByTestId('versao_atualizar'));
    await ioAte(() => screen.queryByTestId('baixando_atualizacao') !== null);
    soltar();
    await ioAte(() => checou && standinUpdate.estado.instalados.length === 1);
    await io();
    expect(nav.routes.map((r) => r.name)).not.toContain('NovidadesVersao');
    expect(standinUpdate.estado.instalados).toHaveLength(1);
    expect(server.requests.filter((r) => r.path.startsWith('/pacotes/'))).toHaveLength(1);
  });

  it('the size is left out below 1 MB', () => {
    expect(textoNovaVersao('1.3.1', 0)).toBe(
      'A versão 1.3.1 está disponível. Ela baixa em segundo plano. Você pode atualizar agora, mesmo sem Wi-Fi (pode consumir seu pacote de dados).',
    );
  });
});
