// The chat's voice-note recorder of the phone, on expo-audio's own JavaScript layer (which turns
// the recording options into Android's) and expo-file-system's, with only their native modules
// scripted.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test-support/sistema_arquivos_nativo').moduloNativo(),
);

import { PASTA_CACHE, discoNativo } from '../../../test-support/sistema_arquivos_nativo';

const ARQUIVO_DO_GRAVADOR = `${PASTA_CACHE}Audio/recording-7.aac`;

class GravadorNativo {
  static criados: GravadorNativo[] = [];
  /** The next preparation fails, as a microphone another app holds does. */
  static falharPreparo = false;
  opcoesCriacao: Record<string, unknown>;
  opcoesPreparo: Record<string, unknown> | undefined;
  uri: string | null = null;
  liberado = false;
  constructor(opcoes: Record<string, unknown>) {
    this.opcoesCriacao = opcoes;
    GravadorNativo.criados.push(this);
  }
  async prepareToRecordAsync(opcoes?: Record<string, unknown>) {
    if (GravadorNativo.falharPreparo) {
      GravadorNativo.falharPreparo = false;
      throw new Error('Failed to prepare recorder');
    }
    this.opcoesPreparo = opcoes;
    this.uri = ARQUIVO_DO_GRAVADOR;
  }
  record() {
    discoNativo.set(ARQUIVO_DO_GRAVADOR, new Uint8Array([0xff, 0xf1, 9]));
  }
  /** As AudioRecorder.kt: the status names the file when the recorder finished it. */
  async stop() {
    return { canRecord: false, isRecording: false, durationMillis: 0, url: this.uri };
  }
  release() {
    this.liberado = true;
  }
}

(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoAudio = {
  AudioPlayer: class {},
  AudioRecorder: GravadorNativo,
  AudioPlaylist: class {},
  setAudioModeAsync: async () => undefined,
};

import { Platform } from 'react-native';
import { criarGravador } from '../gravador.android';

beforeAll(() => {
  Platform.OS = 'android';
  // expo-audio reads the platform through expo-modules-core, which took it at its own load.
  (jest.requireActual('expo-modules-core') as { Platform: { OS: string } }).Platform.OS = 'android';
});

beforeEach(() => {
  discoNativo.clear();
  GravadorNativo.criados.length = 0;
});

const NOTA = `${PASTA_CACHE}voz_1.aac`;

it('asks the native recorder for AAC in ADTS framing where it reads it, and names the file', async () => {
  const g = criarGravador();
  expect(await g.iniciar(NOTA)).toBe(true);
  const nativo = GravadorNativo.criados[0];
  const aac = {
    outputFormat: 'aac_adts',
    audioEncoder: 'aac',
    sampleRate: 44_100,
    bitRate: 96_000,
  };
  expect(nativo.opcoesCriacao).toMatchObject(aac);
  expect(nativo.opcoesPreparo).toMatchObject(aac);

  const arquivo = await g.parar();
  expect(arquivo).toBe(NOTA);
  expect([...discoNativo.get(NOTA)!]).toEqual([0xff, 0xf1, 9]);
  expect(discoNativo.has(ARQUIVO_DO_GRAVADOR)).toBe(false);
  expect(nativo.liberado).toBe(true);
});

it('a microphone that cannot start answers false and lets its recorder go', async () => {
  GravadorNativo.falharPreparo = true;
  const g = criarGravador();
  expect(await g.iniciar(NOTA)).toBe(false);
  expect(GravadorNativo.criados[0].liberado).toBe(true);
  expect(await g.parar()).toBeNull();
});
