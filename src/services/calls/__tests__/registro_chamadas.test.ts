import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { SecureStorage } from '../../../platform/secure_storage';
import {
  ScriptedServer,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import { startDevService, type DevService } from '../../../../dev-service/server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { Sessao } from '../../session/sessao';
import { Chamada, isoLocal } from '../chamada';
import { MontadorChamada } from '../montador_chamada';
import {
  KEY_CHAMADAS,
  KEY_POSICAO_SERVIDOR,
  MAX_CHAMADAS,
  RegistroChamadas,
} from '../registro_chamadas';
import { callsApi } from '../calls_api';

let server: ScriptedServer;
let reply: (req: SeenRequest) => ScriptedReply;
beforeAll(async () => {
  server = await new ScriptedServer((req) => reply(req)).start();
  setBaseUrl(server.url);
});
afterAll(() => server.stop());

beforeEach(() => {
  server.requests.length = 0;
  reply = () => ({ status: 200, body: { user_id: 7, ligacoes: [] } });
  Preferences.setBackend(new MemoryBackend());
  SecureStorage.setBackend(new MemoryBackend());
  ApiService._reset();
  ApiService.instance.token = 'tok';
  RegistroChamadas._reset();
});

const registro = () => RegistroChamadas.instance;
const em = (iso: string) => new Date(iso);

async function guardar(key: string, value: string): Promise<void> {
  const prefs = await Preferences.getInstance();
  await prefs.setString(key, value);
}

async function lerGuardadas(): Promise<unknown[]> {
  const prefs = await Preferences.getInstance();
  return JSON.parse(prefs.getString(KEY_CHAMADAS) ?? '[]') as unknown[];
}

function local(
  numero: string,
  inicio: string,
  extra: Partial<Record<string, unknown>> = {},
): Chamada {
  return Chamada.fromJson({ numero, nome: '', direcao: 'saida', inicio, ...extra });
}

describe('MontadorChamada', () => {
  const t0 = Date.parse('2026-03-10T12:00:00Z');
  const at = (s: number) => new Date(t0 + s * 1_000);

  it.each([
    [
      'an outgoing call answered',
      [
        ['OutgoingInit', 0],
        ['OutgoingRinging', 2],
        ['Connected', 10],
        ['StreamsRunning', 11],
        ['End', 75],
        ['Released', 76],
      ],
      'outgoing',
      { direcao: 'saida', atendida: true, duracao: 65 },
    ],
    [
      'an incoming call rejected',
      [
        ['IncomingReceived', 0],
        ['End', 9],
        ['Released', 9],
      ],
      'incoming',
      { direcao: 'entrada', atendida: false, duracao: 0 },
    ],
    [
      'a call first seen connected (the app started during it)',
      [
        ['StreamsRunning', 0],
        ['End', 30],
      ],
      'incoming',
      { direcao: 'entrada', atendida: true, duracao: 30 },
    ],
  ] as const)('%s gives exactly one record', (_c, eventos, direction, esperado) => {
    const m = new MontadorChamada();
    const feitas = eventos
      .map(([state, s]) => m.evento(state, direction, '2130004002', 'Bruno', at(s)))
      .filter((c): c is Chamada => c !== null);
    expect(feitas).toHaveLength(1);
    expect(feitas[0]).toMatchObject({ numero: '2130004002', id: 0, ...esperado });
  });

  it('an end without a start gives nothing; the pending name is for outgoing calls only', () => {
    const m = new MontadorChamada();
    expect(m.evento('End', 'outgoing', 'x', null, at(0))).toBeNull();
    m.nomePendente = 'Loja';
    m.evento('IncomingReceived', 'incoming', '1130004001', 'Ana', at(0));
    expect(m.evento('End', 'incoming', '1130004001', 'Ana', at(1))?.nome).toBe('Ana');
    expect(m.nomePendente).toBeNull();
  });

  it('takes the number from a later event when the first had none', () => {
    const m = new MontadorChamada();
    m.evento('OutgoingInit', 'outgoing', null, null, at(0));
    m.evento('OutgoingRinging', 'outgoing', '2130004002', null, at(1));
    expect(m.evento('Error', 'outgoing', null, null, at(2))?.numero).toBe('2130004002');
  });
});

describe('the stored log', () => {
  it('skips one unreadable record and keeps the others when it writes again', async () => {
    await guardar(
      KEY_CHAMADAS,
      JSON.stringify([
        {
          numero: '1',
          nome: 'Ana',
          direcao: 'entrada',
          inicio: '2026-03-10T09:00:00.000',
          atendida: true,
          duracao: 5,
        },
        { numero: 2, nome: 'quebrado' },
        { numero: '3', inicio: 'ontem' },
      ]),
    );
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await registro().adicionar(local('4', '2026-03-10T10:00:00.000'));
    expect(registro().chamadas.map((c) => c.numero)).toEqual(['4', '1', '3']);
    const guardadas = await lerGuardadas();
    expect(guardadas).toHaveLength(3);
    expect(guardadas[1]).toEqual({
      numero: '1',
      nome: 'Ana',
      direcao: 'entrada',
      inicio: '2026-03-10T09:00:00.000',
      atendida: true,
      duracao: 5,
    });
  });

  it('holds at most 300 records: the 301st pushes the oldest out', async () => {
    const base = Date.parse('2026-01-01T00:00:00Z');
    const cheia = Array.from({ length: MAX_CHAMADAS }, (_, i) =>
      new Chamada(`n${i}`, '', 'saida', new Date(base - i * 60_000), false, 0).toJson(),
    );
    await guardar(KEY_CHAMADAS, JSON.stringify(cheia));
    await registro().adicionar(new Chamada('novo', '', 'entrada', new Date(base + 1), true, 3));
    const guardadas = await lerGuardadas();
    expect(guardadas).toHaveLength(MAX_CHAMADAS);
    expect(registro().chamadas[0].numero).toBe('novo');
    expect(registro().chamadas.at(-1)?.numero).toBe(`n${MAX_CHAMADAS - 2}`);
  });

  it('two records added at once both stay, and neither is lost to the lazy read', async () => {
    await guardar(
      KEY_CHAMADAS,
      JSON.stringify([local('velho', '2026-03-01T00:00:00.000').toJson()]),
    );
    await Promise.all([
      registro().adicionar(local('a', '2026-03-10T10:00:00.000')),
      registro().adicionar(local('b', '2026-03-10T10:01:00.000')),
    ]);
    expect(
      registro()
        .chamadas.map((c) => c.numero)
        .sort(),
    ).toEqual(['a', 'b', 'velho']);
  });
});

describe('the sync with the server', () => {
  it('merges by server id, writes UTC starts as local time and moves the position', async () => {
    await registro().adicionar(local('9999', '2026-03-10T08:00:00.000'));
    reply = () => ({
      status: 200,
      body: {
        user_id: 7,
        ligacoes: [
          {
            id: 3,
            numero: '2130004002',
            nome: 'Bruno',
            direcao: 'entrada',
            inicio: '2026-03-10T12:00:00Z',
            atendida: true,
            duracao: 30,
          },
          {
            id: 5,
            numero: '1130004005',
            nome: 'Eva',
            direcao: 'saida',
            inicio: '2026-03-10T13:30:00Z',
          },
          { id: 0, numero: 'sem id' },
        ],
      },
    });
    await registro().sincronizar();
    expect(server.requests[0].path).toBe('/api/v1/voip/ligacoes');
    expect(server.requests[0].query.get('desde')).toBe('0');
    expect(registro().chamadas.map((c) => [c.id, c.numero])).toEqual([
      [5, '1130004005'],
      [3, '2130004002'],
      [0, '9999'],
    ]);
    const guardadas = await lerGuardadas();
    // The same instant, written in the phone's local time without a zone.
    const inicio = (guardadas[1] as { inicio: string }).inicio;
    expect(inicio).toBe(isoLocal(em('2026-03-10T12:00:00Z')));
    expect(inicio).not.toMatch(/Z|[+-]\d\d:\d\d$/);
    expect(new Date(inicio).getTime()).toBe(Date.parse('2026-03-10T12:00:00Z'));
    const prefs = await Preferences.getInstance();
    expect(prefs.getString(KEY_POSICAO_SERVIDOR)).toBe('7:5');

    // The next sync asks from the last id and does not add a record it already holds.
    reply = () => ({
      status: 200,
      body: {
        user_id: 7,
        ligacoes: [{ id: 5, numero: '1130004005', inicio: '2026-03-10T13:30:00Z' }],
      },
    });
    await registro().sincronizar();
    expect(server.requests[1].query.get('desde')).toBe('5');
    expect(registro().chamadas).toHaveLength(3);
  });

  it('never takes a call the phone recorded for a server record of the same number and time', async () => {
    await registro().adicionar(
      local('2130004002', isoLocal(em('2026-03-10T12:00:20Z')), {
        nome: 'Loja do Bruno',
        direcao: 'entrada',
        atendida: true,
        duracao: 29,
      }),
    );
    await registro().adicionar(local('2130004002', isoLocal(em('2026-03-10T14:00:00Z'))));
    reply = () => ({
      status: 200,
      body: {
        user_id: 7,
        ligacoes: [
          {
            id: 8,
            numero: '2130004002',
            nome: '',
            direcao: 'entrada',
            inicio: '2026-03-10T12:00:00Z',
            atendida: true,
            duracao: 30,
          },
          { id: 9, numero: '2130004002', direcao: 'saida', inicio: '2026-03-10T14:02:00Z' },
        ],
      },
    });
    await registro().sincronizar();
    expect(registro().chamadas.map((c) => [c.id, c.direcao, c.nome])).toEqual([
      [9, 'saida', ''],
      [0, 'saida', ''],
      [0, 'entrada', 'Loja do Bruno'],
      [8, 'entrada', ''],
    ]);
  });

  it('after another account signs in, drops the previous account’s server records, keeps the calls made on the phone, and fetches from 0', async () => {
    await guardar(KEY_POSICAO_SERVIDOR, '7:40');
    await guardar(
      KEY_CHAMADAS,
      JSON.stringify([
        local('feita no celular por 7', '2026-03-09T10:00:00.000').toJson(),
        { ...local('do servidor para 7', '2026-03-09T09:00:00.000').toJson(), id: 40 },
      ]),
    );
    reply = (req) =>
      req.query.get('desde') === '40'
        ? { status: 200, body: { user_id: 8, ligacoes: [] } }
        : {
            status: 200,
            body: {
              user_id: 8,
              ligacoes: [{ id: 2, numero: 'de 8', inicio: '2026-03-10T12:00:00Z' }],
            },
          };
    await registro().sincronizar();
    expect(server.requests.map((r) => r.query.get('desde'))).toEqual(['40', '0']);
    expect(registro().chamadas.map((c) => c.numero)).toEqual(['de 8', 'feita no celular por 7']);
    const prefs = await Preferences.getInstance();
    expect(prefs.getString(KEY_POSICAO_SERVIDOR)).toBe('8:2');
  });

  it.each([
    ['a 500', { status: 500, body: { error: 'x' } }],
    ['HTML instead of JSON', { status: 200, raw: '<html>erro</html>' }],
  ])('a failed sync (%s) changes neither the records nor the position', async (_c, falha) => {
    await guardar(KEY_POSICAO_SERVIDOR, 'lixo');
    await registro().adicionar(local('1', '2026-03-10T08:00:00.000'));
    reply = () => falha;
    await registro().sincronizar();
    expect(registro().chamadas.map((c) => c.numero)).toEqual(['1']);
    expect(server.requests[0].query.get('desde')).toBe('0');
    const prefs = await Preferences.getInstance();
    expect(prefs.getString(KEY_POSICAO_SERVIDOR)).toBe('lixo');
    expect(registro().sincronizando).toBe(false);
  });

  it('a reply that arrives once a logout began is dropped, the token still held', async () => {
    reply = () => {
      Sessao.encerrar();
      return {
        status: 200,
        body: { user_id: 7, ligacoes: [{ id: 1, numero: 'x', inicio: '2026-03-10T12:00:00Z' }] },
      };
    };
    await registro().sincronizar();
    expect(registro().chamadas).toEqual([]);
  });

  it('keeps the newest 300 of the merge', () => {
    const servidor = Array.from({ length: 310 }, (_, i) => ({
      id: i + 1,
      numero: `s${i + 1}`,
      inicio: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    }));
    const juntas = RegistroChamadas.juntar([], servidor);
    expect(juntas).toHaveLength(300);
    expect(juntas[0].id).toBe(310);
    expect(juntas.at(-1)?.id).toBe(11);
  });
});

describe('against dev-service', () => {
  let svc: DevService;
  beforeAll(async () => {
    svc = await startDevService({ quiet: true });
  });
  afterAll(() => svc.close());

  it('fetches the signed-in user’s history, then only what is new', async () => {
    setBaseUrl(svc.url);
    ApiService._reset();
    const ana = await ApiService.instance.login('+5511987654321', 'dravi123');
    const gravar = (numero: string) =>
      fetch(`${svc.url}/__dev/users/${ana!.id}/ligacoes`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          numero,
          direcao: 'entrada',
          inicio: '2026-03-10T12:00:00Z',
          atendida: true,
          duracao: 12,
        }),
      });
    await gravar('2130004002');
    await registro().sincronizar();
    expect(registro().chamadas.map((c) => [c.numero, c.duracao])).toEqual([['2130004002', 12]]);
    await gravar('1130009999');
    await registro().sincronizar();
    expect(registro().chamadas).toHaveLength(2);
    const prefs = await Preferences.getInstance();
    expect(prefs.getString(KEY_POSICAO_SERVIDOR)).toMatch(new RegExp(`^${ana!.id}:\\d+$`));
    expect(await callsApi.usuarioPorNumero('(21) 3000-4002')).toMatchObject({
      name: 'Bruno Lima',
    });
  });
});
