// The accents of the measuring pages.
export const cores = {
  azul: '#38BDF8',
  ambar: '#F59E0B',
  rosa: '#F43F5E',
  verde: '#22C55E',
  violeta: '#8B5CF6',
  ciano: '#06B6D4',
  lilas: '#C084FC',
  barra: '#062338',
  pagina: '#061A2C',
  cartao: '#0B2740',
  borda: 'rgba(255,255,255,0.08)',
  texto: '#F1F5F9',
  textoFraco: '#94A3B8',
  vermelho: '#EF4444',
  branco: '#FFFFFF',
} as const;

/** A colour with an alpha from 0 to 1, for tints. */
export function tinta(cor: string, alfa: number): string {
  const a = Math.round(Math.max(0, Math.min(1, alfa)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${cor}${a}`;
}
