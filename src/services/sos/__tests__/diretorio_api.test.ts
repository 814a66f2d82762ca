import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import * as N from '../../../../test-support/nominatim_respostas';
import { ApiService } from '../../session/api_service';
import { setBaseUrl, setGeocoderUrl } from '../../session/app_config';
import { DeviceId } from '../../session/device_id';
import { conversaDoServico, type AvisoLigacao, diretorioApi } from '../diretorio_api';

let server: ScriptedServer;
let reply: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer(() => reply).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  setBaseUrl(server.url);
  setGeocoderUrl(`${server.url}/geo/`);
  server.requests.length = 0;
  reply = { status: 200, body: { ok: true } };
  ApiService._reset();
  ApiService.instance.token = 'tok-dir';
  ApiService.instance.cookie = 'kalmi_sid=c1';
});

const ultimo = () => server.requests[server.requests.length - 1];

describe('the city list', () => {
  it.each<[string, { q?: string; withSos?: boolean }, string]>([
    ['no query at all by default', {}, ''],
    ['only the featured flag', { withSos: true }, 'with_sos=1'],
    ['accents and blanks URL-encoded', { q: 'São José' }, 'q=S%C3%A3o+Jos%C3%A9'],
    ['an ampersand stays inside the text', { q: 'a&with_sos=1' }, 'q=a%26with_sos%3D1'],
  ])('%s', async (_caso, opcoes, query) => {
    reply = { body: { ok: true, results: [] } };
    await diretorioApi.sosListCities(opcoes);
    expect(ultimo().path).toBe('/sos/api/cities');
    expect(ultimo().query.toString()).toBe(query);
  });

  it('sends the standard headers, so the session travels with it', async () => {
    reply = { body: { results: [] } };
    await diretorioApi.sosListCities();
    const h = ultimo().headers;
    expect([h.authorization, h.cookie, h['x-app']]).toEqual([
      'Bearer tok-dir',
      'kalmi_sid=c1',
      DeviceId.headers['X-App'],
    ]);
  });

  it('reads the rows, skipping what is not a record', async () => {
    reply = {
      body: {
        results: [{ slug: 'niteroi', name: 'Niterói', state: 'RJ' }, 'lixo', { name: 'Sem slug' }],
      },
    };
    expect(await diretorioApi.sosListCities()).toEqual([
      { slug: 'niteroi', name: 'Niterói', state: 'RJ' },
      { slug: '', name: 'Sem slug', state: '' },
    ]);
  });

  it.each<[string, ScriptedReply, [unknown[], unknown[] | null]]>([
    ['results null', { body: { ok: true, results: null } }, [[], []]],
    ['a server error', { status: 500, body: { ok: false } }, [[], null]],
    ['an HTML page', { status: 200, raw: '<html></html>' }, [[], null]],
  ])('%s: an empty list, and the failure told apart where asked', async (_c, r, esperado) => {
    reply = r;
    expect([await diretorioApi.sosListCities(), await diretorioApi.sosBuscarCidades()]).toEqual(
      esperado,
    );
  });
});

