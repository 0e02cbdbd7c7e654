import { useEffect, useRef } from 'react';
import type React from 'react';

/** True while the component is mounted, so answers that arrive after it is gone can be dropped. */
export function useAlive(): React.MutableRefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
