import { useEffect, useRef } from 'react';

/** A ref that always holds the latest value, for listeners registered once that must call what the caller gives now. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
