import { useEffect, useState } from 'react';

// However the first search goes, what waits for it comes by then.
const AT_THE_LATEST_MS = 3000;

/**
 * True once the map's first search is over (`over`: answered or failed), or a while after the map came
 * up: what the first screen does not need (the banner, the advertisers' markers, the advanced form's
 * choices) waits for it, so the first rows are not kept behind those requests and their drawing.
 */
export function useAfterFirstAnswer(over: boolean): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), AT_THE_LATEST_MS);
    return () => clearTimeout(timer);
  }, []);
  const [done, setDone] = useState(false);
  if ((over || late) && !done) setDone(true);
  return done || over || late;
}
