import { useEffect, useReducer } from 'react';
import { salaSos, type SalaSos } from '../../services/sos/sala_sos';

/** The phone's room; the calling view draws again on each of its changes. */
export function useSala(): SalaSos {
  const sala = salaSos();
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const ouvinte = () => redesenhar();
    sala.addListener(ouvinte);
    return () => sala.removeListener(ouvinte);
  }, [sala]);
  return sala;
}
