import { ScriptedServer, type Script } from '../../../../test-support/http_server';
import { ArquivosApp, ArquivosAppStandin } from '../../../platform/arquivos_app';
import { Permissions } from '../../../platform/permissions';
import { Preferences } from '../../../platform/preferences';
import { standinNative } from '../../../platform/standin/native_side';
import { standinPastaMusicas } from '../../../platform/standin/pasta_musicas';
import { ApiService } from '../../session/api_service';
import { Sessao } from '../../session/sessao';
import { setBaseUrl } from '../../session/app_config';
import { MusicaService } from '../musica_service';
import { KEY_MUSICAS_PUBLICAS, nomeDeArquivo, PastaMusicas, semExtensao } from '../pasta_musicas';

const canal = 'kalmi/pasta_musicas';
const roteiro: Script = (req) =>
  req.path.startsWith('/falha') ? { status: 500 } : { raw: 'bytes' };
const server = new ScriptedServer(roteiro);
let s: MusicaService;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  MusicaService._reset();
  ArquivosAppStandin.limpar();
  standinNative.reset();
  standinPastaMusicas.precisaPermissao = false;
  standinPastaMusicas.legivel = true;
  setBaseUrl(server.url);
  ApiService.instance.token = 'tok';
  s = MusicaService.instance;
});

const biblioteca = (musicas: Record<string, unknown>[], playlists = [{ id: 7, nome: 'Rock' }]) =>
  s._aplicar({ ok: true, playlists, musicas });
const musica = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  nome: `Show ${id}`,
  arquivo: 'x.mp3',
  url: `${server.url}/m${id}`,
  ...extra,
});

/** Waits until the phone or the files show what the test waits for. */
async function ate(cond: () => boolean): Promise<void> {
  const limite = Date.now() + 5_000;
  while (!cond()) {
    if (Date.now() > limite) throw new Error('não aconteceu');
    await new Promise<void>((r) => setTimeout(r, 1));
  }
}

describe('names that become files', () => {
  it.each([
    ['Show.MP3', '.mp3', 'Show'],
    ['mp3', '.mp3', 'mp3'],
    ['Aula.ogg', '.mp3', 'Aula.ogg'],
  ])('%p without %p is %p', (nome, ext, esperado) => {
    expect(semExtensao(nome, ext)).toBe(esperado);
  });

  it.each([
    ['../../etc/passwd', 'etcpasswd'],
    ['Rock/Pop\\Jazz', 'RockPopJazz'],
    ['Nova\u0000li\nnha', 'Novalinha'],
    ['....', ''],
    ['Ária da manhã', 'Ária da manhã'],
  ])('%p is written as %p', (nome, esperado) => {
    expect(nomeDeArquivo(nome)).toBe(esperado);
  });

  it('never send a separator or ".." to the native side', async () => {
    ArquivosAppStandin.criar('/app/origem.mp3', 'som');
    await new PastaMusicas().salvar(
      1,
      '/app/origem.mp3',
      '../../x/../Show.mp3',
      '.mp3',
      '../Rock/..',
    );
    const enviado = standinNative.callsOf(canal, 'salvar')[0].args as Record<string, string>;
    expect(enviado).toMatchObject({ nome: 'xShow', pasta: 'Rock', ext: '.mp3' });
  });
});

describe('where a kept song’s files go, whatever the server calls it', () => {
  const RAIZ = '/storage/emulated/0/Music/KALMI';
  it.each([
    // [song name, server file name, private file, public copy (below the playlist's folder)]
    ['Show', 'faixa.mp3', '/1.mp3', 'Show.mp3'],
    ['Show', 'faixa.M4A', '/1.M4A', 'Show.M4A'],
    ['Show', 'faixa', '/1.mp3', 'Show.mp3'],
    ['Show', 'faixa.', '/1', 'Show'],
    ['.', 'faixa./fora', '/1', '1'],
    ['..', 'faixa.mp3', '/1.mp3', '1.mp3'],
    ['.', 'faixa.mp3', '/1.mp3', '1.mp3'],
    ['Show', 'faixa.mp3/sub/dir', '/1', 'Show'],
    ['Show', 'pasta.v2/faixa', '/1', 'Show'],
    ['Show', 'faixa.mp3\\..\\x', '/1', 'Show'],
    ['Show', 'faixa.m p3', '/1', 'Show'],
    ['../../Alarms/toque', 'faixa.mp3', '/1.mp3', 'Alarmstoque.mp3'],
    ['Rock\\Pop', 'faixa.ogg', '/1.ogg', 'RockPop.ogg'],
  ])('%p from %p: private %p, public Rock/%p', async (nome, arquivo, privado, publico) => {
    await biblioteca([musica(1, { nome, arquivo, playlist_id: 7 })]);
    const [m] = s.musicas;
    standinPastaMusicas.legivel = false;
    expect(await s.salvarOffline(m)).toBe(true);
    expect(m.caminhoLocal).toBe(`${ArquivosApp.pastaMusicas()}${privado}`);
    const copia = await s._pastaPublica.registro(1);
    expect(copia?.path).toBe(`${RAIZ}/Rock/${publico}`);
    expect(ArquivosAppStandin.caminhos().sort()).toEqual(
      [`${ArquivosApp.pastaMusicas()}${privado}`, `${RAIZ}/Rock/${publico}`].sort(),
    );
  });
});

