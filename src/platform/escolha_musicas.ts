// Picking audio files to send to the music library. The phone build loads
// escolha_musicas.android.ts; tests and the web build get what a test scripted, else a
// cancelled pick.

/** A picked audio file: where the picker put it and the name the person knows it by. */
export interface MusicaEscolhida {
  /** Null when the picker gave the file no address the app can read. */
  path: string | null;
  nome: string;
  tipo: string | null;
}

export const EscolhaMusicasStandin = {
  /** What the next pick answers: files, null (cancelled) or a failure to open the picker. */
  proximo: null as MusicaEscolhida[] | null | Error,
  _reset(): void {
    this.proximo = null;
  },
};

/** Several audio files, or null when the user picked nothing; throws when the picker fails. */
export async function escolherMusicas(): Promise<MusicaEscolhida[] | null> {
  const escolha = EscolhaMusicasStandin.proximo;
  EscolhaMusicasStandin.proximo = null;
  if (escolha instanceof Error) throw escolha;
  return escolha;
}
