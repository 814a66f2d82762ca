import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { MemoryBackend, type KeyValueBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import {
  KEY_CACHE,
  KEY_CACHE_EM,
  MinhaInternetService as servico,
  RETENTATIVA_MS,
} from '../minha_internet_service';

const conta = (id: number, nome = `Provedor ${id}`) => ({ id, provedor: { nome } });
const lista = (...ids: number[]) => ({
  status: 200,
  body: { provedores: ids.map((i) => conta(i)) },
});

let server: ScriptedServer;
let replies: ScriptedReply[];
let backend: MemoryBackend;

beforeAll(async () => {
  server = await new ScriptedServer(() => replies.shift() ?? { status: 500, body: {} }).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  server.setScript(() => replies.shift() ?? { status: 500, body: {} });
  replies = [];
  ApiService._reset();
  ApiService.instance.token = 'tok-internet';
  backend = new MemoryBackend();
  Preferences.setBackend(backend);
  servico._reset();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date(2025, 2, 14, 9, 5, 7, 123));
});
afterEach(() => {
  servico._reset();
  jest.useRealTimers();
});

/** What the preferences hold as text under a key (they store JSON-encoded values). */
const guardado = (key: string): string | null => {
  const raw = backend.data.get(key);
  return raw === undefined ? null : (JSON.parse(raw) as string);
};
const guardar = (key: string, text: string) => backend.data.set(key, JSON.stringify(text));
const ids = () => servico.provedores.value.map((c) => c.id);
const pedidos = () => server.requests.filter((r) => r.path === '/api/v1/minha-internet').length;

/** Resolves at the list's next change. */
function mudou(): Promise<void> {
  return new Promise((resolve) => {
    const ouvir = () => {
      servico.provedores.removeListener(ouvir);
      resolve();
    };
    servico.provedores.addListener(ouvir);
  });
}

/** Holds every reply until the test releases it, in any order. */
function repliesHeld(): ((reply: ScriptedReply) => void)[] {
  const release: ((reply: ScriptedReply) => void)[] = [];
  server.setScript(() => new Promise<ScriptedReply>((resolve) => release.push(resolve)));
  return release;
}

describe('the freshness gate', () => {
  it('the first call fetches even with a cache, which shows meanwhile', async () => {
    guardar(KEY_CACHE, JSON.stringify([conta(7)]));
    guardar(KEY_CACHE_EM, '2025-03-13T20:00:00.000000');
    const release = repliesHeld();
    const feito = servico.atualizar();
    await server.waitForRequests(1);
    expect(ids()).toEqual([7]);
    expect(servico.cacheEm).toEqual(new Date(2025, 2, 13, 20, 0, 0));
    release[0](lista(1, 2));
    await expect(feito).resolves.toBe(true);
    expect(ids()).toEqual([1, 2]);
  });

  it.each<[string, number, boolean, number]>([
    ['599.999 s later, unforced, is still fresh', 599_999, false, 1],
    ['600 s later, unforced, is stale', 600_000, false, 2],
    ['1 ms later, forced, fetches', 1, true, 2],
  ])('%s', async (_caso, depoisMs, forcar, esperados) => {
    replies = [lista(1), lista(1)];
    await servico.atualizar();
    jest.setSystemTime(Date.now() + depoisMs);
    await expect(servico.atualizar({ forcar })).resolves.toBe(true);
    expect(pedidos()).toBe(esperados);
  });

  it('writes the cache and its local time with six fraction digits', async () => {
    replies = [lista(3)];
    await servico.atualizar();
    expect(JSON.parse(guardado(KEY_CACHE)!)).toEqual([conta(3)]);
    expect(guardado(KEY_CACHE_EM)).toBe('2025-03-14T09:05:07.123000');
    expect(servico.cacheEm).toEqual(new Date(2025, 2, 14, 9, 5, 7, 123));
  });

  it('an empty reply empties the list and the cache', async () => {
    replies = [lista(1), { status: 200, body: {} }];
    await servico.atualizar();
    await servico.atualizar({ forcar: true });
    expect(ids()).toEqual([]);
    expect(guardado(KEY_CACHE)).toBe('[]');
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id": 1}'],
    ['a list of texts', '["a"]'],
  ])('a cache that is %s is ignored', async (_caso, bruto) => {
    guardar(KEY_CACHE, bruto);
    await servico.atualizar();
    expect(ids()).toEqual([]);
  });
});

