import { location, type Position } from '../platform/location';

let early: Promise<Position> | null = null;

/**
 * Reads the position as the app starts, before anything is drawn, where it may be read without
 * asking (the permission was given before): the map's first search then needs no wait for it.
 */
export function readPositionAtStart(): void {
  early = location
    .getForegroundPermission()
    .then((answer) => (answer === 'granted' ? location.getCurrentPosition() : Promise.reject(answer)));
  // Whoever takes it handles its failure; until then a refusal is no error.
  early.catch(() => {});
}

/** The position read at start, once: later reads ask the phone again. */
export function takePositionReadAtStart(): Promise<Position> | null {
  const taken = early;
  early = null;
  return taken;
}
