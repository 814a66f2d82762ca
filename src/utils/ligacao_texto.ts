// How a call record in a conversation is worded.

export function ligacaoDeVideo(conteudo: string): boolean {
  return conteudo.includes('vídeo');
}

export function ligacaoTitulo(conteudo: string): string {
  return ligacaoDeVideo(conteudo) ? 'Ligação de vídeo' : 'Ligação de áudio';
}

/** "Não atendida", or "Atendida" followed by what the record says after its first "·". */
export function ligacaoDetalhe(conteudo: string, atendida: boolean): string {
  if (!atendida) return 'Não atendida';
  const i = conteudo.indexOf('·');
  const resto = i >= 0 ? conteudo.slice(i + 1).trim() : '';
  return resto ? `Atendida · ${resto}` : 'Atendida';
}
