import { MusicaService } from '../../services/music/musica_service';

// Music screens may stand one over another; the service's hook that brings the queue tab into
// view belongs to the newest one still open, so closing the upper screen gives it back to the
// one below instead of leaving a queue video with nowhere to show.

const abertas: (() => void)[] = [];

/** Makes `irParaFila` the service's hook; the function returned lets it go. */
export function segurarIrParaFila(irParaFila: () => void): () => void {
  const svc = MusicaService.instance;
  abertas.push(irParaFila);
  svc.irParaFila = irParaFila;
  return () => {
    const i = abertas.lastIndexOf(irParaFila);
    if (i >= 0) abertas.splice(i, 1);
    if (svc.irParaFila === irParaFila) svc.irParaFila = abertas[abertas.length - 1] ?? null;
  };
}

/** For tests: as in a new process. */
export function _resetGancho(): void {
  abertas.length = 0;
}
