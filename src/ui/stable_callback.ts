import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function with one identity for the component's whole life that always runs the latest
 * `callback`. A memoised child given it is not drawn again each time the parent is (a form's
 * other fields while one is typed in).
 */
export function useStableCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
