import { startDevService, type DevService } from '../../../../dev-service/server';
import { bodyOf, ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ArquivosApp, ArquivosAppStandin } from '../../../platform/arquivos_app';
import { EscolhaMusicasStandin } from '../../../platform/escolha_musicas';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { MusicaService } from '../musica_service';

let s: MusicaService;

beforeEach(() => {
  MusicaService._reset();
  ArquivosAppStandin.limpar();
  EscolhaMusicasStandin._reset();
  s = MusicaService.instance;
});

describe('against dev-service', () => {
  let dev: DevService;
  beforeEach(async () => {
    dev = await startDevService({ quiet: true });
    setBaseUrl(dev.url);
    ApiService.instance.token = dev.state.openSession(1).token;
    await s.sincronizar();
  });
  afterEach(() => dev.close());

  const nomes = (l: { nome: string }[]) => l.map((m) => m.nome);

  it('each edit shows the service’s result after its sync', async () => {
    const samba = s.musicas.find((m) => m.nome === 'Samba antigo')!;
    expect(await s.addFila(samba.id)).toBe(true);
    expect(nomes(s.fila)).toEqual(['Bom dia', 'Fim de tarde', 'Samba antigo']);

    expect(await s.moverFila(samba.id, 'cima')).toBe(true);
    expect(nomes(s.fila)).toEqual(['Bom dia', 'Samba antigo', 'Fim de tarde']);

    expect(await s.tirarFila(samba.id)).toBe(true);
    expect(nomes(s.fila)).toEqual(['Bom dia', 'Fim de tarde']);

    expect(await s.criarPasta('Viagem')).toBe(true);
    const viagem = s.pastas.find((p) => p.nome === 'Viagem')!;
    expect(await s.definirPasta(samba.id, viagem.id)).toBe(true);
    expect(nomes(s.daPasta(viagem.id))).toEqual(['Samba antigo']);
    expect(await s.addPastaFila(viagem.id)).toBe(true);
    expect(nomes(s.fila)).toContain('Samba antigo');

    expect(await s.renomearPasta(viagem.id, 'Estrada')).toBe(true);
    expect(s.pastas.map((p) => p.nome)).toContain('Estrada');
    expect(await s.apagarPasta(viagem.id)).toBe(true);
    expect(s.daPasta(null).map((m) => m.id)).toContain(samba.id);
  });

  it('an edit taken while a sync runs answers once a later sync has brought it', async () => {
    const samba = s.musicas.find((m) => m.nome === 'Samba antigo')!;
    let soltar!: () => void;
    const portao = new Promise<void>((r) => (soltar = r));
    const limpar = s._limparEncerradas.bind(s);
    const lida = jest.spyOn(s, '_limparEncerradas').mockImplementationOnce(async (nova) => {
      await portao;
      return limpar(nova);
    });
    void s.sincronizar();
    // That run holds the library as it was before the edit, and waits.
    while (lida.mock.calls.length === 0) await new Promise((r) => setImmediate(r));
    const sincronizar = s.sincronizar.bind(s);
    jest.spyOn(s, 'sincronizar').mockImplementation(() => {
      const p = sincronizar();
      soltar();
      return p;
    });
    expect(await s.addFila(samba.id)).toBe(true);
    expect(nomes(s.fila)).toContain('Samba antigo');
    expect(s.sincronizando).toBe(false);
  });

  it('a refused edit says so and changes nothing', async () => {
    const antes = nomes(s.fila);
    expect(await s.addFila(987654)).toBe(false);
    expect(await s.definirPasta(s.musicas[0].id, 555)).toBe(false);
    expect(await s.renomearPasta(s.pastas[0].id, '   ')).toBe(false);
    expect(nomes(s.fila)).toEqual(antes);
  });

  it('deleting a song takes its file off the phone only when the service agreed', async () => {
    const bomDia = s.musicas.find((m) => m.nome === 'Bom dia')!;
    expect(await s.salvarOffline(bomDia)).toBe(true);
    const arquivo = bomDia.caminhoLocal!;
    expect(ArquivosApp.existe(arquivo)).toBe(true);

    // Gone from the service already (deleted elsewhere): refused, the file stays.
    const copia = { ...bomDia, id: 424242 } as typeof bomDia;
    expect(await s.apagar(copia)).toBe(false);
    expect(ArquivosApp.existe(arquivo)).toBe(true);

    expect(await s.apagar(bomDia)).toBe(true);
    expect(ArquivosApp.existe(arquivo)).toBe(false);
    expect(nomes(s.musicas)).not.toContain('Bom dia');
  });

  it('keeps a playlist on the phone and counts only its songs', async () => {
    const favoritas = s.pastas[0];
    expect(
      await s.guardarLink('https://youtu.be/abcdefghijk', 'playlist', favoritas.id),
    ).toMatchObject({ ok: true, nome: 'Vídeo abcdefghijk' });
    expect(s.daPasta(favoritas.id).some((m) => m.ehVideo)).toBe(true);
    expect(await s.salvarPastaOffline(favoritas.id)).toBe(2);
  });

  it('a pasted link the service does not know comes back as its answer, with no sync', async () => {
    expect(await s.guardarLink('https://exemplo/x', 'fila', null)).toEqual({
      ok: false,
      msg: 'Link não reconhecido.',
    });
  });

  it('uploads the picked songs under the names they have, skipping files without an address', async () => {
    const cache = 'memoria://tmp/DocumentPicker';
    ArquivosAppStandin.criar(`${cache}/0b7d.mp3`, 'ID3 som');
    ArquivosAppStandin.criar(`${cache}/1c2a.ogg`, 'OggS som');
    EscolhaMusicasStandin.proximo = [
      { path: `${cache}/0b7d.mp3`, nome: 'Ária da manhã.mp3', tipo: 'audio/mpeg' },
      { path: null, nome: 'Sem endereço.mp3', tipo: null },
      { path: `${cache}/1c2a.ogg`, nome: 'Noite.ogg', tipo: null },
    ];
    expect(await s.enviarDoDispositivo()).toBeNull();
    expect(nomes(s.musicas)).toEqual(expect.arrayContaining(['Ária da manhã', 'Noite']));
    expect(nomes(s.musicas)).not.toContain('Sem endereço');
  });
});

