// The ringback's player on the phone: expo-audio's own JavaScript over its native module
// scripted as AudioModule.kt behaves, which pauses what plays for a transient focus loss or the
// activity's pause and plays it again on the focus's return or the activity's.
import { audioNativo, instalarAudioNativo } from '../../../test-support/expo_audio_nativo';

instalarAudioNativo();

import { Platform } from 'react-native';

// Loaded after the native module exists: the player's file imports expo-audio at its top.
const { criarTocadorExpo } =
  jest.requireActual<typeof import('../tocador_audio_expo')>('../tocador_audio_expo');

beforeAll(() => {
  Platform.OS = 'android';
  (jest.requireActual('expo-modules-core') as { Platform: { OS: string } }).Platform.OS = 'android';
});
beforeEach(() => audioNativo._reset());

const RINGBACK = 'https://kalmi.test/static/audio/ringback.wav';
const soando = () => audioNativo.players.filter((p) => p.tocando && !p.liberado);

describe('a ringback stopped while the phone held it paused', () => {
  it.each([
    [
      'a notification took the focus for a moment',
      () => audioNativo.perderFoco('transitoria'),
      () => audioNativo.ganharFoco(),
    ],
    [
      'the user left the app while it rang',
      () => audioNativo.irParaFundo(),
      () => audioNativo.voltarParaFrente(),
    ],
  ])('stays silent when %s and it comes back', (_caso, pausar, voltar) => {
    const t = criarTocadorExpo();
    t.tocarEmLaco(RINGBACK);
    expect(soando()).toHaveLength(1);
    pausar();
    // The call was answered or hung up meanwhile.
    t.parar();
    voltar();
    expect(soando()).toEqual([]);
  });

  it('loops again from its start at the next call', () => {
    const t = criarTocadorExpo();
    t.tocarEmLaco(RINGBACK);
    t.parar();
    t.tocarEmLaco(RINGBACK);
    expect(soando().map((p) => [p.fonte?.uri, p.posicaoS])).toEqual([[RINGBACK, 0]]);
    t.parar();
    expect(soando()).toEqual([]);
  });
});
