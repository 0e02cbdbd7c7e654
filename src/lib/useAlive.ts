import { useEffect, useRef } from 'react';

/** True while the component is mounted: an answer that arrives later must not set its state. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
