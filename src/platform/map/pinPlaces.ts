/**
 * The places of `next` whose pin must be drawn: a place that is new, or where a
 * different id now stands. Places past the end of `next` are to be taken away.
 */
export function placesToRedraw(
  drawn: readonly { id: string | number }[],
  next: readonly { id: string | number }[],
): number[] {
  const places: number[] = [];
  for (let i = 0; i < next.length; i++) {
    if (i >= drawn.length || drawn[i].id !== next[i].id) places.push(i);
  }
  return places;
}
