/**
 * Row offsets of a swipeable row. `openValue` is negative: how far a left swipe
 * uncovers what lies behind the row's right end. Rows never move right of 0.
 */
export function clampOffset(offset: number, openValue: number): number {
  return Math.min(0, Math.max(openValue, offset));
}

/** Where a released row comes to rest: open once it went past half the way. */
export function settleOffset(offset: number, openValue: number): number {
  return clampOffset(offset, openValue) <= openValue / 2 ? openValue : 0;
}

/** A drag counts as a swipe only when it is clearly sideways, so list scrolling still works. */
export function isSideways(dx: number, dy: number): boolean {
  return Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.5;
}