describe('the registry of published copies', () => {
  it('drops an entry whose copy was deleted outside the app', async () => {
    ArquivosAppStandin.criar('/app/origem.mp3', 'som');
    const pasta = new PastaMusicas();
    const e = await pasta.salvar(1, '/app/origem.mp3', 'Show.mp3', '.mp3', '');
    expect(await pasta.caminho(1)).toBe(e?.path);
    await ArquivosApp.apagar(e!.path);
    expect(await pasta.registro(1)).toBeNull();
    const prefs = await Preferences.getInstance();
    expect(JSON.parse(prefs.getString(KEY_MUSICAS_PUBLICAS) ?? '{}')).toEqual({});
  });

  it('moves nothing when only the name changed', async () => {
    ArquivosAppStandin.criar('/app/origem.mp3', 'som');
    const pasta = new PastaMusicas();
    await pasta.salvar(1, '/app/origem.mp3', 'Show.mp3', '.mp3', 'Rock');
    await pasta.acompanhar(1, 'Outro nome.mp3', '.mp3', 'Rock');
    expect(standinNative.callsOf(canal, 'mover')).toHaveLength(0);
    const movida = await pasta.acompanhar(1, 'Show.mp3', '.mp3', 'Samba');
    expect(movida?.path).toMatch(/\/Music\/KALMI\/Samba\/Show\.mp3$/);
  });

  it('needs no permission where the phone says so, and asks only when told to', async () => {
    const pedidos: string[][] = [];
    let concedida = false;
    Permissions._usarSistema({
      sdk: 28,
      check: async () => concedida,
      requestMultiple: async (nomes) => {
        pedidos.push(nomes);
        concedida = true;
        return Object.fromEntries(nomes.map((n) => [n, 'granted']));
      },
    });
    expect(await new PastaMusicas().disponivel()).toBe(true);
    standinPastaMusicas.precisaPermissao = true;
    expect(await new PastaMusicas().disponivel()).toBe(false);
    expect(pedidos).toEqual([]);
    expect(await new PastaMusicas().disponivel({ pedir: true })).toBe(true);
    expect(pedidos).toEqual([['android.permission.WRITE_EXTERNAL_STORAGE']]);
  });
});

