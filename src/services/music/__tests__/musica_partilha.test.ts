import { startDevService, type DevService } from '../../../../dev-service/server';
import { bodyOf, ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ArquivosAppStandin } from '../../../platform/arquivos_app';
import { ApiService } from '../../api_service';
import { setBaseUrl } from '../../app_config';
import { MusicaService } from '../musica_service';

const RAMAL_BRUNO = '2130004002';

let s: MusicaService;

beforeEach(() => {
  MusicaService._reset();
  ArquivosAppStandin.limpar();
  s = MusicaService.instance;
});

describe('two users of dev-service', () => {
  let dev: DevService;
  let ana: string;
  let bruno: string;

  beforeEach(async () => {
    dev = await startDevService({ quiet: true });
    setBaseUrl(dev.url);
    ana = dev.state.openSession(1).token;
    bruno = dev.state.openSession(2).token;
  });
  afterEach(() => dev.close());

  const como = async (token: string) => {
    ApiService.instance.token = token;
    await s.sincronizar();
  };

  it('a sent song waits under the recipient’s received items and lands in the library on accept', async () => {
    await como(ana);
    const samba = s.musicas.find((m) => m.nome === 'Samba antigo')!;
    expect(await s.enviarParaRamal(samba.id, RAMAL_BRUNO, 'musica')).toEqual({
      ok: true,
      msg: 'Enviada!',
    });
    expect(await s.enviarParaRamal(samba.id, '9999999999', 'musica')).toEqual({
      ok: false,
      msg: 'Número KALMI não encontrado.',
    });

    await como(bruno);
    expect(await s.atualizarPendentes()).toBe(true);
    expect(s.pendentes.value).toBe(1);
    const [r] = (await s.recebidos())!;
    expect(r).toMatchObject({ tipo: 'musica', de_nome: 'Ana Souza', nome: 'Samba antigo' });
    const antes = s.musicas.filter((m) => m.nome === 'Samba antigo').length;

    expect(await s.aceitarRecebido(r.id as number)).toBeNull();
    expect(s.musicas.filter((m) => m.nome === 'Samba antigo')).toHaveLength(antes + 1);
    expect(await s.recebidos()).toEqual([]);
    expect(await s.aceitarRecebido(r.id as number)).toBe('Não encontrada.');
  });

  it('a refused playlist leaves the library as it was', async () => {
    await como(ana);
    expect((await s.enviarParaRamal(s.pastas[0].id, RAMAL_BRUNO, 'playlist')).ok).toBe(true);
    await como(bruno);
    const [r] = (await s.recebidos())!;
    expect(r.tipo).toBe('playlist');
    const pastas = s.pastas.length;
    expect(await s.recusarRecebido(r.id as number)).toBe(true);
    expect(await s.recebidos()).toEqual([]);
    await s.sincronizar();
    expect(s.pastas).toHaveLength(pastas);
  });

  it('a share is followed once accepted, seen by the owner, and ends from either side', async () => {
    await como(ana);
    const favoritas = s.pastas[0];
    expect(await s.compartilharPlaylist(favoritas.id, RAMAL_BRUNO)).toEqual({
      ok: true,
      msg: 'Compartilhado! A pessoa precisa aceitar.',
    });
    expect(await s.compartilharPlaylist(favoritas.id, RAMAL_BRUNO)).toEqual({
      ok: false,
      msg: 'Já compartilhada com essa pessoa.',
    });
    expect(await s.pessoasDaPlaylist(favoritas.id)).toEqual([
      expect.objectContaining({ nome: 'Bruno Lima', ramal: RAMAL_BRUNO, aceita: false }),
    ]);

    await como(bruno);
    const [convite] = (await s.compartilhamentos())!;
    expect(convite).toMatchObject({ dono_nome: 'Ana Souza', playlist: 'Favoritas' });
    expect(await s.confirmarCompartilhamento(convite.id as number, true)).toBe(true);
    const seguida = s.pastas.find((p) => p.compartilhada_por === 'Ana Souza')!;
    expect(seguida.nome).toBe('Favoritas');
    expect(s.daPasta(seguida.id).every((m) => m.compartilhada)).toBe(true);
    expect(s.daPasta(seguida.id).length).toBeGreaterThan(0);
    expect(await s.atualizadas()).toEqual([]);

    await como(ana);
    const [pessoa] = (await s.pessoasDaPlaylist(favoritas.id))!;
    expect(pessoa.aceita).toBe(true);
    expect(await s.atualizadas()).toHaveLength(1);
    await s.atualizadasLidas();
    expect(await s.atualizadas()).toEqual([]);
    expect(await s.encerrarCompartilhamento(pessoa.id as number)).toBe(true);
    expect(await s.pessoasDaPlaylist(favoritas.id)).toEqual([]);

    await como(bruno);
    expect(s.pastas.some((p) => p.compartilhada_por !== null)).toBe(false);
  });

  it('the people search finds others by name and number', async () => {
    await como(ana);
    expect(await s.procurarPessoas('bruno l')).toEqual([
      { nome: 'Bruno Lima', ramal: RAMAL_BRUNO },
    ]);
  });
});

