// The files the app hands the native side, as the phone makes them: expo-file-system's own
// JavaScript over a scripted native file system gives the addresses, and every `path` the
// native side receives is the plain path java.io.File opens, whichever form the app held.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test-support/sistema_arquivos_nativo').moduloNativo(),
);

import { File, Paths } from 'expo-file-system';
import { ScriptedServer } from '../../../test-support/http_server';
import { aparelhoTem } from '../../../test-support/permissoes';
import { until } from '../../../test-support/until';
import { discoNativo } from '../../../test-support/sistema_arquivos_nativo';
import { setBaseUrl } from '../../services/session/app_config';
import { SipService } from '../../services/calls/sip_service';
import { PastaMusicas } from '../../services/music/pasta_musicas';
import { ArquivosApp } from '../arquivos_app.android';
import { AtualizacaoNativa } from '../atualizacao_nativa';
import { caminhoDoArquivo, enderecoDoArquivo } from '../endereco_arquivo';
import { criarGravadorSos } from '../gravador_sos';
import { SosRelatorioNativo } from '../sos_relatorio_nativo';
import { standinNative } from '../standin/native_side';
import { standinUpdate } from '../standin/update';

const CACHE = '/data/user/0/app.kalmi/cache';
const NOME = 'Relatório SOS nº 1.pdf';

/** The same file in both forms: the address expo-file-system writes, and the plain path. */
const formas = () => [
  ['an expo-file-system address', new File(Paths.cache, 'sos', NOME).uri],
  ['a plain path', `${CACHE}/sos/${NOME}`],
];
const CAMINHO = `${CACHE}/sos/${NOME}`;

const argsDe = (canal: string, metodo: string) =>
  standinNative
    .callsOf(canal)
    .filter((c) => c.method === metodo)
    .map((c) => c.args as Record<string, unknown>);

// The service the SIP agent's reports go to.
let servidor: ScriptedServer;
beforeAll(async () => {
  servidor = await new ScriptedServer(() => ({ status: 200, body: {} })).start();
  setBaseUrl(servidor.url);
});
afterAll(() => servidor.stop());

beforeEach(() => {
  standinNative.reset();
  discoNativo.clear();
});
// The stand-in agent answers a placed call after a while: nothing of it outlives the test.
afterEach(() => standinNative.reset());

describe('every path the app sends the native side', () => {
  it('is percent-encoded in the address expo-file-system gives', () => {
    expect(formas()[0][1]).toBe(
      'file:///data/user/0/app.kalmi/cache/sos/Relat%C3%B3rio%20SOS%20n%C2%BA%201.pdf',
    );
  });

  /** The SOS room records a piece and closes it. */
  const gravarSos = async (arquivo: string) => {
    aparelhoTem({ microphone: 'granted' });
    const g = criarGravadorSos();
    await g.iniciar(arquivo);
    await g.parar();
  };

  const envios: [string, string, string, string, (arquivo: string) => Promise<unknown>][] = [
    ['the SOS room’s recording', 'kalmi/webrtc', 'gravarMicrofone', 'path', gravarSos],
    ['the end of that recording', 'kalmi/webrtc', 'pararGravacao', 'path', gravarSos],
    [
      'the report saved to the downloads',
      'kalmi/sos',
      'salvar_pdf',
      'path',
      (arquivo) => SosRelatorioNativo.salvarPdf(arquivo, 'ocorrencia-sos-1.pdf'),
    ],
    [
      'the report opened',
      'kalmi/sos',
      'abrir_pdf',
      'path',
      (arquivo) => SosRelatorioNativo.abrirPdf(arquivo),
    ],
    [
      'the package checked',
      'kalmi/update',
      'conferirApk',
      'path',
      (arquivo) => AtualizacaoNativa.conferirApk(arquivo, 401, 'ab'.repeat(32)),
    ],
    [
      'the package installed',
      'kalmi/update',
      'instalar',
      'path',
      (arquivo) => AtualizacaoNativa.instalar(arquivo),
    ],
    [
      'the recorded handover call',
      'kalmi/linphone',
      'callGravando',
      'path',
      async (arquivo) => {
        SipService._reset();
        const sip = SipService.instance;
        await sip.register('Ana', 'segredo', '2130004001', 'sip.kalmi.com.br');
        await until(() => sip.podeLigar, 'o ramal registrado');
        sip.callGravando('2130004002', arquivo);
        SipService._reset();
      },
    ],
    [
      'the song published to the Music collection',
      'kalmi/pasta_musicas',
      'salvar',
      'origem',
      (arquivo) => new PastaMusicas().salvar(7, arquivo, 'Samba', '.pdf', ''),
    ],
  ];

  describe.each(envios)('%s (%s %s)', (_caso, canal, metodo, campo, enviar) => {
    it.each(formas())('from %s', async (_forma, arquivo) => {
      await enviar(arquivo);
      expect(argsDe(canal, metodo).map((a) => a[campo])).toEqual([CAMINHO]);
    });
  });
});

describe('what the native side gives as a path', () => {
  it('is the address of the background download’s package, which expo-file-system opens', async () => {
    const arquivo = new File(Paths.cache, 'apk', 'KALMI 401.apk');
    arquivo.write(new Uint8Array([1, 2, 3]));
    standinUpdate.estado.fundo = { estado: 'pronto', path: `${CACHE}/apk/KALMI 401.apk` };
    const fundo = await AtualizacaoNativa.estadoFundo(401);
    expect(fundo.estado).toBe('pronto');
    const aberto = new File(fundo.uri!);
    expect(aberto.uri).toBe(arquivo.uri);
    expect(aberto.exists).toBe(true);
  });

  it('is the plain path of the private music folder, not its address', () => {
    expect(ArquivosApp.pastaMusicas()).toBe('/data/user/0/app.kalmi/files/Musicas KALMI');
    expect(ArquivosApp.pastaDados()).toBe('/data/user/0/app.kalmi/files');
  });
});

describe('the two forms of a file', () => {
  it.each([
    ['file:///data/a%20b/c%C3%A7.m4a', '/data/a b/cç.m4a'],
    ['/data/a b/cç.m4a', '/data/a b/cç.m4a'],
    ['file:///data/100%.m4a', '/data/100%.m4a'],
    ['content://media/external/audio/7', 'content://media/external/audio/7'],
    ['memoria://tmp/x.m4a', 'memoria://tmp/x.m4a'],
  ])('%s is the path %s', (arquivo, caminho) => {
    expect(caminhoDoArquivo(arquivo)).toBe(caminho);
  });

  it('turns a plain path into the address expo-file-system writes for it', () => {
    for (const nome of ['Música boa #1?.mp3', 'a%b.mp3', 'simples.mp3']) {
      const esperado = new File(Paths.document, 'Musicas KALMI', nome).uri;
      expect(enderecoDoArquivo(`/data/user/0/app.kalmi/files/Musicas KALMI/${nome}`)).toBe(
        esperado,
      );
      expect(caminhoDoArquivo(esperado)).toBe(`/data/user/0/app.kalmi/files/Musicas KALMI/${nome}`);
    }
  });
});
