import { useCallback, useEffect, useRef } from 'react';

/** A function that tells whether the calling view is still shown, for work that awaits. */
export function useMontado(): () => boolean {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return useCallback(() => montado.current, []);
}
