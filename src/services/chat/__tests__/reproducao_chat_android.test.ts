// The chat's voice notes over the phone's own player: expo-audio's JavaScript with its native
// module scripted as AudioModule.kt behaves (each audio mode it receives routes the sound), and
// React Native's sound module, whose Android side plays the system's key click.
import { audioNativo, instalarAudioNativo } from '../../../../test-support/expo_audio_nativo';

instalarAudioNativo();

const cliques = { n: 0 };
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const real = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const som = { playTouchSound: () => void cliques.n++ };
  return { ...real, get: (nome: string) => (nome === 'SoundManager' ? som : real.get(nome)) };
});
jest.mock('../../../platform/reprodutor', () =>
  jest.requireActual('../../../platform/reprodutor.android'),
);
jest.mock('react-native-incall-manager', () => ({
  __esModule: true,
  default: {
    start: () => undefined,
    stop: () => undefined,
    setForceSpeakerphoneOn: () => undefined,
  },
}));

import { Platform } from 'react-native';
import { Message } from '../../../models/message';
import { AudioChamada } from '../../../platform/audio_chamada.android';
import { _resetModoAudio } from '../../../platform/modo_audio_expo';
import { RotaChamada } from '../../../platform/rota_chamada';
import { setBaseUrl } from '../../session/app_config';
import { ReproducaoChat } from '../reproducao_chat';

beforeAll(() => {
  Platform.OS = 'android';
  (jest.requireActual('expo-modules-core') as { Platform: { OS: string } }).Platform.OS = 'android';
  setBaseUrl('https://kalmi.test');
});
beforeEach(() => {
  audioNativo._reset();
  _resetModoAudio();
  RotaChamada._reset();
  cliques.n = 0;
});

const voz = (id: number) =>
  new Message({
    id,
    senderId: 2,
    senderName: 'Bruno',
    content: `[audio:v${id}.aac:/uploads/${id}/v.aac]`,
    type: null,
    sentAt: new Date(),
    isRead: true,
    delivered: true,
    reply: null,
  });

const soando = () => audioNativo.players.filter((p) => p.tocando && !p.liberado);

describe('voice notes on the phone', () => {
  it('the end of one plays the system click, then the next one', async () => {
    jest.useFakeTimers();
    try {
      const lista = [voz(1), voz(2)];
      const chat = new ReproducaoChat(
        () => lista,
        () => undefined,
      );
      await chat.tocar(1, 'https://kalmi.test/uploads/1/v.aac');
      const p = soando()[0];
      p.tocando = false;
      p.status({ playing: false, didJustFinish: true });
      expect(cliques.n).toBe(1);
      await jest.advanceTimersByTimeAsync(400);
      expect(soando().map((x) => x.fonte?.uri)).toEqual(['https://kalmi.test/uploads/2/v.aac']);
      chat.fechar();
    } finally {
      jest.useRealTimers();
    }
  });

  it('one played during an app call leaves the call on its route, and the mode goes after it', async () => {
    AudioChamada.iniciar('audio');
    const chat = new ReproducaoChat(
      () => [voz(1)],
      () => undefined,
    );
    await chat.tocar(1, 'https://kalmi.test/uploads/1/v.aac');
    expect(soando()).toHaveLength(1);
    expect(audioNativo.rota).toBeNull();
    AudioChamada.encerrar();
    await new Promise((r) => setImmediate(r));
    expect(audioNativo.rota).toEqual({ modo: 'normal', altoFalante: true });
    chat.fechar();
  });
});