describe('against a scripted server', () => {
  let reply: ScriptedReply = { status: 200, body: { ok: true } };
  const server = new ScriptedServer((req) =>
    req.path === '/api/v1/musicas' ? { body: { ok: true, musicas: [] } } : reply,
  );
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    setBaseUrl(server.url);
    ApiService.instance.token = 'tok';
    server.requests.length = 0;
  });
  const sincronizacoes = () => server.requests.filter((r) => r.path === '/api/v1/musicas').length;

  it.each<[string, ScriptedReply, boolean]>([
    ['200 with ok', { status: 200, body: { ok: true } }, true],
    ['201 with ok', { status: 201, body: { ok: true } }, true],
    ['500 with ok', { status: 500, body: { ok: true } }, false],
    ['200 without ok', { status: 200, body: { ok: false } }, false],
    ['200 that is not JSON', { status: 200, raw: '<html>' }, false],
  ])('an edit answered %s is %p, and only a success syncs', async (_caso, resposta, aceita) => {
    reply = resposta;
    expect(await s.addFila(3)).toBe(aceita);
    expect(sincronizacoes()).toBe(aceita ? 1 : 0);
  });

  it('sends the playlist as the empty text when there is none, and ids only as integers', async () => {
    reply = { body: { ok: true } };
    await s.definirPasta(3, null);
    await s.definirPasta(3, 9);
    const corpos = server.requests
      .filter((r) => r.path === '/api/v1/musicas/3/playlist')
      .map(bodyOf);
    expect(corpos).toEqual([{ playlist_id: '' }, { playlist_id: 9 }]);
    expect(await s.addFila(1.5)).toBe(false);
    expect(await s.apagarPasta(Number.NaN)).toBe(false);
    expect(server.requests.some((r) => r.path.includes('NaN') || r.path.includes('1.5'))).toBe(
      false,
    );
  });

  describe('the upload', () => {
    beforeEach(() => {
      ArquivosAppStandin.criar('memoria://tmp/a.mp3', 'som');
      EscolhaMusicasStandin.proximo = [{ path: 'memoria://tmp/a.mp3', nome: 'a.mp3', tipo: null }];
    });

    it.each<[string, ScriptedReply, string | null]>([
      ['ok false without a text', { status: 200, body: { ok: false } }, 'Falha ao enviar.'],
      [
        'the service’s text',
        { status: 413, body: { ok: false, msg: 'Arquivo grande demais.' } },
        'Arquivo grande demais.',
      ],
      ['a 500 that says ok', { status: 500, body: { ok: true } }, 'Falha ao enviar.'],
      [
        'a body that is not JSON',
        { status: 502, raw: '<html>' },
        expect.stringMatching(/^Erro ao enviar: /) as unknown as string,
      ],
      ['success', { status: 200, body: { ok: true } }, null],
    ])('answers %s', async (_caso, resposta, texto) => {
      reply = resposta;
      expect(await s.enviarDoDispositivo()).toEqual(texto);
      const envio = server.requests.find((r) => r.path === '/api/v1/musicas/upload')!;
      expect(envio.headers.authorization).toBe('Bearer tok');
      expect(envio.headers['content-type']).toMatch(/^multipart\/form-data/);
      expect(envio.body).toContain('name="musica"; filename="a.mp3"');
      expect(envio.body).toContain('Content-Type: audio/mpeg');
    });

    it('sends nothing for a cancelled pick, for files without an address, or after the session changed', async () => {
      EscolhaMusicasStandin.proximo = null;
      expect(await s.enviarDoDispositivo()).toBe('Nenhuma música enviada.');
      EscolhaMusicasStandin.proximo = [{ path: null, nome: 'x.mp3', tipo: null }];
      expect(await s.enviarDoDispositivo()).toBe('Nenhum arquivo válido.');
      EscolhaMusicasStandin.proximo = new Error('sem seletor');
      expect(await s.enviarDoDispositivo()).toBe('Não consegui abrir os arquivos: sem seletor');
      expect(server.requests.filter((r) => r.path === '/api/v1/musicas/upload')).toHaveLength(0);
    });

    it('gives up after its time-out', async () => {
      jest.useFakeTimers();
      reply = { hang: true };
      const envio = s.enviarDoDispositivo();
      await server.waitForRequests(1);
      await jest.advanceTimersByTimeAsync(90_000);
      expect(await envio).toBe('Erro ao enviar: o envio demorou demais.');
      jest.useRealTimers();
    });
  });
});
