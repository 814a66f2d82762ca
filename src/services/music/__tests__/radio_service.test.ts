import { ArquivosApp, ArquivosAppStandin } from '../../../platform/arquivos_app';
import { Preferences } from '../../../platform/preferences';
import { TocadorMusicaStandin } from '../../../platform/tocador_musica';
import { bodyOf, ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { marcaConta } from '../marca_conta';
import { MusicaService } from '../musica_service';
import { CACHE_RADIOS, KEY_RADIO_ESCOLHIDA, RADIO_INICIO_TIMEOUT_MS } from '../radio_service';
import { RadioItem } from '../radio_item';

const entrada = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  nome: `Rádio ${id}`,
  stream_url: `https://stream.exemplo/${id}`,
  ...extra,
});

let reply: (path: string, method: string) => ScriptedReply = () => ({ status: 500 });
const server = new ScriptedServer((req) => reply(req.path, req.method));
let s: MusicaService;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  MusicaService._reset();
  TocadorMusicaStandin._reset();
  ArquivosAppStandin.limpar();
  setBaseUrl(server.url);
  ApiService.instance.token = 'tok-ana';
  server.requests.length = 0;
  s = MusicaService.instance;
});
afterEach(() => jest.useRealTimers());

describe('radio entries', () => {
  it.each([
    [entrada(1, { stream_url: 'ftp://stream.exemplo/1' }), null],
    [entrada(1, { nome: '   ' }), null],
    [entrada(1, { stream_url: 'http://' }), null],
    [entrada(1, { stream_url: 'não é endereço' }), null],
    [entrada(1, { pais: 'BR', bitrate: 0 }), 'BR'],
    [
      entrada(1, { estado: 'SP', pais: 'BR', codec: 'MP3', bitrate: 128 }),
      'SP · BR · MP3 128 kbps',
    ],
    [entrada(1, { codec: 'AAC', bitrate: 64.7 }), 'AAC 64 kbps'],
  ])('reads %j with the detail line %p', (e, linha) => {
    const radios = RadioItem.daApi({ radios: [e, 'não é objeto'] });
    if (linha === null) expect(radios).toEqual([]);
    else expect(radios.map((r) => r.linhaDetalhe)).toEqual([linha]);
  });

  it('picks the current radio, else the remembered one, else the first', () => {
    const lista = RadioItem.daApi([entrada(1), entrada(2), entrada(3)]);
    expect(
      RadioItem.atualDe(lista, 'https://stream.exemplo/3', 'https://stream.exemplo/2')?.id,
    ).toBe(3);
    expect(RadioItem.atualDe(lista, '', 'https://stream.exemplo/2')?.id).toBe(2);
    expect(RadioItem.atualDe(lista, '', 'https://stream.exemplo/sumiu')?.id).toBe(1);
    expect(RadioItem.atualDe([], '', '')).toBeNull();
  });

  it('with no radios of the user, offer the library default radio', async () => {
    await s._aplicar({ ok: true, radio: { url: 'https://padrao.exemplo/ao-vivo', nome: ' ' } });
    expect(s.radio.radios.map((r) => [r.id, r.nome])).toEqual([[0, 'Rádio']]);
    expect(s.radio.radioAtual?.stream_url).toBe('https://padrao.exemplo/ao-vivo');
  });

  it.each([
    ['http://padrao.exemplo:8000/ao-vivo', 'http://padrao.exemplo:8000/ao-vivo'],
    [' https://padrao.exemplo/ao-vivo ', 'https://padrao.exemplo/ao-vivo'],
    ['file:///sdcard/gravacao.mp3', null],
    ['content://media/external/audio/1', null],
    ['ftp://padrao.exemplo/ao-vivo', null],
    ['rtsp://padrao.exemplo/ao-vivo', null],
    ['https://', null],
    ['', null],
  ])('a library default radio at %p is listed as %p', async (url, lista) => {
    await s._aplicar({ ok: true, radio: { url, nome: 'Padrão' } });
    expect(s.radio.radios.map((r) => r.stream_url)).toEqual(lista === null ? [] : [lista]);
  });
});

