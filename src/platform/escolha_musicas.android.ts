import type { MusicaEscolhida } from './escolha_musicas';

export type { MusicaEscolhida } from './escolha_musicas';

/** Several audio files, or null when the user picked nothing; throws when the picker fails. */
export async function escolherMusicas(): Promise<MusicaEscolhida[] | null> {
  // The picker's native module loads with the first pick, not with the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const picker = require('expo-document-picker') as typeof import('expo-document-picker');
  const r = await picker.getDocumentAsync({
    type: 'audio/*',
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (r.canceled || r.assets.length === 0) return null;
  // The picker copies each file under a cache name of its own; the person's name is `name`.
  return r.assets.map((a) => ({
    path: a.uri || null,
    nome: a.name?.trim() || (a.uri ?? '').split('/').pop() || 'musica',
    tipo: a.mimeType ?? null,
  }));
}
