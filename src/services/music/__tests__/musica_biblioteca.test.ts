import { ArquivosApp, ArquivosAppStandin } from '../../../platform/arquivos_app';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { until } from '../../../../test-support/until';
import { ApiService } from '../../api_service';
import { Sessao } from '../../sessao';
import { setBaseUrl } from '../../app_config';
import { marcaConta } from '../marca_conta';
import { MusicaItem } from '../musica_item';
import { postJson } from '../musica_rede';
import { CACHE_LISTA, MusicaService } from '../musica_service';

const musica = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  nome: `Música ${id}`,
  arquivo: `m${id}.mp3`,
  url: `/api/v1/musicas/${id}/arquivo`,
  na_fila: true,
  ordem: id,
  ...extra,
});

const biblioteca = (musicas: unknown[], extra: Record<string, unknown> = {}) => ({
  ok: true,
  playlists: [{ id: 7, nome: 'Favoritas' }],
  musicas,
  ...extra,
});

let reply: (path: string) => ScriptedReply | Promise<ScriptedReply> = () => ({ status: 500 });
const server = new ScriptedServer((req) => reply(req.path));
const cacheFile = () => `${ArquivosApp.pastaDados()}/${CACHE_LISTA}`;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  MusicaService._reset();
  ArquivosAppStandin.limpar();
  setBaseUrl(server.url);
  ApiService.instance.token = 'tok-ana';
  server.requests.length = 0;
});

describe('the account marker', () => {
  it.each([
    [null, '811c9dc5'],
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    // A hash whose hex has a leading zero is written without it.
    ['t0', '944ee69'],
  ])('marks %p as %p', (token, marca) => {
    expect(marcaConta(token)).toBe(marca);
  });
});

describe('library items', () => {
  it.each([
    [
      { id: 1, video: 'abcdefghij' },
      { ehVideo: false, video: '' },
    ],
    [
      { id: 1, video: 'abcdefghijk' },
      { ehVideo: true, video: 'abcdefghijk' },
    ],
    [{ id: 1, arquivo: 'sem_ponto' }, { ext: '.mp3' }],
    [{ id: 1, arquivo: 'a.b.ogg' }, { ext: '.ogg' }],
    [
      { id: 1.9, nome: undefined },
      { id: 1, nome: 'Música' },
    ],
    [{ id: 1, duracao: 0 }, { duracaoFmt: '' }],
    [{ id: 1, duracao: 65 }, { duracaoFmt: '1:05' }],
    [{ id: 1, duracao: 3600 }, { duracaoFmt: '60:00' }],
  ])('reads %j', (json, esperado) => {
    const m = MusicaItem.fromJson(json);
    for (const [k, v] of Object.entries(esperado)) {
      expect(m[k as keyof MusicaItem]).toBe(v);
    }
  });

  it('refuses an entry without a numeric id', () => {
    expect(() => MusicaItem.fromJson({ id: '3' })).toThrow();
  });
});

/** Holds each library reply until the test lets it go. */
function segurarRespostas(): (() => void)[] {
  const presas: (() => void)[] = [];
  reply = (path) =>
    path !== '/api/v1/musicas'
      ? { status: 404 }
      : new Promise((resolve) => {
          presas.push(() => resolve({ body: biblioteca([musica(1)]) }));
        });
  return presas;
}

