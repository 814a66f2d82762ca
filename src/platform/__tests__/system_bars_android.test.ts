import { NativeModules, Platform } from 'react-native';

// The navigation bar library's Android files, as the phone build resolves them.
jest.mock('expo-navigation-bar', () => {
  const { dirname, join } = jest.requireActual<typeof import('path')>('path');
  const pacote = dirname(require.resolve('expo-navigation-bar/package.json'));
  jest.doMock(join(pacote, 'src/ExpoNavigationBar.ts'), () =>
    jest.requireActual(join(pacote, 'src/ExpoNavigationBar.android.ts')),
  );
  return jest.requireActual(join(pacote, 'src/NavigationBar.android.ts'));
});

type SystemBarsApi = (typeof import('../system_bars.android'))['SystemBars'];

const recebidos: [string, unknown][] = [];

function carregar(): SystemBarsApi {
  let api: SystemBarsApi | undefined;
  jest.isolateModules(() => {
    (globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoNavigationBar =
      {
        setHidden: async (h: boolean) => void recebidos.push(['navegacao', h]),
        setStyle: async () => undefined,
        addListener: () => ({ remove: () => undefined }),
      };
    api =
      jest.requireActual<typeof import('../system_bars.android')>(
        '../system_bars.android',
      ).SystemBars;
  });
  return api!;
}

// The library settles the navigation bar at the end of the frame.
const fimDoQuadro = () => new Promise((r) => setImmediate(r));

beforeAll(() => {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  const status = NativeModules.StatusBarManager as Record<string, unknown>;
  status.setHidden = (h: boolean) => void recebidos.push(['status', h]);
});
beforeEach(() => {
  recebidos.length = 0;
});

describe('system bars on the phone, through StatusBar and expo-navigation-bar', () => {
  it('a call screen hides both bars and gives them back when it closes', async () => {
    const barras = carregar();
    barras.immersiveSticky();
    await fimDoQuadro();
    barras.edgeToEdge();
    await fimDoQuadro();
    expect(recebidos).toEqual([
      ['status', true],
      ['navegacao', true],
      ['status', false],
      ['navegacao', false],
    ]);
  });
});
