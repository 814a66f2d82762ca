import type { SistemaPermissoes } from '../permissions';
import {
  POSICAO_TIMEOUT_MS,
  comLocalizacaoDoNavegador,
  criarLocalizacaoNavegador,
  type NavegadorGeo,
} from '../standin/localizacao_navegador';

type Estado = 'granted' | 'denied' | 'prompt';
type Leitura =
  { coords: { latitude: number; longitude: number; accuracy?: number | null } } | { code: number };

/**
 * A browser as Chromium behaves: a site's permission state, and a prompt that the user answers
 * (which, when refused with "Block", leaves the site blocked).
 */
function navegador(inicial: Estado | null, leitura: Leitura, depoisDoPrompt?: Estado) {
  let estado = inicial;
  const opcoes: unknown[] = [];
  let prompts = 0;
  const nav: NavegadorGeo = {
    geolocation: {
      getCurrentPosition(ok, erro, o) {
        opcoes.push(o);
        if (estado === 'prompt') {
          prompts++;
          if (depoisDoPrompt) estado = depoisDoPrompt;
        }
        setTimeout(() => ('coords' in leitura ? ok(leitura) : erro(leitura)), 0);
      },
    },
  };
  if (inicial !== null) {
    nav.permissions = { query: async () => ({ state: estado ?? 'prompt' }) };
  }
  return { nav, opcoes, prompts: () => prompts };
}

const PRACA = { coords: { latitude: -22.9, longitude: -43.1, accuracy: 30 } };
const RECUSOU = { code: 1 };
const SEM_SINAL = { code: 3 };

describe('the browser as the phone’s location', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [null, 'denied'],
  ] as const)('reads the site permission %s as %s without asking', async (site, esperado) => {
    const b = navegador(site, PRACA);
    expect(await criarLocalizacaoNavegador(b.nav).estado()).toBe(esperado);
    expect(b.prompts()).toBe(0);
  });

  it.each([
    ['a granted site, without a prompt', 'granted', PRACA, undefined, 'granted', 0],
    ['a blocked site, without a prompt', 'denied', PRACA, undefined, 'permanentlyDenied', 0],
    ['a prompt the user allows', 'prompt', PRACA, 'granted', 'granted', 1],
    ['a prompt the user blocks', 'prompt', RECUSOU, 'denied', 'permanentlyDenied', 1],
    ['a prompt the user closes', 'prompt', RECUSOU, 'prompt', 'denied', 1],
    ['an allowed prompt with no fix yet', 'prompt', SEM_SINAL, 'granted', 'granted', 1],
  ] as const)('asking answers %s', async (_, site, leitura, depois, esperado, prompts) => {
    const b = navegador(site, leitura, depois);
    expect(await criarLocalizacaoNavegador(b.nav).pedir()).toBe(esperado);
    expect(b.prompts()).toBe(prompts);
  });

  it('asks a browser without the permissions API through a fix, and a refusal is a denial', async () => {
    expect(await criarLocalizacaoNavegador(navegador(null, PRACA).nav).pedir()).toBe('granted');
    expect(await criarLocalizacaoNavegador(navegador(null, RECUSOU).nav).pedir()).toBe('denied');
  });

  it('reads a fix with its accuracy, and waits a bounded time for it', async () => {
    const b = navegador('granted', PRACA);
    expect(await criarLocalizacaoNavegador(b.nav).posicao()).toEqual({
      lat: -22.9,
      lng: -43.1,
      accuracy: 30,
      simulada: false,
    });
    expect(b.opcoes[0]).toMatchObject({ enableHighAccuracy: true, timeout: POSICAO_TIMEOUT_MS });
  });

  it.each([
    ['refused', RECUSOU],
    ['timed out', SEM_SINAL],
  ])('answers no fix when the browser %s', async (_, leitura) => {
    expect(await criarLocalizacaoNavegador(navegador('granted', leitura).nav).posicao()).toBeNull();
  });

  it('answers an unknown accuracy as null, not as exact', async () => {
    const semPrecisao = { coords: { latitude: 1, longitude: 2, accuracy: Number.NaN } };
    const fix = await criarLocalizacaoNavegador(navegador('granted', semPrecisao).nav).posicao();
    expect(fix?.accuracy).toBeNull();
  });

  it('answers no fix when the browser throws instead of calling back', async () => {
    const nav: NavegadorGeo = {
      geolocation: {
        getCurrentPosition() {
          throw new Error('insecure context');
        },
      },
    };
    expect(await criarLocalizacaoNavegador(nav).posicao()).toBeNull();
  });
});

describe('the web build’s permission system', () => {
  const FINA = 'android.permission.ACCESS_FINE_LOCATION';
  const APROXIMADA = 'android.permission.ACCESS_COARSE_LOCATION';
  const MICROFONE = 'android.permission.RECORD_AUDIO';

  function sistema(site: Estado, leitura: Leitura, depois?: Estado) {
    const pedidosAoTelefone: string[][] = [];
    const telefone: SistemaPermissoes = {
      sdk: 34,
      check: async (n) => n === MICROFONE,
      requestMultiple: async (nomes) => {
        pedidosAoTelefone.push(nomes);
        return Object.fromEntries(nomes.map((n) => [n, 'granted']));
      },
    };
    const b = navegador(site, leitura, depois);
    const s = comLocalizacaoDoNavegador(
      telefone,
      criarLocalizacaoNavegador(b.nav),
      () => new Set([FINA, APROXIMADA]),
    );
    return { s, b, pedidosAoTelefone };
  }

  it.each([
    ['allows', PRACA, 'granted', 'granted'],
    ['blocks', RECUSOU, 'denied', 'never_ask_again'],
    ['closes the prompt', RECUSOU, 'prompt', 'denied'],
  ] as const)(
    'asks the browser once for the location when the user %s, and the phone for the rest',
    async (_, leitura, depois, resposta) => {
      const { s, b, pedidosAoTelefone } = sistema('prompt', leitura, depois);
      expect(await s.requestMultiple([FINA, APROXIMADA, MICROFONE])).toEqual({
        [FINA]: resposta,
        [APROXIMADA]: resposta,
        [MICROFONE]: 'granted',
      });
      expect(b.prompts()).toBe(1);
      expect(pedidosAoTelefone).toEqual([[MICROFONE]]);
    },
  );

  it('checks the location with the browser without a prompt, the rest with the phone', async () => {
    const concedida = sistema('granted', PRACA);
    expect(await concedida.s.check(FINA)).toBe(true);
    expect(await concedida.s.check(MICROFONE)).toBe(true);
    const aPerguntar = sistema('prompt', PRACA);
    expect(await aPerguntar.s.check(FINA)).toBe(false);
    expect(aPerguntar.b.prompts()).toBe(0);
  });
});