describe('sync', () => {
  it('collapses the calls made during a run into exactly one more', async () => {
    const presas = segurarRespostas();
    const s = MusicaService.instance;
    const primeira = s.sincronizar();
    await until(() => presas.length === 1, 'the first request');
    void s.sincronizar();
    void s.sincronizar();
    presas[0]();
    await primeira;
    await until(() => presas.length === 2, 'the follow-up request');
    presas[1]();
    await until(() => !s.sincronizando, 'the follow-up sync');
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.filter((r) => r.path === '/api/v1/musicas')).toHaveLength(2);
  });

  it('applies a good reply: queue order, playlists, local files, and writes the cache', async () => {
    ArquivosAppStandin.criar(`${ArquivosApp.pastaMusicas()}/2.mp3`, 'som');
    reply = () => ({
      body: biblioteca([
        musica(2, { ordem: 5 }),
        musica(1, { ordem: 1, playlist_id: 7 }),
        musica(3, { na_fila: false }),
      ]),
    });
    const s = MusicaService.instance;
    await s.sincronizar();
    expect(s.fila.map((m) => m.id)).toEqual([1, 2]);
    expect(s.daPasta(7).map((m) => m.id)).toEqual([1]);
    expect(s.daPasta(null).map((m) => m.id)).toEqual([2, 3]);
    expect(s.pastas.map((p) => p.nome)).toEqual(['Favoritas']);
    expect(s.baixada(s.musicas.find((m) => m.id === 2)!)).toBe(true);
    await until(() => ArquivosApp.existe(cacheFile()), 'the cache file');
    const salvo = JSON.parse(await ArquivosApp.lerTexto(cacheFile())) as {
      conta: string;
      corpo: string;
    };
    expect(salvo.conta).toBe(marcaConta('tok-ana'));
    expect(JSON.parse(salvo.corpo)).toMatchObject({ ok: true });
  });

  async function comCacheDe(token: string): Promise<void> {
    await ArquivosApp.escreverTexto(
      cacheFile(),
      JSON.stringify({ conta: marcaConta(token), corpo: JSON.stringify(biblioteca([musica(9)])) }),
    );
  }

  it.each<[string, string, () => ScriptedReply, number[]]>([
    ['a 500 leaves the cache unread', 'tok-ana', () => ({ status: 500 }), []],
    ['a reply without ok leaves it unread', 'tok-ana', () => ({ body: { ok: false } }), []],
    ['an unreadable reply loads it', 'tok-ana', () => ({ raw: '<html>' }), [9]],
    ["another login's cache is never loaded", 'tok-bruno', () => ({ raw: '<html>' }), []],
  ])('%s', async (_caso, dono, resposta, ids) => {
    await comCacheDe(dono);
    reply = resposta;
    const s = MusicaService.instance;
    await s.sincronizar();
    expect(s.musicas.map((m) => m.id)).toEqual(ids);
  });

  it('loads the cache of this login when the service cannot be reached', async () => {
    await comCacheDe('tok-ana');
    setBaseUrl('http://127.0.0.1:1');
    const s = MusicaService.instance;
    await s.sincronizar();
    expect(s.musicas.map((m) => m.id)).toEqual([9]);
  });

  it("never shows one account's library to the next", async () => {
    reply = () => ({ body: biblioteca([musica(1)]) });
    const s = MusicaService.instance;
    await s.sincronizar();
    expect(s.musicas).toHaveLength(1);

    // Bruno signs in on the same phone and the service is out of reach.
    ApiService.instance.token = 'tok-bruno';
    setBaseUrl('http://127.0.0.1:1');
    await s.sincronizar();
    expect(s.musicas).toEqual([]);
  });

  it('drops a reply that arrives once a logout began, the token still held', async () => {
    const presas = segurarRespostas();
    const s = MusicaService.instance;
    const sync = s.sincronizar();
    await until(() => presas.length === 1, 'the request');
    Sessao.encerrar();
    s.aoSairDaConta();
    presas[0]();
    await sync;
    expect(s.musicas).toEqual([]);
  });
});

describe('shared items that ended', () => {
  it('lose their private file; own items and ids that are not integers are left alone', async () => {
    const dir = ArquivosApp.pastaMusicas();
    for (const nome of ['1.mp3', '2.mp3', '3.mp3']) ArquivosAppStandin.criar(`${dir}/${nome}`, 'x');
    await ArquivosApp.escreverTexto(
      cacheFile(),
      JSON.stringify({
        conta: marcaConta('tok-ana'),
        corpo: JSON.stringify(
          biblioteca([
            musica(1, { compartilhada: true }),
            musica(2),
            musica(3, { compartilhada: true }),
            { id: '../../dados/musicas_lista', compartilhada: true, arquivo: '.json' },
          ]),
        ),
      }),
    );
    reply = () => ({ body: biblioteca([musica(3, { compartilhada: true })]) });
    await MusicaService.instance.sincronizar();
    expect(ArquivosApp.existe(`${dir}/1.mp3`)).toBe(false);
    expect(ArquivosApp.existe(`${dir}/2.mp3`)).toBe(true);
    expect(ArquivosApp.existe(`${dir}/3.mp3`)).toBe(true);
    expect(ArquivosApp.existe(cacheFile())).toBe(true);
  });

  it('are the older entries that were shared and are missing from the newer', () => {
    const antigas = [
      { id: 1, compartilhada: true },
      { id: 2, compartilhada: false },
      { id: 3, compartilhada: true },
    ];
    expect(MusicaService.encerradas(antigas, [{ id: 3 }])).toEqual([
      { id: 1, compartilhada: true },
    ]);
  });
});

describe('the request routines', () => {
  it('hand back a 500 reply object unchanged, and "Sem conexão." without a reply', async () => {
    reply = () => ({ status: 500, body: { ok: false, msg: 'Falhou aqui.' } });
    expect(await postJson('/api/v1/musicas/x', {})).toEqual({ ok: false, msg: 'Falhou aqui.' });
    reply = () => ({ status: 200, raw: '[1]' });
    expect(await postJson('/api/v1/musicas/x', {})).toEqual({ ok: false });
    setBaseUrl('http://127.0.0.1:1');
    expect(await postJson('/api/v1/musicas/x', {})).toEqual({ ok: false, msg: 'Sem conexão.' });
  });
});

describe('the open-screen count', () => {
  it('stays within 0..99', () => {
    const s = MusicaService.instance;
    s.telaMusicas(false);
    expect(s.telasAbertas).toBe(0);
    for (let i = 0; i < 120; i++) s.telaMusicas(true);
    expect(s.telasAbertas).toBe(99);
  });
});
