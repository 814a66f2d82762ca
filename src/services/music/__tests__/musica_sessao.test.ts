// The music corner across a logout run by the app itself (its wait for the server included) and
// the next sign-in: what Ana's session started ends with it, and nothing of hers reaches Bruno.
import { ArquivosAppStandin } from '../../../platform/arquivos_app';
import { Preferences } from '../../../platform/preferences';
import { standinNative } from '../../../platform/standin/native_side';
import { standinPastaMusicas } from '../../../platform/standin/pasta_musicas';
import { TocadorMusicaStandin } from '../../../platform/tocador_musica';
import type { ScriptedReply, SeenRequest } from '../../../../test-support/http_server';
import { until } from '../../../../test-support/until';
import {
  DuasContas,
  contaDoPedido,
  passarTempo,
  sairEsperandoServidor,
  usarRelogioFalso,
  type Conta,
} from '../../../../test-support/duas_contas';
import { SocketService } from '../../socket_service';
import { MusicaService } from '../musica_service';
import { KEY_MUSICAS_PUBLICAS } from '../pasta_musicas';

const PRIMEIRA = { ana: 31, bruno: 41 };

const biblioteca = (c: Conta) => ({
  ok: true,
  reconhecer: c === 'ana',
  reconhecer_imagem: c === 'ana' ? 'https://capas.exemplo/ana.png' : '',
  playlists: [],
  musicas: [1, 2].map((n) => ({
    id: PRIMEIRA[c] + n - 1,
    nome: `Música ${n} de ${c}`,
    arquivo: `${c}-${n}.mp3`,
    url: `/arquivos/${c}-${n}.mp3`,
    na_fila: true,
    ordem: n,
  })),
});

const radios = (c: Conta) => ({
  ok: true,
  radios: [
    {
      id: 1,
      nome: c === 'ana' ? 'Rádio da Ana' : 'Rádio do Bruno',
      stream_url: `https://radio.exemplo/${c}`,
    },
  ],
});

function responder(req: SeenRequest, conta: Conta | null): ScriptedReply {
  if (!conta) return { status: 401, body: {} };
  if (req.path === '/api/v1/musicas') return { body: biblioteca(conta) };
  if (req.path === '/api/v1/minhas-radios') return { body: radios(conta) };
  if (req.path === '/api/v1/musicas/recebidos') {
    const recebidos =
      conta === 'ana'
        ? [
            { id: 7, nome: 'Bom dia' },
            { id: 8, nome: 'Luar' },
          ]
        : [];
    return { body: { recebidos } };
  }
  if (req.path === '/api/v1/musicas/compartilhamentos') return { body: { compartilhamentos: [] } };
  if (req.path.startsWith('/arquivos/')) return { bytes: new TextEncoder().encode('ID3 som') };
  return { status: 404, body: {} };
}

const contas = new DuasContas();
/** Ana's requests to these paths wait for `soltar` (or for ever). */
let segurar: Set<string>;
let presas: (() => void)[];

function soltar(): void {
  for (const ir of presas.splice(0)) ir();
}

