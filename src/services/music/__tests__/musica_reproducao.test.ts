import { ArquivosApp, ArquivosAppStandin } from '../../../platform/arquivos_app';
import { ConsultaInternet } from '../../../platform/consulta_internet';
import { standinNative } from '../../../platform/standin/native_side';
import { standinUpdate } from '../../../platform/standin/update';
import { TocadorMusicaStandin, type TocadorMusicaFalso } from '../../../platform/tocador_musica';
import { ScriptedServer } from '../../../../test-support/http_server';
import { ApiService } from '../../api_service';
import { setBaseUrl } from '../../app_config';
import { SipService } from '../../calls/sip_service';
import { VoipService } from '../../calls/voip_service';
import { MusicaService } from '../musica_service';
import { RadioItem } from '../radio_item';
import { anteriorDe, proximoAoTerminar } from '../regras_fila';

let online = true;
let s: MusicaService;
const tocador = (): TocadorMusicaFalso => TocadorMusicaStandin.criados[0];
const tocadorRadio = (): TocadorMusicaFalso => TocadorMusicaStandin.criados[1];

/** A queue of songs already on the phone, and of video items where the id says "v". */
async function fila(...itens: (number | string)[]): Promise<void> {
  const dir = ArquivosApp.pastaMusicas();
  const musicas = itens.map((it, i) => {
    if (typeof it === 'string')
      return {
        id: 100 + i,
        nome: `Vídeo ${i}`,
        video: `video${i}_abcd`.slice(0, 11),
        na_fila: true,
        ordem: i,
      };
    ArquivosAppStandin.criar(`${dir}/${it}.mp3`, 'som');
    return { id: it, nome: `Música ${it}`, arquivo: 'x.mp3', na_fila: true, ordem: i };
  });
  await s._aplicar({ ok: true, musicas });
}

const tocandoAgora = () => s.musicaAtual?.id ?? null;
const micro = () => new Promise<void>((r) => setImmediate(r));

beforeEach(() => {
  MusicaService._reset();
  TocadorMusicaStandin._reset();
  ArquivosAppStandin.limpar();
  standinNative.reset();
  standinUpdate.emChamada = false;
  online = true;
  ConsultaInternet._usar(async () => online);
  ApiService.instance.token = 'tok';
  s = MusicaService.instance;
});
afterEach(() => {
  MusicaService._reset();
  jest.useRealTimers();
});

describe('the repeat and skip rules', () => {
  it.each([
    // [queue length, current, repeat, next after the end]
    [3, 2, 0, null],
    [3, 2, 1, 0],
    [3, 2, 2, 2],
    [3, null, 0, 0],
    [3, null, 2, 0],
    [0, null, 1, null],
  ])(
    'length %i, at %p, repeat %i: the end plays %p',
    (tamanho, indiceAtual, repeticao, esperado) => {
      expect(proximoAoTerminar({ tamanho, indiceAtual, repeticao })).toBe(esperado);
    },
  );

  it.each([
    // [current, repeat, seconds played, what "previous" does]
    [0, 0, 4, 'inicio'],
    [0, 0, 2, null],
    [0, 1, 2, 2],
    [1, 0, 2, 0],
    [0, 2, 0, 'inicio'],
    [null, 1, 9, 2],
  ])(
    'at %p with repeat %i after %i s, previous gives %p',
    (indiceAtual, repeticao, segundos, esperado) => {
      expect(anteriorDe({ tamanho: 3, indiceAtual, repeticao }, segundos)).toBe(esperado);
    },
  );
});

describe('queue playback', () => {
  it('plays in queue order, and with repeat 0 stops after the last song', async () => {
    await fila(1, 2);
    s.definirRepeticao(0);
    await s.tocarTudo();
    await micro();
    expect(tocandoAgora()).toBe(1);
    expect(s.tocandoMusica).toBe(true);
    tocador().terminar();
    await micro();
    expect(tocandoAgora()).toBe(2);
    tocador().terminar();
    await micro();
    expect(s.indiceAtual).toBeNull();
    expect(tocador().tocados).toEqual([
      `${ArquivosApp.pastaMusicas()}/1.mp3`,
      `${ArquivosApp.pastaMusicas()}/2.mp3`,
    ]);
  });

  it('skips a song the player cannot play, says why, and moves on', async () => {
    await fila(1, 2);
    TocadorMusicaStandin.falhas.set(`${ArquivosApp.pastaMusicas()}/1.mp3`, 'formato não suportado');
    await s.tocarTudo();
    await micro();
    await micro();
    expect(s.aviso?.texto).toBe('Não consegui tocar "Música 1": formato não suportado. Pulei.');
    expect(tocandoAgora()).toBe(2);
    expect(s.tocandoMusica).toBe(true);
  });

  it('tries a queue of videos once each while offline and then stops', async () => {
    online = false;
    await fila('a', 'b', 'c');
    await s.tocarTudo();
    for (let i = 0; i < 10; i++) await micro();
    expect(s.indiceAtual).toBeNull();
    expect(s.aviso?.texto).toMatch(/^Sem internet: pulei "Vídeo \d"\.$/);
  });

  it('moves on from a video when the app goes to the background', async () => {
    await fila('a', 1);
    s.controleVideo = () => undefined;
    await s.tocar(0);
    s.avisoDoVideo('tocando');
    expect(s.videoTocando).toBe(true);
    s.appNoFundo(true);
    await micro();
    await micro();
    expect(tocandoAgora()).toBe(1);
  });

  it('refuses to start a song during a call of the app, but not for a call that only rings', async () => {
    await fila(1);
    VoipService.instance.state = 'active';
    await s.tocarTudo();
    expect(s.indiceAtual).toBeNull();
    VoipService.instance.state = 'incoming';
    await s.tocarTudo();
    expect(tocandoAgora()).toBe(1);
    VoipService.instance.state = 'idle';
  });
});

