// The pickers as the phone runs them: expo-document-picker's and expo-image-picker's own
// JavaScript, with only their native modules scripted to answer as the phone does (the pick
// copied to the cache under a name of the picker's own).
let mockDocumento: unknown;
let mockImagem: unknown;
jest.mock('../../../node_modules/expo-document-picker/build/ExpoDocumentPicker', () => ({
  __esModule: true,
  default: { getDocumentAsync: async () => mockDocumento },
}));
jest.mock('../../../node_modules/expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    launchImageLibraryAsync: async () => mockImagem,
    launchCameraAsync: async () => mockImagem,
    requestCameraPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
  },
}));

import { escolherMidia } from '../escolha_midia.android';

const CACHE = 'file:///data/user/0/app.kalmi/cache';

describe('a pick on the phone', () => {
  it.each([
    {
      caso: 'a file keeps the name it had, not the cache copy’s',
      origem: 'file' as const,
      documento: {
        canceled: false,
        assets: [
          {
            uri: `${CACHE}/DocumentPicker/6f1c2a3e-0b7d.pdf`,
            name: 'Contrato de serviço.pdf',
            mimeType: 'application/pdf',
            size: 8,
          },
        ],
      },
      esperado: {
        path: `${CACHE}/DocumentPicker/6f1c2a3e-0b7d.pdf`,
        nome: 'Contrato de serviço.pdf',
      },
    },
    {
      caso: 'a photo from the gallery keeps its file name',
      origem: 'gallery' as const,
      imagem: {
        canceled: false,
        assets: [{ uri: `${CACHE}/ImagePicker/a1b2.jpeg`, fileName: 'praia.jpeg', width: 1 }],
      },
      esperado: { path: `${CACHE}/ImagePicker/a1b2.jpeg`, nome: 'praia.jpeg' },
    },
    {
      caso: 'a photo the camera just took is named by its file',
      origem: 'camera' as const,
      imagem: {
        canceled: false,
        assets: [{ uri: `${CACHE}/ImagePicker/c3d4.jpeg`, fileName: null, width: 1 }],
      },
      esperado: { path: `${CACHE}/ImagePicker/c3d4.jpeg`, nome: 'c3d4.jpeg' },
    },
    {
      caso: 'a cancelled pick is none',
      origem: 'file' as const,
      documento: { canceled: true, assets: null },
      esperado: null,
    },
  ])('$caso', async ({ origem, documento, imagem, esperado }) => {
    mockDocumento = documento;
    mockImagem = imagem;
    await expect(escolherMidia(origem)).resolves.toEqual(esperado);
  });
});
