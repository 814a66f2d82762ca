// The queue's repeat and skip rules, apart from the player so that they read as a table.

export interface ContextoFila {
  tamanho: number;
  indiceAtual: number | null;
  /** 0 no repeat, 1 the whole queue, 2 the current item. */
  repeticao: number;
}

/** The index that plays when an item ends (or "next" is pressed); null stops playback. */
export function proximoAoTerminar({
  tamanho,
  indiceAtual,
  repeticao,
}: ContextoFila): number | null {
  if (repeticao === 2) return indiceAtual ?? 0;
  const proximo = (indiceAtual ?? -1) + 1;
  if (proximo < tamanho) return proximo;
  return repeticao === 1 && tamanho > 0 ? 0 : null;
}

/** "Previous": back to the start of the song, another index, or nothing. */
export function anteriorDe(
  { tamanho, indiceAtual, repeticao }: ContextoFila,
  segundosTocados: number,
): 'inicio' | number | null {
  if ((segundosTocados > 3 && indiceAtual !== null) || repeticao === 2) return 'inicio';
  const anterior = (indiceAtual ?? 0) - 1;
  if (anterior >= 0) return anterior;
  return repeticao === 1 ? tamanho - 1 : null;
}