describe('against a scripted server', () => {
  let server: ScriptedServer;
  let reply: (path: string) => ScriptedReply;

  beforeEach(async () => {
    reply = () => ({ status: 200, body: { ok: true } });
    server = await new ScriptedServer((req) => reply(req.path)).start();
    setBaseUrl(server.url);
    ApiService.instance.token = 'tk';
  });
  afterEach(() => server.stop());

  it.each<[string, ScriptedReply, { ok: boolean; msg: string }]>([
    ['ok without msg', { body: { ok: true } }, { ok: true, msg: 'Enviada!' }],
    ['ok with msg', { body: { ok: true, msg: 'Foi.' } }, { ok: true, msg: 'Foi.' }],
    ['201 with ok', { status: 201, body: { ok: true } }, { ok: true, msg: 'Enviada!' }],
    [
      '500 that says ok',
      { status: 500, body: { ok: true } },
      { ok: false, msg: 'Não foi possível enviar.' },
    ],
    ['refusal', { body: { ok: false, msg: 'Bloqueado.' } }, { ok: false, msg: 'Bloqueado.' }],
    ['a body that is not JSON', { raw: '<html>' }, { ok: false, msg: 'Não foi possível enviar.' }],
  ])('sending: %s', async (_caso, r, esperado) => {
    reply = () => r;
    expect(await s.enviarParaRamal(5, RAMAL_BRUNO, 'musica')).toEqual(esperado);
    expect(bodyOf(server.requests[0])).toEqual({ ramal: RAMAL_BRUNO, tipo: 'musica', id: 5 });
  });

  it('sending and sharing without a connection say so', async () => {
    await server.stop();
    expect(await s.enviarParaRamal(5, RAMAL_BRUNO, 'musica')).toEqual({
      ok: false,
      msg: 'Sem conexão.',
    });
    expect(await s.compartilharPlaylist(5, RAMAL_BRUNO)).toEqual({
      ok: false,
      msg: 'Sem conexão.',
    });
  });

  it.each<[string, ScriptedReply, unknown]>([
    ['500', { status: 500, body: { ok: false, pessoas: [] } }, null],
    ['200 with an empty list', { body: { ok: true, pessoas: [] } }, []],
    ['200 without the list', { body: { ok: true } }, null],
    ['200 that is not JSON', { raw: 'oops' }, null],
  ])('the people of a playlist, %s', async (_caso, r, esperado) => {
    reply = () => r;
    expect(await s.pessoasDaPlaylist(3)).toEqual(esperado);
  });

  it.each<[string, (path: string) => ScriptedReply]>([
    [
      'received items answer 500',
      (p) =>
        p.endsWith('recebidos')
          ? { status: 500, body: { ok: false } }
          : { body: { compartilhamentos: [] } },
    ],
    [
      'invitations come without their list',
      (p) => (p.endsWith('recebidos') ? { body: { recebidos: [] } } : { body: { ok: true } }),
    ],
  ])('a failed read of the waiting requests keeps the count: %s', async (_caso, script) => {
    s.pendentes.value = 3;
    reply = script;
    expect(await s.atualizarPendentes()).toBe(false);
    expect(s.pendentes.value).toBe(3);
  });

  it('a 500 that says ok accepts nothing and starts no sync', async () => {
    reply = () => ({ status: 500, body: { ok: true } });
    expect(await s.aceitarRecebido(4)).toBe('Não consegui aceitar.');
    expect(await s.confirmarCompartilhamento(4, true)).toBe(false);
    expect(await s.recusarRecebido(4)).toBe(false);
    expect(await s.encerrarCompartilhamento(4)).toBe(false);
    expect(server.requests.map((r) => r.path)).not.toContain('/api/v1/musicas');
  });

  it('the search text goes form-encoded', async () => {
    reply = () => ({ body: { pessoas: [] } });
    await s.procurarPessoas('banda do bairro&x=1');
    expect(server.requests[0].rawUrl).toBe('/api/v1/musicas/pessoas?q=banda+do+bairro%26x%3D1');
  });
});
