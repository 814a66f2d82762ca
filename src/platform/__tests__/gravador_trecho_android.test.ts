// The recognition recorder of the phone, on expo-audio's own JavaScript layer (which turns the
// recording options into Android's) and expo-file-system's, with only their native modules
// scripted: the recorder writes into a cache file of its own choosing as it records.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test-support/sistema_arquivos_nativo').moduloNativo(),
);

import { PASTA_CACHE, discoNativo } from '../../../test-support/sistema_arquivos_nativo';

const ARQUIVO_DO_GRAVADOR = `${PASTA_CACHE}Audio/recording-1.aac`;

class GravadorNativo {
  static criados: GravadorNativo[] = [];
  /** The next preparation fails, as a microphone another app holds does. */
  static falharPreparo = false;
  opcoesCriacao: unknown;
  opcoesPreparo: unknown;
  uri: string | null = null;
  gravando = false;
  liberado = false;
  constructor(opcoes: unknown) {
    this.opcoesCriacao = opcoes;
    GravadorNativo.criados.push(this);
  }
  async prepareToRecordAsync(opcoes: unknown) {
    if (GravadorNativo.falharPreparo) {
      GravadorNativo.falharPreparo = false;
      throw new Error('Failed to prepare recorder');
    }
    this.opcoesPreparo = opcoes;
    this.uri = ARQUIVO_DO_GRAVADOR;
  }
  record() {
    this.gravando = true;
    discoNativo.set(ARQUIVO_DO_GRAVADOR, new Uint8Array([0xff, 0xf1, 1]));
  }
  /** What the encoder has written so far. */
  escrever(bytes: number[]) {
    const antes = discoNativo.get(ARQUIVO_DO_GRAVADOR) ?? new Uint8Array();
    discoNativo.set(ARQUIVO_DO_GRAVADOR, new Uint8Array([...antes, ...bytes]));
  }
  /** As AudioRecorder.kt: the status names the file when the recorder finished it. */
  async stop() {
    this.gravando = false;
    return { canRecord: false, isRecording: false, durationMillis: 0, url: this.uri };
  }
  release() {
    this.liberado = true;
  }
}

const modos: unknown[] = [];
(globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoAudio = {
  AudioPlayer: class {},
  AudioRecorder: GravadorNativo,
  AudioPlaylist: class {},
  setAudioModeAsync: async (m: unknown) => {
    modos.push(m);
  },
};

import { Platform } from 'react-native';
import { criarGravadorTrecho } from '../gravador_trecho.android';

beforeAll(() => {
  Platform.OS = 'android';
  // expo-audio reads the platform through expo-modules-core, which took it at its own load.
  (jest.requireActual('expo-modules-core') as { Platform: { OS: string } }).Platform.OS = 'android';
});

beforeEach(() => {
  discoNativo.clear();
  GravadorNativo.criados.length = 0;
  modos.length = 0;
});

const CAPTURA = `${PASTA_CACHE}trecho_1.aac`;

it('records AAC ADTS, copies what is there while it records, and names the file once stopped', async () => {
  const g = criarGravadorTrecho();
  expect(await g.iniciar(CAPTURA)).toBe(true);
  const nativo = GravadorNativo.criados[0];
  expect(nativo.opcoesPreparo).toMatchObject({
    outputFormat: 'aac_adts',
    audioEncoder: 'aac',
    sampleRate: 44_100,
    bitRate: 96_000,
  });

  nativo.escrever([2, 3]);
  await g.copiar(`${CAPTURA}.5`);
  nativo.escrever([4]);
  expect([...discoNativo.get(`${CAPTURA}.5`)!]).toEqual([0xff, 0xf1, 1, 2, 3]);

  await g.parar();
  expect(g.gravando).toBe(false);
  expect(discoNativo.has(ARQUIVO_DO_GRAVADOR)).toBe(false);
  await g.copiar(`${CAPTURA}.10`);
  expect([...discoNativo.get(`${CAPTURA}.10`)!]).toEqual([0xff, 0xf1, 1, 2, 3, 4]);

  await g.fechar();
  expect(nativo.liberado).toBe(true);
});

it('a microphone that cannot start answers false and lets the recorder go', async () => {
  GravadorNativo.falharPreparo = true;
  const g = criarGravadorTrecho();
  expect(await g.iniciar(CAPTURA)).toBe(false);
  expect(GravadorNativo.criados[0].liberado).toBe(true);
  expect(g.gravando).toBe(false);
  await expect(g.copiar(`${CAPTURA}.5`)).rejects.toThrow();
});
