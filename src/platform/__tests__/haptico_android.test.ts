import { Platform } from 'react-native';

// React Native's own vibration module, over the phone's native one below.
jest.unmock('react-native/Libraries/Vibration/Vibration');

type HapticoApi = (typeof import('../haptico'))['Haptico'];

const recebidos: [string, unknown][] = [];

/** The facade over expo-haptics' and React Native's JavaScript, over these native modules. */
function carregar(haptica: unknown): HapticoApi {
  let api: HapticoApi | undefined;
  jest.isolateModules(() => {
    (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoHaptics =
      haptica;
    const rn = jest.requireActual<typeof import('react-native')>('react-native');
    (rn.NativeModules as Record<string, unknown>).Vibration = {
      getConstants: () => ({}),
      vibrate: (ms: number) => void recebidos.push(['vibrate', ms]),
      vibrateByPattern: () => undefined,
      cancel: () => undefined,
    };
    api = jest.requireActual<typeof import('../haptico')>('../haptico').Haptico;
  });
  return api!;
}

const motor = { impactAsync: async (estilo: string) => void recebidos.push(['impact', estilo]) };
const proximaVolta = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
});
beforeEach(() => {
  recebidos.length = 0;
});

describe('haptics on the phone, through expo-haptics', () => {
  it('gives the medium and heavy impacts, and the platform’s standard vibration', async () => {
    const h = carregar(motor);
    h.impactoMedio();
    h.impactoForte();
    h.vibracaoPadrao();
    await proximaVolta();
    expect(recebidos).toEqual([
      ['impact', 'medium'],
      ['impact', 'heavy'],
      ['vibrate', 400],
    ]);
  });

  it.each([
    ['without the haptic engine', undefined],
    [
      'whose engine fails',
      {
        impactAsync: async () => {
          throw new Error('no vibrator');
        },
      },
    ],
  ])('a phone %s gives no feedback and throws at no one', async (_caso, haptica) => {
    const h = carregar(haptica);
    const rejeicoes: unknown[] = [];
    const ouvir = (e: unknown) => void rejeicoes.push(e);
    process.on('unhandledRejection', ouvir);
    expect(() => h.impactoForte()).not.toThrow();
    await proximaVolta();
    process.off('unhandledRejection', ouvir);
    expect(rejeicoes).toEqual([]);
  });
});
