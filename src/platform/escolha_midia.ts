import { nomeDoArquivo } from './arquivo_local';

// Picking a photo or a file for the chat. The phone build loads escolha_midia.android.ts; tests
// and the web build get what a test scripted, else a cancelled pick.

export type Origem = 'gallery' | 'camera' | 'file';

/** A picked file: where the phone put it, and the name the person knows it by. */
export interface ArquivoEscolhido {
  path: string;
  nome: string;
}

export const EscolhaStandin = {
  /** What the next pick of each kind answers (a path names itself); null is a cancelled pick. */
  proximo: { gallery: null, camera: null, file: null } as Record<
    Origem,
    ArquivoEscolhido | string | null
  >,
  _reset(): void {
    this.proximo = { gallery: null, camera: null, file: null };
  },
};

/** A photo from the gallery or the camera, or any file; null when none was picked. */
export async function escolherMidia(origem: Origem): Promise<ArquivoEscolhido | null> {
  const escolha = EscolhaStandin.proximo[origem];
  EscolhaStandin.proximo[origem] = null;
  if (typeof escolha === 'string') return { path: escolha, nome: nomeDoArquivo(escolha) };
  return escolha;
}
