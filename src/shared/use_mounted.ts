import { useEffect, useRef } from 'react';

/**
 * True while the component is on screen. Async actions read it after every await, so a reply that
 * arrives after the screen has closed never touches state or shows anything.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
