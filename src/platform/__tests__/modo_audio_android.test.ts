// The app's one audio mode on the phone: the recognition recorder, the voice-note recorder and
// player, and the music corner's player, on expo-audio's and expo-file-system's own JavaScript
// with their native modules scripted as Android's. On Android each mode change reaches the
// native side as five fields, and each one left out takes the native default.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test-support/sistema_arquivos_nativo').moduloNativo(),
);

import { audioNativo, instalarAudioNativo } from '../../../test-support/expo_audio_nativo';
import { PASTA_CACHE, discoNativo } from '../../../test-support/sistema_arquivos_nativo';

instalarAudioNativo();

import { File } from 'expo-file-system';
import { Platform } from 'react-native';
import { criarGravador } from '../gravador.android';
import { criarGravadorTrecho } from '../gravador_trecho.android';
import { _resetModoAudio } from '../modo_audio_expo';
import { criarReprodutor } from '../reprodutor.android';
import { configurarAudioMusicaExpo, criarTocadorMusicaExpo } from '../tocador_musica_expo';

beforeAll(() => {
  Platform.OS = 'android';
  (jest.requireActual('expo-modules-core') as { Platform: { OS: string } }).Platform.OS = 'android';
});

beforeEach(() => {
  discoNativo.clear();
  audioNativo._reset();
  _resetModoAudio();
  jest.restoreAllMocks();
});

const CAPTURA = `${PASTA_CACHE}trecho_1.aac`;
const arquivosDoGravador = () =>
  [...discoNativo.keys()].filter((k) => k.startsWith(`${PASTA_CACHE}Audio/`));

describe('music in the background, after another use of the audio', () => {
  it.each([
    [
      'a song recognition',
      async () => {
        const g = criarGravadorTrecho();
        expect(await g.iniciar(CAPTURA)).toBe(true);
        await g.parar();
        await g.fechar();
      },
    ],
    [
      'a recognition whose microphone never opened',
      async () => {
        const g = criarGravadorTrecho();
        jest.spyOn(audioNativo.gravadores, 'push').mockImplementationOnce(() => {
          throw new Error('Failed to create recorder');
        });
        expect(await g.iniciar(CAPTURA)).toBe(false);
      },
    ],
    [
      'a voice note',
      async () => {
        const g = criarGravador();
        expect(await g.iniciar(`${PASTA_CACHE}voz_1.aac`)).toBe(true);
        await g.parar();
      },
    ],
    [
      'a voice note played in a chat',
      async () => {
        const r = criarReprodutor();
        await r.tocar('file:///voz.aac');
        await r.parar();
        r.liberar();
      },
    ],
  ])('after %s the queue song goes on with the app in the background', async (_c, usar) => {
    await configurarAudioMusicaExpo();
    const musica = criarTocadorMusicaExpo();
    musica.tocar('file:///Musicas KALMI/1.mp3', 'Música 1');
    await usar();
    // What recorders left for later ends on the event loop.
    await new Promise((r) => setImmediate(r));
    expect(audioNativo.modo).toEqual({
      shouldPlayInBackground: true,
      shouldRouteThroughEarpiece: false,
      interruptionMode: 'doNotMix',
      allowsBackgroundRecording: false,
      playsInSilentMode: true,
    });
    audioNativo.irParaFundo();
    expect(musica.tocando).toBe(true);
  });

  it('every change sends the whole mode, recording or not', async () => {
    await configurarAudioMusicaExpo();
    const g = criarGravadorTrecho();
    await g.iniciar(CAPTURA);
    await g.parar();
    const campos = Object.keys(audioNativo.modosRecebidos[0]).sort();
    expect(audioNativo.modosRecebidos.length).toBeGreaterThanOrEqual(3);
    for (const m of audioNativo.modosRecebidos) expect(Object.keys(m).sort()).toEqual(campos);
    expect(audioNativo.modosRecebidos.map((m) => m.shouldPlayInBackground)).toEqual(
      audioNativo.modosRecebidos.map(() => true),
    );
  });
});

describe('a capture that fails to stop', () => {
  it.each([
    [
      'the recorder’s stop',
      () => {
        audioNativo.gravadores[0].falharParada = true;
      },
    ],
    [
      'the move to the capture’s name',
      () => {
        jest.spyOn(File.prototype, 'move').mockImplementation(() => {
          throw new Error('Unable to move file');
        });
      },
    ],
  ])('in %s leaves no recording of the room behind', async (_c, falhar) => {
    const g = criarGravadorTrecho();
    expect(await g.iniciar(CAPTURA)).toBe(true);
    expect(arquivosDoGravador()).toHaveLength(1);
    falhar();
    await expect(g.parar()).rejects.toThrow();
    expect(arquivosDoGravador()).toEqual([]);
    expect(discoNativo.has(CAPTURA)).toBe(false);
    await expect(g.copiar(`${CAPTURA}.10`)).rejects.toThrow();
    await g.fechar();
    expect(audioNativo.gravadores[0].liberado).toBe(true);
  });
});

describe('a voice note whose recorder fails to stop', () => {
  it('gives nothing to send and leaves no recording behind', async () => {
    const nota = `${PASTA_CACHE}voz_1.aac`;
    const g = criarGravador();
    expect(await g.iniciar(nota)).toBe(true);
    expect(arquivosDoGravador()).toHaveLength(1);
    audioNativo.gravadores[0].falharParada = true;
    expect(await g.parar()).toBeNull();
    expect(arquivosDoGravador()).toEqual([]);
    expect(discoNativo.has(nota)).toBe(false);
    expect(audioNativo.gravadores[0].liberado).toBe(true);
  });
});
