import { startDevService, type DevService } from '../../../../dev-service/server';
import { lerMultipart } from '../../../../dev-service/multipart';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ArquivosAppStandin } from '../../../platform/arquivos_app';
import { arquivosMemoria } from '../../../platform/standin/arquivos_memoria';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { MSG_RECONHECER_SEM_REDE } from '../musica_descobertas';
import { MusicaService } from '../musica_service';

const TRECHO = 'memoria://tmp/trecho_1.aac.5';

beforeEach(() => {
  MusicaService._reset();
  ArquivosAppStandin.limpar();
  arquivosMemoria.escrever(TRECHO, new Uint8Array([0xff, 0xf1, 1, 2, 3]));
});

describe('against a scripted service', () => {
  let server: ScriptedServer;
  let reply: ScriptedReply;
  beforeEach(async () => {
    reply = { body: { ok: true, achou: false } };
    server = await new ScriptedServer(() => reply).start();
    setBaseUrl(server.url);
  });
  afterEach(() => server.stop());

  it('sends the piece as "trecho.aac" with the quick flag only when asked, and the token only when there is one', async () => {
    ApiService.instance.token = 'tok-1';
    await MusicaService.instance.reconhecer(TRECHO, true);
    ApiService.instance.token = null;
    await MusicaService.instance.reconhecer(TRECHO, false);

    const [rapida, longa] = server.requests;
    expect(rapida.path).toBe('/api/v1/musicas/reconhecer');
    expect(rapida.headers.authorization).toBe('Bearer tok-1');
    const partes = lerMultipart(rapida.headers['content-type'], rapida.bytes);
    expect(partes.map((p) => [p.nome, p.arquivo])).toEqual([
      ['audio', 'trecho.aac'],
      ['rapida', null],
    ]);
    expect(partes[0].dados).toEqual(Buffer.from([0xff, 0xf1, 1, 2, 3]));
    expect(partes[1].dados.toString()).toBe('1');

    expect(longa.headers.authorization).toBeUndefined();
    expect(lerMultipart(longa.headers['content-type'], longa.bytes).map((p) => p.nome)).toEqual([
      'audio',
    ]);
  });

  it.each<[string, ScriptedReply, unknown]>([
    [
      'a 500 whose body is an object, as it came',
      { status: 500, body: { ok: false, msg: 'Cheio.' } },
      { ok: false, msg: 'Cheio.' },
    ],
    [
      'a body that is not JSON',
      { status: 502, raw: '<html>erro</html>' },
      { ok: false, msg: MSG_RECONHECER_SEM_REDE },
    ],
    ['a JSON list', { body: [1, 2] }, { ok: false, msg: MSG_RECONHECER_SEM_REDE }],
  ])('a recognition reply of %s', async (_caso, r, esperado) => {
    reply = r;
    expect(await MusicaService.instance.reconhecer(TRECHO, false)).toEqual(esperado);
  });

  it('tells a failed history load from an empty history', async () => {
    reply = { status: 500, body: { ok: false } };
    expect(await MusicaService.instance.identificadas()).toBeNull();
    reply = { body: { ok: true, musicas: [] } };
    expect(await MusicaService.instance.identificadas()).toEqual([]);
  });

  it.each<[string, ScriptedReply, string]>([
    ['the address', { body: { previa: 'https://cdn.example/p.mp3' } }, 'https://cdn.example/p.mp3'],
    ['no key', { body: { ok: true } }, ''],
    ['a body that is not an object', { raw: 'null' }, ''],
  ])('the preview request gives %s', async (_caso, r, esperado) => {
    reply = r;
    expect(await MusicaService.instance.previaIdentificada(7)).toBe(esperado);
    expect(server.requests[0].path).toBe('/api/v1/musicas/identificadas/7/previa');
  });

  it('storing that the service refuses starts no sync and gives the reply unchanged', async () => {
    reply = { status: 422, body: { ok: false, msg: 'Já está na fila.', extra: 1 } };
    expect(await MusicaService.instance.guardarIdentificada(7, 'fila', null)).toEqual({
      ok: false,
      msg: 'Já está na fila.',
      extra: 1,
    });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/musicas/identificadas/7/guardar']);
    expect(JSON.parse(server.requests[0].body)).toEqual({ onde: 'fila', playlist_id: null });
  });

  it('an id that is not a whole number never reaches a path', async () => {
    expect(await MusicaService.instance.tirarIdentificada(Number.NaN)).toBe(false);
    expect(await MusicaService.instance.previaIdentificada(1.5)).toBe('');
    expect(server.requests).toHaveLength(0);
  });
});

describe('without a connection', () => {
  beforeEach(() => setBaseUrl('http://127.0.0.1:9'));

  it('every operation answers instead of throwing', async () => {
    const svc = MusicaService.instance;
    expect(await svc.reconhecer(TRECHO, true)).toEqual({ ok: false, msg: MSG_RECONHECER_SEM_REDE });
    expect(await svc.compartilharIdentificada(7, '2130004002')).toBe('Sem conexão.');
    expect(await svc.identificadas()).toBeNull();
    expect(await svc.tirarIdentificada(7)).toBe(false);
    expect(await svc.guardarIdentificada(7, 'fila', null)).toEqual({
      ok: false,
      msg: 'Sem conexão.',
    });
  });

  it('a piece that is not on the phone gives the failure map', async () => {
    expect(await MusicaService.instance.reconhecer('memoria://tmp/sumiu.aac', false)).toEqual({
      ok: false,
      msg: MSG_RECONHECER_SEM_REDE,
    });
  });
});

describe('against dev-service', () => {
  let dev: DevService;
  beforeEach(async () => {
    dev = await startDevService({ quiet: true });
    setBaseUrl(dev.url);
    ApiService.instance.token = dev.state.openSession(1).token;
  });
  afterEach(() => dev.close());

  it('a found song becomes a discovery that can be stored in a playlist (with the sync), shared and removed', async () => {
    const svc = MusicaService.instance;
    await svc.sincronizar();
    const favoritas = svc.pastas[0];
    const r = await svc.reconhecer(TRECHO, false);
    expect(r).toMatchObject({ ok: true, achou: true, musica: { titulo: 'Canção do Mar' } });
    const id = (r.musica as { id: number }).id;
    expect((await svc.identificadas())?.map((d) => d.id)).toEqual([id]);

    const guardado = await svc.guardarIdentificada(id, 'playlist', favoritas.id);
    expect(guardado.ok).toBe(true);
    expect(svc.daPasta(favoritas.id).map((m) => m.nome)).toContain('Canção do Mar');

    expect(await svc.compartilharIdentificada(id, '0000')).toBe('Número KALMI não encontrado.');
    expect(await svc.tirarIdentificada(id)).toBe(true);
    expect(await svc.identificadas()).toEqual([]);
  });
});