describe('the radio list', () => {
  it('is cached per account and a foreign cache is ignored', async () => {
    reply = () => ({ body: { ok: true, radios: [entrada(1), entrada(2)] } });
    await s.radio.carregarRadios();
    expect(s.radio.minhasRadios.map((r) => r.id)).toEqual([1, 2]);
    const salvo = JSON.parse(
      await ArquivosApp.lerTexto(`${ArquivosApp.pastaDados()}/${CACHE_RADIOS}`),
    ) as { conta: string };
    expect(salvo.conta).toBe(marcaConta('tok-ana'));

    // Bruno, on the same phone and offline, sees none of Ana's radios.
    s.aoSairDaConta();
    ApiService.instance.token = 'tok-bruno';
    reply = () => ({ status: 503 });
    await s.radio.carregarRadios();
    expect(s.radio.minhasRadios).toEqual([]);

    // Ana again, offline: her cache fills the list.
    s.aoSairDaConta();
    ApiService.instance.token = 'tok-ana';
    await s.radio.carregarRadios();
    expect(s.radio.minhasRadios.map((r) => r.id)).toEqual([1, 2]);
  });

  it('adds a catalogue radio by its id and a search result by its fields', async () => {
    reply = (path, method) =>
      method === 'POST' ? { body: { ok: true } } : { body: { ok: true, radios: [] } };
    const catalogo = new RadioItem(0, 'Centro', '', 'https://c.exemplo/', 501, true, '');
    const busca = new RadioItem(0, 'Livre', 'https://logo/', 'https://l.exemplo/', null, false, '');
    expect(await s.radio.adicionarMinhaRadio(catalogo)).toEqual({ ok: true, msg: 'Adicionada.' });
    await s.radio.adicionarMinhaRadio(busca);
    const posts = server.requests.filter((r) => r.method === 'POST').map(bodyOf);
    expect(posts).toEqual([
      { radio_id: 501 },
      { nome: 'Livre', logo_url: 'https://logo/', stream_url: 'https://l.exemplo/' },
    ]);
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'the service refuses',
      { status: 200, body: { ok: false, msg: 'Já está nas suas.' } },
      'Já está nas suas.',
    ],
    [
      'a refusal without a text',
      { status: 422, body: { ok: false } },
      'Não consegui adicionar agora.',
    ],
    ['a reply that is not JSON', { status: 502, raw: '<html>' }, 'Sem conexão.'],
  ])('reports when adding fails: %s', async (_caso, resposta, msg) => {
    reply = () => resposta;
    const r = new RadioItem(0, 'X', '', 'https://x.exemplo/', null, false, '');
    expect(await s.radio.adicionarMinhaRadio(r)).toEqual({ ok: false, msg });
  });

  it('puts a removed radio back when the service does not confirm, and never removes the default', async () => {
    reply = () => ({ body: { ok: true, radios: [entrada(1), entrada(2)] } });
    await s.radio.carregarRadios();
    reply = () => ({ status: 500 });
    expect(await s.radio.removerMinhaRadio(s.radio.minhasRadios[0])).toBe(false);
    expect(s.radio.minhasRadios.map((r) => r.id)).toEqual([1, 2]);
    expect(
      await s.radio.removerMinhaRadio(new RadioItem(0, 'P', '', 'https://p/', null, false, '')),
    ).toBe(false);
  });

  it('rolls a refused reorder back with a message and keeps one the service never answered', async () => {
    reply = () => ({ body: { ok: true, radios: [entrada(1), entrada(2), entrada(3)] } });
    await s.radio.carregarRadios();
    const [a, b, c] = s.radio.minhasRadios;

    reply = () => ({ status: 422, body: { ok: false } });
    expect(await s.radio.ordenarMinhasRadios([b, c, a])).toBe('Não consegui mudar a ordem agora.');
    expect(s.radio.minhasRadios.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(bodyOf(server.requests[server.requests.length - 1])).toEqual({ ids: [2, 3, 1] });

    setBaseUrl('http://127.0.0.1:1');
    expect(await s.radio.ordenarMinhasRadios([b, c, a])).toBeNull();
    expect(s.radio.minhasRadios.map((r) => r.id)).toEqual([2, 3, 1]);
  });

  it('search reports the service text, its own text and no connection', async () => {
    reply = () => ({ body: { ok: false, msg: 'Busca fora do ar.' } });
    expect((await s.radio.buscarRadiosWeb('rock', 'BR')).erro).toBe('Busca fora do ar.');
    reply = () => ({ status: 500, raw: '[]' });
    expect((await s.radio.buscarRadiosWeb('rock', 'BR')).erro).toBe('Não consegui buscar agora.');
    reply = () => ({ body: { ok: true, radios: [entrada(4)] } });
    const ok = await s.radio.buscarRadiosWeb('são paulo & cia', '');
    expect(ok.radios.map((r) => r.id)).toEqual([4]);
    expect(server.requests[server.requests.length - 1].query.get('q')).toBe('são paulo & cia');
    setBaseUrl('http://127.0.0.1:1');
    expect(await s.radio.buscarRadiosWeb('rock', 'BR')).toEqual({
      erro: 'Sem conexão para buscar.',
      radios: [],
    });
  });
});