describe('a city and its buttons', () => {
  it('puts the slug into the path as one encoded segment', async () => {
    reply = { body: { ok: true, items: [] } };
    await diretorioApi.sosGetCity('são/../paulo?x=1#y');
    expect(ultimo().path).toBe('/sos/api/city/s%C3%A3o%2F..%2Fpaulo%3Fx%3D1%23y');
    expect(ultimo().query.toString()).toBe('');
  });

  it('asks nothing for a slug that would climb out of the path', async () => {
    for (const slug of ['', '.', '..']) expect(await diretorioApi.sosGetCity(slug)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('reads the buttons, with absent values left absent', async () => {
    reply = {
      body: {
        ok: true,
        items: [
          {
            id: 5,
            label: 'SAMU',
            color: '#dc2626',
            icon: 'fire',
            ramal_target: '2130009002',
            prefeitura_name: 'Prefeitura',
          },
          { id: '6', label: 'Sem cor' },
        ],
      },
    };
    expect(await diretorioApi.sosGetCity('niteroi')).toEqual([
      {
        id: 5,
        label: 'SAMU',
        color: '#dc2626',
        icon: 'fire',
        ramal_target: '2130009002',
        prefeitura_name: 'Prefeitura',
      },
      { id: 6, label: 'Sem cor', color: null, icon: null, ramal_target: '', prefeitura_name: null },
    ]);
  });

  it.each<[string, ScriptedReply]>([
    ['ok false with status 200', { body: { ok: false, items: [] } }],
    ['a 404', { status: 404, body: { ok: true, items: [] } }],
    ['not JSON', { raw: 'oops' }],
  ])('%s gives null', async (_c, r) => {
    reply = r;
    expect(await diretorioApi.sosGetCity('niteroi')).toBeNull();
  });
});

describe('announcing a call', () => {
  const aviso: AvisoLigacao = {
    accuracy: 12.5,
    addressText: null,
    buttonColor: '#dc2626',
    buttonLabel: 'SAMU',
    citySlug: 'niteroi',
    lat: -22.8832,
    lng: -43.1,
    ramalTarget: '2130009002',
    sosNumberId: 0,
  };

  it('posts every key in order, a missing button as 0 and no address as null', async () => {
    reply = { body: { ok: true, event_id: 77 } };
    expect(await diretorioApi.sosNotifyCall(aviso)).toBe(77);
    const req = ultimo();
    expect([req.method, req.path, req.headers['content-type']]).toEqual([
      'POST',
      '/sos/api/notify-call',
      'application/json',
    ]);
    expect(req.body).toBe(
      '{"sos_number_id":0,"ramal_target":"2130009002","button_label":"SAMU",' +
        '"button_color":"#dc2626","city_slug":"niteroi","lat":-22.8832,"lng":-43.1,' +
        '"accuracy":12.5,"address_text":null}',
    );
  });

  it.each<[string, ScriptedReply]>([
    ['no event id', { body: { ok: true } }],
    ['another status', { status: 201, body: { event_id: 3 } }],
    ['not JSON', { raw: '<html>' }],
  ])('%s gives null', async (_c, r) => {
    reply = r;
    expect(await diretorioApi.sosNotifyCall(aviso)).toBeNull();
  });
});

describe('the emergency lookup', () => {
  it('sends the code and the position as plain numbers', async () => {
    reply = { body: { ok: true } };
    await diretorioApi.sosEmergencia('192', -22.9, -43.125);
    expect(ultimo().path).toBe('/sos/api/emergencia');
    expect(ultimo().query.toString()).toBe('codigo=192&lat=-22.9&lng=-43.125');
  });

  it('hands an error reply to the caller whatever its status, and reads the button id', async () => {
    reply = { status: 500, body: { ok: false, error: 'Serviço fora do ar.' } };
    expect(await diretorioApi.sosEmergencia('190', 1, 2)).toMatchObject({
      ok: false,
      error: 'Serviço fora do ar.',
      city: null,
      temItem: false,
    });
    reply = {
      raw: '{"ok":true,"city":{"slug":"niteroi","name":"Niterói","state":"RJ"},"item":{"id":12.0},"servico":"SAMU"}',
    };
    expect(await diretorioApi.sosEmergencia('192', 1, 2)).toEqual({
      ok: true,
      city: { slug: 'niteroi', name: 'Niterói', state: 'RJ' },
      temItem: true,
      itemId: 12,
      servico: 'SAMU',
      error: null,
    });
  });

  it('gives null for an HTML page', async () => {
    reply = { status: 502, raw: '<html>Bad gateway</html>' };
    expect(await diretorioApi.sosEmergencia('193', 1, 2)).toBeNull();
  });
});

describe('the chat with a city service', () => {
  it('posts the extension and answers only an accepted reply', async () => {
    reply = { body: { ok: true, conv_id: 9, other: { id: 4, name: 'SAMU' } } };
    expect(await diretorioApi.sosStartChat('2130009002')).toMatchObject({ conv_id: 9 });
    expect(bodyOf(ultimo())).toEqual({ ramal_target: '2130009002' });
    reply = { body: { ok: false, conv_id: 9 } };
    expect(await diretorioApi.sosStartChat('2130009002')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ['a full reply', { conv_id: 9, other: { id: 4, name: 'SAMU', ramal: '21' } }, 9],
    ['other is not an object', { conv_id: 9, other: 'SAMU' }, null],
    ['conv_id is a text', { conv_id: '9', other: { id: 4 } }, null],
    ['conv_id has a fraction', { conv_id: 9.5, other: { id: 4 } }, null],
    ['the user has no id', { conv_id: 9, other: { name: 'SAMU' } }, null],
  ])('%s', (_c, r, convId) => {
    const conversa = conversaDoServico(r);
    expect(conversa?.id ?? null).toBe(convId);
    if (conversa) expect([conversa.other.id, conversa.blocked]).toEqual([4, false]);
  });
});

describe('reverse geocoding against recorded replies', () => {
  it('asks the geocoder with its own identity and none of the session', async () => {
    reply = { body: N.NITEROI_CITY };
    await diretorioApi.reverseGeocode(-22.8832, -43.1034);
    const req = ultimo();
    expect(req.path).toBe('/geo/reverse');
    expect(req.query.toString()).toBe(
      'lat=-22.8832&lon=-43.1034&format=json&accept-language=pt-BR&zoom=10',
    );
    expect(req.headers['user-agent']).toBe('KALMI-App/1.0 (sos-locator)');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.cookie).toBeUndefined();
    expect(req.headers['x-app']).toBeUndefined();
  });

  it.each<[string, unknown, { name: string; state: string } | null]>([
    ['a city', N.NITEROI_CITY, { name: 'Niterói', state: 'RJ' }],
    ['a town', N.PARATY_TOWN, { name: 'Paraty', state: 'RJ' }],
    [
      'a village before its county',
      N.VILAREJO_VILLAGE,
      { name: 'Conceição de Ibitipoca', state: 'MG' },
    ],
    ['a county named as a micro-region', N.MICRORREGIAO_COUNTY, { name: 'Itaguaí', state: 'RJ' }],
    ['region words stacked', N.REGIOES_EMPILHADAS, { name: 'Campinas', state: 'SP' }],
    ['a state not in the table', N.ESTADO_SEM_ACENTO, { name: 'Macapá', state: 'AMAPA' }],
    ['no state', N.SEM_ESTADO, { name: 'Brasília', state: '' }],
    ['nowhere', N.SEM_LUGAR, null],
    ['only a road', N.SO_ESTRADA, null],
    ['a place of the wrong type', { address: { city: 7, state: 'Bahia' } }, null],
  ])('%s', async (_c, body, esperado) => {
    reply = { body };
    const r = await diretorioApi.reverseGeocode(-22, -43);
    expect(r && { name: r.name, state: r.state }).toEqual(esperado);
  });

  it('keeps the full address line', async () => {
    reply = { body: N.PARATY_TOWN };
    expect((await diretorioApi.reverseGeocode(-23.2, -44.7))?.address).toBe(
      'Paraty, Rio de Janeiro, Região Sudeste, Brasil',
    );
  });

  it.each<[string, ScriptedReply]>([
    ['a refusal', { status: 403, body: N.NITEROI_CITY }],
    ['an HTML page', { raw: '<html>blocked</html>' }],
  ])('%s gives null', async (_c, r) => {
    reply = r;
    expect(await diretorioApi.reverseGeocode(-22, -43)).toBeNull();
  });
});
