import { ArquivosApp, ArquivosAppStandin } from '../../../platform/arquivos_app';
import { ConsultaInternet } from '../../../platform/consulta_internet';
import { TocadorMusicaStandin, type TocadorMusicaFalso } from '../../../platform/tocador_musica';
import { filaDeMusicas, idVideo } from '../../../../test-support/fila_musicas';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { setBaseUrl } from '../../session/app_config';
import { MusicaService } from '../musica_service';
import { RadioItem } from '../radio_item';

// A song that is not on the phone waits for its download, and a video item for the internet
// test, before it plays: what the user does meanwhile is what the player ends up doing.

const tocador = (): TocadorMusicaFalso => TocadorMusicaStandin.criados[0];
const tocadorRadio = (): TocadorMusicaFalso => TocadorMusicaStandin.criados[1];
const RADIO = 'https://radio.exemplo/ao-vivo';

let resposta: ScriptedReply = { raw: 'bytes da música' };
let soltarDownload: (() => void) | null = null;
const server = new ScriptedServer(async () => {
  await new Promise<void>((r) => (soltarDownload = r));
  return resposta;
});
beforeAll(() => server.start());
afterAll(() => server.stop());

let s: MusicaService;
let online: boolean;
let soltarConsulta: ((ok: boolean) => void) | null;
let videoAberto: number;

/** Song 1 is not on the phone and downloads from the server; song 2 and a video item are. */
beforeEach(async () => {
  s = await filaDeMusicas();
  setBaseUrl(server.url);
  server.requests.length = 0;
  resposta = { raw: 'bytes da música' };
  soltarDownload = null;
  soltarConsulta = null;
  online = true;
  ConsultaInternet._usar(async () => online);
  ArquivosAppStandin.criar(`${ArquivosApp.pastaMusicas()}/2.mp3`, 'som');
  await s._aplicar({
    ok: true,
    musicas: [
      {
        id: 1,
        nome: 'Música 1',
        arquivo: 'x.mp3',
        url: `${server.url}/m1`,
        na_fila: true,
        ordem: 0,
      },
      { id: 2, nome: 'Música 2', arquivo: 'x.mp3', na_fila: true, ordem: 1 },
      { id: 3, nome: 'Vídeo', video: idVideo(0), na_fila: true, ordem: 2 },
    ],
  });
  s.radioPadrao = new RadioItem(0, 'Rádio KALMI', '', RADIO, null, false, '');
  videoAberto = 0;
  s.abrirVideo = () => videoAberto++;
});
afterEach(() => MusicaService._reset());

/** The song's download is held by the server until the step runs. */
async function duranteODownload(passo: () => Promise<void>): Promise<void> {
  const tocando = s.tocar(0);
  await server.waitForRequests(1);
  await passo();
  soltarDownload!();
  await tocando;
}

/** The video item's internet test is held until the step runs. */
async function duranteAConsulta(passo: () => Promise<void>): Promise<void> {
  const consultada = new Promise<void>((pedida) =>
    ConsultaInternet._usar(() => {
      pedida();
      return new Promise<boolean>((r) => (soltarConsulta = r));
    }),
  );
  const tocando = s.tocar(2);
  await consultada;
  await passo();
  soltarConsulta!(true);
  await tocando;
}

const parar = () => s.pararTudo();
const radio = () => s.radio.alternarRadio();

describe('what the user does while a queue item waits', () => {
  it.each([
    ['"Fechar e parar" during the download', duranteODownload, parar],
    ['"Fechar e parar" during the internet test of a video', duranteAConsulta, parar],
  ])('%s: nothing starts by itself afterwards', async (_c, esperar, passo) => {
    await esperar(passo);
    expect(s.indiceAtual).toBeNull();
    expect(tocador().tocados).toEqual([]);
    expect([s.videoTocando, videoAberto]).toEqual([false, 0]);
  });

  it.each([
    ['a radio started during the download', duranteODownload],
    ['a radio started during the internet test of a video', duranteAConsulta],
  ])('%s keeps playing alone', async (_c, esperar) => {
    await esperar(radio);
    expect(s.radio.radioTocando).toBe(true);
    expect(tocadorRadio().tocados).toEqual([RADIO]);
    expect(s.indiceAtual).toBeNull();
    expect(tocador().tocados).toEqual([]);
    expect([s.videoTocando, videoAberto]).toEqual([false, 0]);
  });

  it('a stop during a download that then fails offline skips to no other song', async () => {
    resposta = { status: 500 };
    online = false;
    await duranteODownload(parar);
    expect(s.indiceAtual).toBeNull();
    expect(tocador().tocados).toEqual([]);
  });

  it('the end of the queue reached meanwhile does not undo the song the user chose', async () => {
    s.definirRepeticao(0);
    s.controleVideo = () => undefined;
    await s.tocar(2);
    expect(s.videoTocando).toBe(true);
    await duranteODownload(async () => s.avisoDoVideo('fim'));
    expect(s.musicaAtual?.id).toBe(1);
    expect(s.tocandoMusica).toBe(true);
  });

  it('with nothing done meanwhile, the song plays once it is on the phone', async () => {
    await duranteODownload(async () => undefined);
    expect(s.musicaAtual?.id).toBe(1);
    expect(tocador().tocados).toHaveLength(1);
    expect(s.tocandoMusica).toBe(true);
  });
});
