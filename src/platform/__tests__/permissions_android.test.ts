import { NativeModules, Platform } from 'react-native';
import { Permissions } from '../permissions';
import { sistemaPermissoes } from '../permissoes_sistema.android';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';
const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const MIC = 'android.permission.RECORD_AUDIO';
const CAMERA = 'android.permission.CAMERA';
const BLUETOOTH = 'android.permission.BLUETOOTH_CONNECT';

type Resposta = 'granted' | 'denied' | 'never_ask_again';

/**
 * The phone's PermissionsAndroid module as React Native's Android side answers: a granted
 * name answers granted without a prompt; a name this Android version does not know (the
 * notification permission before 13) is refused at once and, with no rationale to show,
 * reads as never_ask_again.
 */
const telefone = {
  sdk: 34,
  concedidas: new Set<string>(),
  respostas: new Map<string, Resposta>(),
  pedidos: [] as string[][],
  falha: null as Error | null,
  conhecida(nome: string): boolean {
    if (nome === NOTIFICATIONS) return this.sdk >= 33;
    if (nome === BLUETOOTH) return this.sdk >= 31;
    if (nome === BACKGROUND) return this.sdk >= 29;
    return true;
  },
};

const nativo = {
  checkPermission: async (nome: string) => telefone.concedidas.has(nome),
  shouldShowRequestPermissionRationale: async () => false,
  requestPermission: async (nome: string) =>
    (await nativo.requestMultiplePermissions([nome]))[nome],
  requestMultiplePermissions: async (nomes: string[]) => {
    telefone.pedidos.push(nomes);
    if (telefone.falha) throw telefone.falha;
    const out: Record<string, Resposta> = {};
    for (const n of nomes) {
      if (telefone.concedidas.has(n)) out[n] = 'granted';
      else if (!telefone.conhecida(n)) out[n] = 'never_ask_again';
      else out[n] = telefone.respostas.get(n) ?? 'denied';
      if (out[n] === 'granted') telefone.concedidas.add(n);
    }
    return out;
  },
};

beforeAll(() => {
  (NativeModules as Record<string, unknown>).PermissionsAndroid = nativo;
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  Object.defineProperty(Platform, 'Version', { get: () => telefone.sdk, configurable: true });
});

beforeEach(() => {
  telefone.sdk = 34;
  telefone.concedidas.clear();
  telefone.respostas.clear();
  telefone.pedidos.length = 0;
  telefone.falha = null;
  Permissions._usarSistema(sistemaPermissoes);
});

const responde = (r: Record<string, Resposta>) =>
  Object.entries(r).forEach(([n, v]) => telefone.respostas.set(n, v));

describe('permissions on the phone, through PermissionsAndroid', () => {
  it('asks in one prompt and tells a refusal from a refusal for good, which a status then keeps', async () => {
    responde({ [CAMERA]: 'granted', [MIC]: 'never_ask_again' });
    await expect(Permissions.request(['camera', 'microphone'])).resolves.toEqual({
      camera: 'granted',
      microphone: 'permanentlyDenied',
    });
    expect(telefone.pedidos).toEqual([[CAMERA, MIC]]);
    await expect(Permissions.status(['camera', 'microphone'])).resolves.toEqual({
      camera: 'granted',
      microphone: 'permanentlyDenied',
    });
    // A plain refusal can be asked again.
    responde({ [MIC]: 'denied' });
    await Permissions.request(['microphone']);
    await expect(Permissions.status(['microphone'])).resolves.toEqual({ microphone: 'denied' });
  });

  it.each<[string, Record<string, Resposta>, string]>([
    ['precise and approximate', { [FINE]: 'granted', [COARSE]: 'granted' }, 'granted'],
    ['approximate only', { [FINE]: 'denied', [COARSE]: 'granted' }, 'limited'],
    ['neither', { [FINE]: 'denied', [COARSE]: 'denied' }, 'denied'],
  ])('location %s', async (_caso, respostas, esperado) => {
    responde(respostas);
    await expect(Permissions.request(['location'])).resolves.toEqual({ location: esperado });
    expect(telefone.pedidos).toEqual([[FINE, COARSE]]);
    await expect(Permissions.status(['location'])).resolves.toEqual({ location: esperado });
  });

  it.each<
    [
      string,
      number,
      readonly ('notifications' | 'bluetoothConnect' | 'locationAlways')[],
      string[][],
    ]
  >([
    ['Android 13 asks for notifications', 33, ['notifications'], [[NOTIFICATIONS]]],
    ['Android 12 granted notifications at install', 32, ['notifications'], []],
    ['Android 11 granted Bluetooth at install', 30, ['bluetoothConnect'], []],
    ['Android 10 asks for the background location', 29, ['locationAlways'], [[BACKGROUND]]],
    [
      'Android 9 ties the background to the while-in-use grant',
      28,
      ['locationAlways'],
      [[FINE, COARSE]],
    ],
  ])('%s', async (_caso, sdk, pedidas, aoTelefone) => {
    telefone.sdk = sdk;
    responde({
      [NOTIFICATIONS]: 'granted',
      [BACKGROUND]: 'granted',
      [FINE]: 'granted',
      [COARSE]: 'granted',
    });
    const estados = await Permissions.request(pedidas);
    expect(Object.values(estados)).toEqual(['granted']);
    expect(telefone.pedidos).toEqual(aoTelefone);
  });

  it('reads a refusal, not a grant, when the system cannot show the prompt', async () => {
    telefone.falha = Object.assign(
      new Error('Tried to use permissions API while not attached to an Activity.'),
      {
        code: 'E_INVALID_ACTIVITY',
      },
    );
    await expect(Permissions.request(['microphone', 'camera'])).resolves.toEqual({
      microphone: 'denied',
      camera: 'denied',
    });
  });

  it('a name the answer leaves out counts as refused', async () => {
    nativo.requestMultiplePermissions = jest.fn(async () => ({}));
    await expect(Permissions.request(['phone'])).resolves.toEqual({ phone: 'denied' });
  });
});
