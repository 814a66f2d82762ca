import { MusicaService } from '../services/music/musica_service';
import { useListenable } from '../utils/use_listenable';

/**
 * The room a scrolling page leaves at its end while the floating mini player may stand over
 * it (a queue song current or a radio playing): its starting place, 92 from the bottom, and
 * its own height.
 */
export const FOLGA_MINI_PLAYER = 160;

/** The bottom room a page's list leaves now: the mini player's, or none. */
export function useFolgaMiniPlayer(): number {
  const s = useListenable(MusicaService.instance);
  const tocando = s.musicaAtual !== null || s.radio.radioTocando;
  return tocando && s.telasAbertas === 0 && s.videoAtual === '' ? FOLGA_MINI_PLAYER : 0;
}