describe('publishing', () => {
  it('an own song ends up in its playlist folder of Music, with no private copy left', async () => {
    await biblioteca([musica(1, { playlist_id: 7 })]);
    const [m] = s.musicas;
    expect(await s.salvarOffline(m)).toBe(true);
    expect(m.caminhoLocal).toMatch(/\/Music\/KALMI\/Rock\/Show 1\.mp3$/);
    expect(ArquivosApp.existe(`${ArquivosApp.pastaMusicas()}/1.mp3`)).toBe(false);
    expect(await s.pastaVisivel(m)).toBe('Music/KALMI/Rock');

    // The next sync finds the song by its public copy.
    await biblioteca([musica(1, { playlist_id: 7 })]);
    expect(s.baixada(s.musicas[0])).toBe(true);
  });

  /** Songs 1 and 2 in the library, song 2 already kept (so it has a public copy). */
  async function comDuasUmaGuardada(): Promise<void> {
    server.requests.length = 0;
    await biblioteca([musica(1), musica(2)]);
    await s.salvarOffline(s.musicas[1]);
  }

  /** A sync of the same library that waits on the phone's answer about song 2's copy. */
  async function sincronizarDurante(durante: () => Promise<void>): Promise<void> {
    let soltar: (v: boolean) => void = () => undefined;
    standinNative.answer(canal, 'existe', new Promise<boolean>((r) => (soltar = r)));
    const sincronia = biblioteca([musica(1), musica(2)]);
    await durante();
    soltar(true);
    await sincronia;
    standinNative.unscript(canal, 'existe');
  }

  /** Song 1 reads as on the phone by its public copy: keeping it fetches and publishes nothing. */
  async function umaCopiaDe1(): Promise<void> {
    const [m1] = s.musicas;
    expect(s.baixada(m1)).toBe(true);
    expect(m1.caminhoLocal).toMatch(/\/Music\/KALMI\/Show 1\.mp3$/);
    await s.salvarOffline(m1);
    expect(server.requests.filter((r) => r.path === '/m1')).toHaveLength(1);
    expect(standinNative.callsOf(canal, 'salvar')).toHaveLength(2);
  }

  it('a sync applied while a song downloads keeps the kept song: it is not fetched again', async () => {
    await comDuasUmaGuardada();
    await sincronizarDurante(async () => {
      expect(await s.salvarOffline(s.musicas[0])).toBe(true);
    });
    await umaCopiaDe1();
  });

  it('a sync applied while a song is being published keeps its one public copy', async () => {
    await comDuasUmaGuardada();
    // Song 1 is downloaded and its publication waits on the phone.
    let publicar: () => void = () => undefined;
    standinNative.answer(
      canal,
      'precisaPermissao',
      new Promise<boolean>((r) => (publicar = () => r(false))),
    );
    const perguntas = standinNative.callsOf(canal, 'precisaPermissao').length;
    const baixa = s._baixarArquivo(s.musicas[0]);
    await ate(() => standinNative.callsOf(canal, 'precisaPermissao').length > perguntas);
    const privado = `${ArquivosApp.pastaMusicas()}/1.mp3`;
    expect(ArquivosApp.existe(privado)).toBe(true);
    // The sync has read song 1's private file; the publication ends while it waits and takes
    // that file away.
    await sincronizarDurante(async () => {
      publicar();
      await baixa;
      expect(ArquivosApp.existe(privado)).toBe(false);
    });
    await umaCopiaDe1();
  });

  it('a copy the app cannot read leaves the private file as the song’s', async () => {
    standinPastaMusicas.legivel = false;
    await biblioteca([musica(1)]);
    const [m] = s.musicas;
    await s.salvarOffline(m);
    expect(m.caminhoLocal).toBe(`${ArquivosApp.pastaMusicas()}/1.mp3`);
  });

  it('a song of a shared playlist is never published nor asks for the permission', async () => {
    standinPastaMusicas.precisaPermissao = true;
    const pedidos: string[][] = [];
    Permissions._usarSistema({
      sdk: 28,
      check: async () => false,
      requestMultiple: async (nomes) => {
        pedidos.push(nomes);
        return {};
      },
    });
    await biblioteca([musica(1, { compartilhada: true })]);
    await s.salvarOffline(s.musicas[0]);
    expect(standinNative.callsOf(canal, 'salvar')).toHaveLength(0);
    expect(pedidos).toEqual([]);
  });

  it('removing a song from the phone deletes its copies and forgets the registry entry', async () => {
    await biblioteca([musica(1)]);
    const [m] = s.musicas;
    await s.salvarOffline(m);
    const publica = m.caminhoLocal!;
    await s.removerOffline(m);
    expect(ArquivosApp.existe(publica)).toBe(false);
    expect(await s._pastaPublica.registro(1)).toBeNull();
    expect(s.baixada(m)).toBe(false);
  });

  it('a playlist kept offline counts the songs on the phone, not the one that failed', async () => {
    await biblioteca([
      musica(1, { playlist_id: 7 }),
      musica(2, { playlist_id: 7, url: `${server.url}/falha` }),
      musica(3, { playlist_id: 7 }),
    ]);
    expect(await s.salvarPastaOffline(7)).toBe(2);
    expect(ArquivosAppStandin.caminhos().some((c) => c.endsWith('.parte'))).toBe(false);
  });

  it('a playlist being kept stops at the song on its way when a logout begins', async () => {
    await biblioteca([1, 2, 3].map((id) => musica(id, { playlist_id: 7 })));
    server.requests.length = 0;
    server.setScript((req) => {
      // The user signs out while the first song comes down (the logout still waits).
      if (req.path === '/m1') Sessao.encerrar();
      return roteiro(req);
    });
    try {
      await s.salvarPastaOffline(7);
    } finally {
      server.setScript(roteiro);
    }
    expect(server.requests.map((r) => r.path)).toEqual(['/m1']);
  });

  it('a song is not fetched when the login ended while the permission was being asked', async () => {
    standinPastaMusicas.precisaPermissao = true;
    Permissions._usarSistema({
      sdk: 28,
      check: async () => false,
      requestMultiple: async (nomes) => {
        Sessao.encerrar();
        return Object.fromEntries(nomes.map((n) => [n, 'granted']));
      },
    });
    await biblioteca([musica(1)]);
    server.requests.length = 0;
    expect(await s.salvarOffline(s.musicas[0])).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(s.baixada(s.musicas[0])).toBe(false);
  });
});
