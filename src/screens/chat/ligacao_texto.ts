/** The title of a call record. */
export function ligacaoTitulo(content: string): string {
  return content.includes('vídeo') ? 'Ligação de vídeo' : 'Ligação de áudio';
}

/** The outcome line of a call record. */
export function ligacaoDetalhe(content: string, atendida: boolean): string {
  if (!atendida) return 'Não atendida';
  const i = content.indexOf('·');
  const resto = i >= 0 ? content.slice(i + 1).trim() : '';
  return resto ? `Atendida · ${resto}` : 'Atendida';
}
