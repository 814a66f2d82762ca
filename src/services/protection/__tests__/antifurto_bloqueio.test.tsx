import { act } from '@testing-library/react-native';
import { io, limparRaiz, renderRaiz } from '../../../../test-support/tela_chamada';
import { pressBack } from '../../../platform/back_button';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { AntifurtoBloqueio, KEY_ANTIFURTO_BLOQUEADO } from '../antifurto_bloqueio';

let disco: MemoryBackend;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  disco = new MemoryBackend();
  Preferences.setBackend(disco);
  AntifurtoBloqueio._reset();
});
afterEach(() => {
  limparRaiz();
  jest.useRealTimers();
});

/** The native side writes the flag straight to disk, behind the app's in-memory copy. */
function nativoEscreve(valor: string): void {
  disco.data.set(KEY_ANTIFURTO_BLOQUEADO, valor);
}

function conferir(opcoes?: { forcar?: boolean }): { feito: () => boolean } {
  let acabou = false;
  act(() => {
    void AntifurtoBloqueio.conferir(rootNavigatorKey, opcoes).then(() => (acabou = true));
  });
  return { feito: () => acabou };
}

async function avancar(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await io(3);
}

describe('the lock check and its cover', () => {
  it('with the flag absent shows nothing and completes at once', async () => {
    const nav = renderRaiz();
    const c = conferir();
    await io();
    expect(c.feito()).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('forced, covers even with "0" and closes at the first tick', async () => {
    const nav = renderRaiz();
    nativoEscreve('"0"');
    const c = conferir({ forcar: true });
    await io();
    expect(nav.top.name).toBe('BloqueioLogoScreen');
    expect(nav.top.fullscreenDialog).toBe(true);
    await avancar(2_900);
    expect(c.feito()).toBe(false);
    await avancar(100);
    expect(nav.routes).toHaveLength(1);
    expect(c.feito()).toBe(true);
  });

  it.each(['"1"', '1'])(
    'stays while the native side holds %s, and goes within 3 s of the lock being lifted',
    async (escrito) => {
      const nav = renderRaiz();
      // Read once before the native side writes: the check must read the disk again.
      await (await Preferences.getInstance()).setString('outra', 'x');
      nativoEscreve(escrito);
      const c = conferir();
      await io();
      await avancar(30_000);
      expect(nav.top.name).toBe('BloqueioLogoScreen');
      expect(pressBack()).toBe(true);
      expect(nav.top.name).toBe('BloqueioLogoScreen');
      nativoEscreve('"0"');
      await avancar(3_000);
      expect(nav.routes).toHaveLength(1);
      expect(c.feito()).toBe(true);
    },
  );

  it('a check while the cover is shown returns at once and pushes nothing', async () => {
    const nav = renderRaiz();
    nativoEscreve('"1"');
    conferir();
    await io();
    const segunda = conferir({ forcar: true });
    await io();
    expect(segunda.feito()).toBe(true);
    expect(nav.routes).toHaveLength(2);
  });

  it('without a view tree shows nothing and lets a later check cover', async () => {
    nativoEscreve('"1"');
    const c = conferir();
    await io();
    expect(c.feito()).toBe(true);
    const nav = renderRaiz();
    conferir();
    await io();
    expect(nav.top.name).toBe('BloqueioLogoScreen');
  });

  it('a store that cannot be read shows no cover, even forced, and clears the guard', async () => {
    const nav = renderRaiz();
    Preferences.setBackend({
      getAll: () => Promise.reject(new Error('disco')),
      get: () => Promise.resolve(null),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    const c = conferir({ forcar: true });
    await io();
    expect(c.feito()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    expect(AntifurtoBloqueio.emCurso).toBe(false);
  });
});
