import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { servirComoHttps } from '../../../../test-support/https_simulado';
import { ioAte, limparRaiz, renderRaiz } from '../../../../test-support/tela_chamada';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { arquivosMemoria } from '../../../platform/standin/arquivos_memoria';
import { standinNative } from '../../../platform/standin/native_side';
import { pacoteStandin, sha256Hex, standinUpdate } from '../../../platform/standin/update';
import { UpdateService } from '../../../services/account/update_service';
import { setBaseUrl } from '../../../services/app_config';
import { snackBars } from '../../../widgets/snack_bar';
import { abrirVersao } from '../abrir_conta';
import { textoNovaVersao } from '../versao_screen';

const ORIGEM = 'https://kalmi.test';
const BOM = pacoteStandin(401);
let versao: ScriptedReply;
let server: ScriptedServer;
let desfazer: () => void;

beforeAll(async () => {
  server = await new ScriptedServer((req) =>
    req.path === '/api/v1/app/versao' ? versao : { raw: new TextDecoder().decode(BOM) },
  ).start();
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

  it('the size is left out below 1 MB', () => {
    expect(textoNovaVersao('1.3.1', 0)).toBe(
      'A versão 1.3.1 está disponível. Ela baixa em segundo plano. Você pode atualizar agora, mesmo sem Wi-Fi (pode consumir seu pacote de dados).',
    );
  });
});
