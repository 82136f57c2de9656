import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown; asynchronous steps check it after each wait. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
