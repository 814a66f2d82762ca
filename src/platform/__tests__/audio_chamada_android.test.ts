import { Platform } from 'react-native';
import type { AudioChamadaApi } from '../audio_chamada_tipos';

/** The phone's InCallManager module: what the library's JavaScript hands it, in order. */
const recebidos: [string, ...unknown[]][] = [];
const nativo = Object.fromEntries(
  [
    'start',
    'stop',
    'setForceSpeakerphoneOn',
    'startRingtone',
    'startRingtoneWithVibration',
    'stopRingtone',
  ].map((m) => [m, (...args: unknown[]) => void recebidos.push([m, ...args])]),
);

/** The facade over the library's own JavaScript, loaded over this phone's module. */
function carregar(modulo: unknown): AudioChamadaApi {
  let api: AudioChamadaApi | undefined;
  jest.isolateModules(() => {
    const rn = jest.requireActual<typeof import('react-native')>('react-native');
    (rn.NativeModules as Record<string, unknown>).InCallManager = modulo;
    Object.defineProperty(rn.Platform, 'OS', { value: 'android', configurable: true });
    api = jest.requireActual<typeof import('../audio_chamada.android')>(
      '../audio_chamada.android',
    ).AudioChamada;
  });
  return api!;
}

beforeAll(() => {
  // The library reads the platform when it is called, after the module was loaded.
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
});
beforeEach(() => {
  recebidos.length = 0;
});

describe('in-call audio on the phone, through react-native-incall-manager', () => {
  it('a voice call: the call mode, the loudspeaker and back to its own route, then the audio given back', async () => {
    const audio = carregar(nativo);
    audio.iniciar('audio');
    audio.vivaVoz(true);
    audio.vivaVoz(false);
    audio.encerrar();
    expect(recebidos).toEqual([
      ['start', 'audio', true, ''],
      ['setForceSpeakerphoneOn', 1],
      // 0: a headset or Bluetooth set when there is one, else the earpiece.
      ['setForceSpeakerphoneOn', 0],
      ['stop', ''],
    ]);
  });

  it('a video call turning the loudspeaker off names the earpiece, as its own route is the loudspeaker', async () => {
    const audio = carregar(nativo);
    audio.iniciar('video');
    audio.vivaVoz(false);
    expect(recebidos).toEqual([
      ['start', 'video', true, ''],
      ['setForceSpeakerphoneOn', -1],
    ]);
  });

  it('rings the phone’s default ringtone in a loop, without its own vibration, and stops it', async () => {
    const audio = carregar(nativo);
    audio.tocarToque();
    audio.pararToque();
    expect(recebidos).toEqual([
      ['startRingtoneWithVibration', '_DEFAULT_', -1, null],
      ['stopRingtone'],
    ]);
  });

  it('a build without the module leaves the audio alone and throws at no one', async () => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const audio = carregar(undefined);
    expect(() => {
      audio.iniciar('audio');
      audio.vivaVoz(true);
      audio.tocarToque();
      audio.pararToque();
      audio.encerrar();
    }).not.toThrow();
    expect(aviso).toHaveBeenCalledTimes(5);
    aviso.mockRestore();
  });
});
