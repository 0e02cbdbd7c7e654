import { clampShown, draggedShown, panelHeight, releasedShown, takesDrag } from './drag';

// A panel shown between 120 and 600 px.
const BOTTOM = 120;
const TOP = 600;

describe('taking a drag from the rows', () => {
  it.each([
    ['a tap that wobbles', 2, -4, false],
    ['just inside the slop', 0, 6, false],
    ['just past the slop', 0, -7, true],
    ['a downward drag', 3, 40, true],
    ['a sideways swipe (a row action)', 50, 20, false],
    ['a diagonal exactly at 45°', 30, -30, false],
  ])('%s (dx %p, dy %p) → %p', (_name, dx, dy, taken) => {
    expect(takesDrag(dx, dy)).toBe(taken);
  });
});

describe('the shown height while dragging', () => {
  it.each([
    ['a finger moving up raises the panel', 200, -100, 300],
    ['a finger moving down lowers it', 400, 150, 250],
    ['it stops at its highest height', 500, -300, TOP],
    ['it stops at its lowest height', 200, 500, BOTTOM],
  ])('%s', (_name, start, dy, shown) => {
    expect(draggedShown(start, dy, BOTTOM, TOP)).toBe(shown);
  });
});

describe('where a released drag comes to rest', () => {
  it.each([
    ['a slow release stays where it is let go', 300, -50, 0, 350],
    ['an upward fling carries on for a quarter second', 300, -50, -0.4, 450],
    ['a downward fling carries on the other way', 400, 20, 0.5, 255],
    ['a hard upward fling stops at the top', 300, -50, -5, TOP],
    ['a hard downward fling stops at the bottom', 300, 0, 5, BOTTOM],
    // The fling can undo a drag: what counts is where the finger would have gone.
    ['a flick down at the end of an upward drag', 300, -100, 0.6, 250],
  ])('%s', (_name, start, dy, vy, rest) => {
    expect(releasedShown(start, dy, vy, BOTTOM, TOP)).toBeCloseTo(rest);
  });
});

describe('the range', () => {
  it.each([
    ['inside', 300, 120, 600, 300],
    ['below', 50, 120, 600, 120],
    ['above', 700, 120, 600, 600],
    // A screen too short for the list: the top is below the bottom, and the panel stays at its bottom.
    ['upside down', 300, 400, 200, 400],
  ])('%s: %p in %p..%p → %p', (_name, shown, bottom, top, clamped) => {
    expect(clampShown(shown, bottom, top)).toBe(clamped);
  });
});

describe("the panel's height in the area it lies in", () => {
  it.each([
    // Ten rows ask for 1295 px; a phone's map area under the header has 700: the top stays in the area.
    ['taller than the area: held to the area', 1295, 700, 700],
    ['shorter than the area: as the content asks', 395, 700, 395],
    ['less than its lowest height: its lowest', 100, 700, BOTTOM],
    ['before the area is measured: as the content asks', 1295, null, 1295],
    ['an area lower than the lowest height: the area', 395, 90, 90],
  ])('%s', (_name, wanted, area, height) => {
    expect(panelHeight(BOTTOM, wanted, area)).toBe(height);
  });
});
