import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A callback of one identity for the view's whole life that runs the latest `fn`: a memoised
 * child given it does not draw again because its parent did.
 */
export function useAcaoEstavel<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const atual = useRef(fn);
  useLayoutEffect(() => {
    atual.current = fn;
  });
  return useCallback((...args: A) => atual.current(...args), []);
}