describe('failures and the retry', () => {
  it('a failed fetch keeps the cached list, answers false and retries once after 30 s', async () => {
    guardar(KEY_CACHE, JSON.stringify([conta(9)]));
    await expect(servico.atualizar()).resolves.toBe(false);
    expect(ids()).toEqual([9]);
    expect(servico.retentativaPendente).toBe(true);

    // A second failure within the 30 s replaces the pending retry rather than adding one.
    await jest.advanceTimersByTimeAsync(10_000);
    await servico.atualizar({ forcar: true });
    expect(pedidos()).toBe(2);
    replies = [lista(4)];
    await jest.advanceTimersByTimeAsync(RETENTATIVA_MS - 1);
    expect(pedidos()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    await mudou();
    expect(ids()).toEqual([4]);
    expect(servico.retentativaPendente).toBe(false);
    await jest.advanceTimersByTimeAsync(RETENTATIVA_MS * 3);
    expect(pedidos()).toBe(3);
  });

  it.each<[string, ScriptedReply]>([
    ['a 500', { status: 500, body: { provedores: [] } }],
    ['HTML', { status: 200, raw: '<html>erro</html>' }],
    ['provedores that is not a list', { status: 200, body: { provedores: { id: 1 } } }],
    ['an account that is not an object', { status: 200, body: { provedores: [conta(1), 2] } }],
  ])('%s is a failure that leaves the list alone', async (_caso, reply) => {
    replies = [lista(5), reply];
    await servico.atualizar();
    await expect(servico.atualizar({ forcar: true })).resolves.toBe(false);
    expect(ids()).toEqual([5]);
  });

  it('a server that never answers is given up after 20 s', async () => {
    server.setScript(() => ({ hang: true }));
    const feito = servico.atualizar();
    await server.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(feito).resolves.toBe(false);
  });

  it('sends the standard headers with the session', async () => {
    replies = [lista(1)];
    await servico.atualizar();
    const [req] = server.requests;
    expect(req.method).toBe('GET');
    expect(req.headers.authorization).toBe('Bearer tok-internet');
    expect(req.headers['x-app']).toBe('dravi');
  });
});

describe('signing out', () => {
  it('limpar empties the list at once, cancels the retry and removes the cache', async () => {
    replies = [lista(1)];
    await servico.atualizar();
    await servico.atualizar({ forcar: true });
    expect(servico.retentativaPendente).toBe(true);
    servico.limpar();
    expect(ids()).toEqual([]);
    expect(servico.retentativaPendente).toBe(false);
    expect(servico.cacheEm).toBeNull();
    await jest.advanceTimersByTimeAsync(0);
    expect(guardado(KEY_CACHE)).toBeNull();
    expect(guardado(KEY_CACHE_EM)).toBeNull();

    // The next call fetches whatever the gate said before.
    replies = [lista(2)];
    await servico.atualizar();
    expect(ids()).toEqual([2]);
  });

  it.each<[string, ScriptedReply]>([
    ['a list', lista(1)],
    ['a failure', { status: 500, body: {} }],
  ])('%s that arrives after limpar is dropped: no list, no cache, no retry', async (_c, reply) => {
    const release = repliesHeld();
    const feito = servico.atualizar();
    await server.waitForRequests(1);
    servico.limpar();
    release[0](reply);
    await expect(feito).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([]);
    expect(backend.data.has(KEY_CACHE)).toBe(false);
    expect(servico.retentativaPendente).toBe(false);
  });

  it('while signed out a failure arms no retry and nothing is sent', async () => {
    ApiService.instance.token = null;
    await expect(servico.atualizar()).resolves.toBe(false);
    expect(servico.retentativaPendente).toBe(false);
    await jest.advanceTimersByTimeAsync(RETENTATIVA_MS * 4);
    expect(server.requests).toHaveLength(0);
  });

  it('a cache read still running at limpar brings nothing back', async () => {
    guardar(KEY_CACHE, JSON.stringify([conta(8)]));
    const lento = retido(backend);
    Preferences.setBackend(lento.backend);
    const feito = servico.atualizar();
    servico.limpar();
    lento.soltar();
    await feito;
    expect(ids()).toEqual([]);
  });
});

describe('overlapping fetches', () => {
  it('an older reply that arrives after a newer one does not replace it', async () => {
    const release = repliesHeld();
    const antigo = servico.atualizar({ forcar: true });
    await server.waitForRequests(1);
    const novo = servico.atualizar({ forcar: true });
    await server.waitForRequests(2);
    release[1](lista(2));
    await novo;
    release[0](lista(1));
    await expect(antigo).resolves.toBe(true);
    expect(ids()).toEqual([2]);
    expect(JSON.parse(guardado(KEY_CACHE)!)).toEqual([conta(2)]);
  });

  it('a cached list is not applied when a fetch has already filled the list', async () => {
    guardar(KEY_CACHE, JSON.stringify([conta(8)]));
    const lento = retido(backend);
    Preferences.setBackend(lento.backend);
    replies = [lista(1)];
    const primeiro = servico.atualizar();
    // This call does not wait for the read that the first one started.
    void servico.atualizar({ forcar: true });
    await mudou();
    expect(ids()).toEqual([1]);
    lento.soltar();
    await primeiro;
    expect(ids()).toEqual([1]);
  });
});

/** A store whose first full read waits until the test lets it go. */
function retido(inner: MemoryBackend): { backend: KeyValueBackend; soltar: () => void } {
  let soltar!: () => void;
  const portao = new Promise<void>((r) => (soltar = r));
  return {
    soltar,
    backend: {
      getAll: async () => {
        await portao;
        return inner.getAll();
      },
      get: (k) => inner.get(k),
      set: (k, v) => inner.set(k, v),
      remove: (k) => inner.remove(k),
    },
  };
}