describe('playing a radio', () => {
  const radio = (id: number) =>
    new RadioItem(id, `Rádio ${id}`, '', `https://stream.exemplo/${id}`, null, false, '');
  const tocadorRadio = () => TocadorMusicaStandin.criados[1];

  it('remembers the chosen radio, not a preview', async () => {
    await s.radio.tocarRadio(radio(1));
    expect(s.radio.radioTocando).toBe(true);
    const prefs = await Preferences.getInstance();
    await new Promise((r) => setImmediate(r));
    expect(prefs.getString(KEY_RADIO_ESCOLHIDA)).toBe('https://stream.exemplo/1');

    await s.radio.previaRadio(radio(2));
    expect(s.radio.radioUrl).toBe('https://stream.exemplo/2');
    await s.radio.pararPrevia();
    expect([s.radio.radioUrl, s.radio.radioNome, s.radio.radioTocando]).toEqual(['', '', false]);
    expect(prefs.getString(KEY_RADIO_ESCOLHIDA)).toBe('https://stream.exemplo/1');
  });

  it('stays off, its player stopped, when a stream does not start in 20 s, and a second press meanwhile starts nothing', async () => {
    jest.useFakeTimers();
    TocadorMusicaStandin.segurar.add('https://stream.exemplo/1');
    const inicio = s.radio.tocarRadio(radio(1));
    await jest.advanceTimersByTimeAsync(0);
    expect(s.radio.radioIniciando).toBe(true);
    await s.radio.alternarRadio();
    await s.radio.tocarRadio(radio(2));
    expect(tocadorRadio().tocados).toEqual(['https://stream.exemplo/1']);

    await jest.advanceTimersByTimeAsync(RADIO_INICIO_TIMEOUT_MS);
    await inicio;
    expect(s.radio.radioTocando).toBe(false);
    expect(s.radio.radioIniciando).toBe(false);
    expect(tocadorRadio().fonte).toBeNull();
  });

  it('stays off, its player stopped, when the stream fails; the next press tries again', async () => {
    TocadorMusicaStandin.falhas.set('https://stream.exemplo/3', 'fonte inválida');
    await s.radio.tocarRadio(radio(3));
    expect([s.radio.radioTocando, s.radio.radioIniciando]).toEqual([false, false]);
    expect(tocadorRadio().fonte).toBeNull();
    TocadorMusicaStandin.falhas.clear();
    await s.radio.tocarRadio(radio(3));
    expect(s.radio.radioTocando).toBe(true);
  });

  it('a song that starts cancels a stream still starting', async () => {
    ArquivosAppStandin.criar(`${ArquivosApp.pastaMusicas()}/1.mp3`, 'som');
    await s._aplicar({ ok: true, musicas: [{ id: 1, arquivo: 'a.mp3', na_fila: true }] });
    TocadorMusicaStandin.segurar.add('https://stream.exemplo/1');
    void s.radio.tocarRadio(radio(1));
    await new Promise((r) => setImmediate(r));
    await s.tocarTudo();
    expect(s.radio.radioIniciando).toBe(false);
    expect(tocadorRadio().fonte).toBeNull();
    expect(s.musicaAtual?.id).toBe(1);
  });
});