describe('songs that are not on the phone', () => {
  const server = new ScriptedServer((req) =>
    req.path === '/falha' ? { status: 500 } : { raw: 'bytes da música' },
  );
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    server.requests.length = 0;
    setBaseUrl(server.url);
  });

  const semArquivo = (id: number, url: string) => ({
    id,
    nome: `Música ${id}`,
    arquivo: 'x.mp3',
    url,
    na_fila: true,
    ordem: id,
  });

  it('download once however many ask, with the token only to the service', async () => {
    await s._aplicar({
      ok: true,
      musicas: [
        semArquivo(1, `${server.url}/m1`),
        semArquivo(2, `http://localhost:${new URL(server.url).port}/m2`),
      ],
    });
    const [m1, m2] = s.musicas;
    await Promise.all([s._baixarArquivo(m1), s._baixarArquivo(m1), s._baixarArquivo(m2)]);
    expect(server.requests.map((r) => r.path).sort()).toEqual(['/m1', '/m2']);
    expect(server.requests.find((r) => r.path === '/m1')?.headers.authorization).toBe('Bearer tok');
    // Another origin (even the same machine by another name) never gets the token.
    expect(server.requests.find((r) => r.path === '/m2')?.headers.authorization).toBeUndefined();
    expect(s.baixada(m1) && s.baixada(m2)).toBe(true);
    expect(s._downloadsAtivos).toBe(0);
  });

  it('that fails to download while online leaves no partial file, plays nothing and the queue stays', async () => {
    ArquivosAppStandin.criar(`${ArquivosApp.pastaMusicas()}/2.mp3`, 'som');
    await s._aplicar({
      ok: true,
      musicas: [semArquivo(1, `${server.url}/falha`), { ...semArquivo(2, ''), ordem: 5 }],
    });
    await s.tocarTudo();
    await micro();
    expect(ArquivosAppStandin.caminhos().some((c) => c.endsWith('.parte'))).toBe(false);
    expect(s.aviso?.texto).toBe('Não consegui baixar "Música 1". Tente de novo.');
    expect(s.indiceAtual).toBeNull();
    expect(tocador().tocados).toEqual([]);

    // While another song plays, the failed one leaves it playing and the queue where it was.
    await s.tocar(1);
    await micro();
    await s.tocar(0);
    await micro();
    expect(s.indiceAtual).toBe(1);
    expect(tocandoAgora()).toBe(2);
    expect(tocador().tocando).toBe(true);
    expect(s.aviso?.n).toBe(2);
  });
});

describe('the call watch', () => {
  const tique = async (n = 1) => {
    for (let i = 0; i < n; i++) await jest.advanceTimersByTimeAsync(500);
  };

  beforeEach(() => jest.useFakeTimers());

  it('pauses on a call and resumes after three call-free ticks', async () => {
    await fila(1);
    await s.tocarTudo();
    await tique();
    expect(s.tocandoMusica).toBe(true);

    standinUpdate.emChamada = true;
    await tique();
    expect(s.tocandoMusica).toBe(false);
    await tique(4);
    expect(s.tocandoMusica).toBe(false);

    standinUpdate.emChamada = false;
    await tique(2);
    expect(s.tocandoMusica).toBe(false);
    await tique();
    expect(s.tocandoMusica).toBe(true);
  });

  it('leaves a song the user paused alone after the call', async () => {
    await fila(1);
    await s.tocarTudo();
    await tique();
    await s.alternarPlayPause();
    expect(s.tocandoMusica).toBe(false);
    standinUpdate.emChamada = true;
    await tique(2);
    standinUpdate.emChamada = false;
    await tique(5);
    expect(s.tocandoMusica).toBe(false);
  });

  it('counts a SIP call of the app, and stops and restarts the radio', async () => {
    s.radioPadrao = new RadioItem(
      0,
      'Rádio KALMI',
      '',
      'https://radio.exemplo/ao-vivo',
      null,
      false,
      '',
    );
    await s.radio.alternarRadio();
    expect(s.radio.radioTocando).toBe(true);

    SipService.instance.currentCall = {} as never;
    await tique();
    expect(s.radio.radioTocando).toBe(false);
    SipService.instance.currentCall = null;
    await tique(3);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.radio.radioTocando).toBe(true);
    expect(tocadorRadio().tocados).toEqual([
      'https://radio.exemplo/ao-vivo',
      'https://radio.exemplo/ao-vivo',
    ]);
  });

  it('ends by itself when nothing plays', async () => {
    await fila(1);
    await s.tocarTudo();
    await tique();
    await s.pararTudo();
    await tique();
    const antes = standinNative.callsOf('kalmi/update', 'emChamada').length;
    await tique(4);
    expect(standinNative.callsOf('kalmi/update', 'emChamada')).toHaveLength(antes);
  });
});
