// Picking a photo or a file for the chat. The phone build loads escolha_midia.android.ts; tests
// and the web build get what a test scripted, else a cancelled pick.

export type Origem = 'gallery' | 'camera' | 'file';

export const EscolhaStandin = {
  /** The path the next pick of each kind answers; null is a cancelled pick. */
  proximo: { gallery: null, camera: null, file: null } as Record<Origem, string | null>,
  _reset(): void {
    this.proximo = { gallery: null, camera: null, file: null };
  },
};

/** A photo from the gallery or the camera, or any file: its path on the phone, or null. */
export async function escolherMidia(origem: Origem): Promise<string | null> {
  const path = EscolhaStandin.proximo[origem];
  EscolhaStandin.proximo[origem] = null;
  return path;
}
