// The drag maths of the slide panel, in shown heights: how much of the panel rises above
// the bottom of the screen. A finger moving up has a negative dy, so it raises the panel.

/** How far a finger moves before a drag is taken over from the rows. */
export const DRAG_SLOP = 6;

/** How long a fling carries on at its release speed, in milliseconds. */
export const FLING_MS = 250;

/** Clamps a shown height into the range; a range upside down collapses to its bottom. */
export function clampShown(shown: number, bottom: number, top: number): number {
  return Math.min(Math.max(shown, bottom), Math.max(top, bottom));
}

/** Taps go to the rows; a real vertical drag is taken over from them and moves the panel. */
export function takesDrag(dx: number, dy: number): boolean {
  return Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
}

/** The shown height while a drag that began at `start` has moved the finger by `dy`. */
export function draggedShown(start: number, dy: number, bottom: number, top: number): number {
  return clampShown(start - dy, bottom, top);
}

/** Where a released drag comes to rest: it carries on with the fling's speed `vy` (px/ms) for a moment. */
export function releasedShown(start: number, dy: number, vy: number, bottom: number, top: number): number {
  return clampShown(start - dy - vy * FLING_MS, bottom, top);
}

/**
 * The panel's height: what its content asks for, never less than its lowest height, and never more than
 * the area it lies in (once measured), so its top stays in that area.
 */
export function panelHeight(bottom: number, wanted: number, area: number | null): number {
  const height = Math.max(wanted, bottom);
  return area === null ? height : Math.min(height, area);
}
