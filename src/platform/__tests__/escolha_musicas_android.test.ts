// The audio-file pick as the phone runs it: expo-document-picker's own JavaScript, with only its
// native module scripted (each pick copied to the cache under a name of the picker's own).
let mockDocumento: unknown;
let mockPedido: unknown;
jest.mock('../../../node_modules/expo-document-picker/build/ExpoDocumentPicker', () => ({
  __esModule: true,
  default: {
    getDocumentAsync: async (opcoes: unknown) => {
      mockPedido = opcoes;
      if (mockDocumento instanceof Error) throw mockDocumento;
      return mockDocumento;
    },
  },
}));

import { escolherMusicas } from '../escolha_musicas.android';

const CACHE = 'file:///data/user/0/app.kalmi/cache/DocumentPicker';

describe('picking songs on the phone', () => {
  it('asks for several audio files and keeps the names the person knows them by', async () => {
    mockDocumento = {
      canceled: false,
      assets: [
        { uri: `${CACHE}/0b7d.mp3`, name: 'Ária da manhã.mp3', mimeType: 'audio/mpeg' },
        { uri: `${CACHE}/1c2a.m4a`, name: '', mimeType: undefined },
      ],
    };
    expect(await escolherMusicas()).toEqual([
      { path: `${CACHE}/0b7d.mp3`, nome: 'Ária da manhã.mp3', tipo: 'audio/mpeg' },
      { path: `${CACHE}/1c2a.m4a`, nome: '1c2a.m4a', tipo: null },
    ]);
    expect(mockPedido).toMatchObject({
      type: ['audio/*'],
      multiple: true,
      copyToCacheDirectory: true,
    });
  });

  it.each([[{ canceled: true, assets: null }], [{ canceled: false, assets: [] }]])(
    'answers null for a pick with nothing in it (%j)',
    async (r) => {
      mockDocumento = r;
      expect(await escolherMusicas()).toBeNull();
    },
  );

  it('lets a picker that cannot open fail to its caller', async () => {
    mockDocumento = new Error('Activity não encontrada');
    await expect(escolherMusicas()).rejects.toThrow('Activity não encontrada');
  });
});
