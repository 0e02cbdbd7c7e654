import { location, type Position } from '../platform/location';

let early: Promise<Position> | null = null;

/**
 * Reads the position as the app starts, before anything is drawn, where it may be read without
 * asking (the permission was given before): the map's first search then needs no wait for it.
 * `readAlready`: a read the page started before the app's code came (web).
 */
export function readPositionAtStart(readAlready?: Promise<Position>): Promise<Position> {
  const read =
    readAlready ??
    location
      .getForegroundPermission()
      .then((answer) => (answer === 'granted' ? location.getCurrentPosition() : Promise.reject(answer)));
  early = read;
  // Whoever takes it handles its failure; until then a refusal is no error.
  read.catch(() => {});
  return read;
}

/** The position read at start, once: later reads ask the phone again. */
export function takePositionReadAtStart(): Promise<Position> | null {
  const taken = early;
  early = null;
  return taken;
}
