// Whether a screen is still on the screen, for work that completes after the user may have left.
import { useCallback, useEffect, useRef } from 'react';

/** A function that tells whether the calling component is mounted; the same function on every render. */
export function useMountedFlag(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