beforeAll(() => contas.iniciar());
afterAll(() => contas.parar());
beforeEach(() => {
  usarRelogioFalso();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  contas.novoProcesso();
  MusicaService._reset();
  TocadorMusicaStandin._reset();
  ArquivosAppStandin.limpar();
  standinPastaMusicas.precisaPermissao = false;
  segurar = new Set();
  presas = [];
  contas.rota = (req, conta) =>
    conta === 'ana' && segurar.has(req.path)
      ? new Promise<ScriptedReply>((r) => presas.push(() => r(responder(req, conta))))
      : responder(req, conta);
});
afterEach(async () => {
  // What Bruno's sign-in started settles while the clock is still the test's.
  await passarTempo(1_000);
  SocketService._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const s = () => MusicaService.instance;
const tocador = () => TocadorMusicaStandin.criados[0];
const publicas = () => ArquivosAppStandin.caminhos().filter((p) => p.includes('/Music/'));
const downloads = () => contas.servidor.requests.filter((r) => r.path.startsWith('/arquivos/'));

describe('the library across a logout', () => {
  it('a song still downloading at logout is neither played nor published afterwards', async () => {
    await contas.entrar('ana');
    segurar.add('/arquivos/ana-1.mp3');
    await s().sincronizar();
    void s().tocar(0);
    await until(() => presas.length > 0, 'the download');

    await sairEsperandoServidor(contas, async () => {
      soltar();
      await passarTempo(1_000);
    });

    expect(tocador().tocados).toEqual([]);
    expect(s().indiceAtual).toBeNull();
    expect(publicas()).toEqual([]);
  });

  it("a logout during the sync's file lookups lets nothing of the old library in", async () => {
    await contas.entrar('ana');
    // A copy published before, which the sync looks up on the phone.
    const prefs = await Preferences.getInstance();
    await prefs.setString(
      KEY_MUSICAS_PUBLICAS,
      JSON.stringify({
        31: { uri: 'content://m/31', path: '/storage/emulated/0/Music/KALMI/a.mp3', legivel: true },
      }),
    );
    let existe!: (v: boolean) => void;
    standinNative.answer('kalmi/pasta_musicas', 'existe', new Promise((r) => (existe = r)));
    const sync = s().sincronizar();
    await until(
      () => standinNative.callsOf('kalmi/pasta_musicas', 'existe').length > 0,
      'the lookup',
    );

    await sairEsperandoServidor(contas);
    await contas.entrar('bruno');
    existe(false);
    await sync;
    await passarTempo(1_000);

    expect(s().musicas.map((m) => m.id)).toEqual([]);
    expect(s().reconhecerAtivo).toBe(false);
    // Nothing of Ana's queue comes down, with Bruno's credentials or any.
    expect(downloads().map((r) => r.path)).toEqual([]);
  });

  it('the queue download stops with the session that synced and publishes nothing after it', async () => {
    await contas.entrar('ana');
    segurar.add('/arquivos/ana-1.mp3');
    await s().sincronizar();
    await until(() => presas.length > 0, 'the first download');

    await sairEsperandoServidor(contas);
    await contas.entrar('bruno');
    soltar();
    await passarTempo(1_000);

    expect(downloads().map((r) => [r.path, contaDoPedido(r)])).toEqual([
      ['/arquivos/ana-1.mp3', 'ana'],
    ]);
    // The song that came down after the logout stays out of Bruno's Music folder.
    expect(publicas()).toEqual([]);
  });

  it('forgets the recognition settings with the account', async () => {
    await contas.entrar('ana');
    await s().sincronizar();
    expect([s().reconhecerAtivo, s().reconhecerImagem]).toEqual([
      true,
      'https://capas.exemplo/ana.png',
    ]);
    await sairEsperandoServidor(contas);
    expect([s().reconhecerAtivo, s().reconhecerImagem]).toEqual([false, '']);
  });
});

describe('lists answered while the logout waits for the server', () => {
  it("Bruno never sees Ana's radios", async () => {
    await contas.entrar('ana');
    segurar.add('/api/v1/minhas-radios');
    const carga = s().radio.carregarRadios();
    await until(() => presas.length > 0, 'the radio list');

    await sairEsperandoServidor(contas, async () => {
      soltar();
      await carga;
    });
    await contas.entrar('bruno');

    expect(s().radio.radios.map((r) => r.nome)).toEqual([]);
    await s().radio.carregarRadios();
    expect(s().radio.radios.map((r) => r.nome)).toEqual(['Rádio do Bruno']);
  });

  it("a radio list of Ana's that never answers does not keep Bruno's from loading", async () => {
    await contas.entrar('ana');
    segurar.add('/api/v1/minhas-radios');
    void s().radio.carregarRadios();
    await until(() => presas.length > 0, 'the radio list');

    await sairEsperandoServidor(contas);
    await contas.entrar('bruno');
    expect(s().radio.carregandoRadios).toBe(false);
    await s().radio.carregarRadios();

    expect(s().radio.radios.map((r) => r.nome)).toEqual(['Rádio do Bruno']);
  });

  it("Bruno never sees Ana's waiting-requests count", async () => {
    await contas.entrar('ana');
    segurar.add('/api/v1/musicas/recebidos');
    const contagem = s().atualizarPendentes();
    await until(() => presas.length > 0, 'the received list');

    await sairEsperandoServidor(contas, async () => {
      soltar();
      await contagem;
    });
    await contas.entrar('bruno');

    expect(s().pendentes.value).toBe(0);
  });
});
