import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Coverage } from '../src/tiles/raster.ts';

const W = 64;

/** Fills closed rings and returns the coverage of each pixel, 0 to 1. */
function cover(rings: number[][], draw: 'fill' | 'stroke' = 'fill', hw = 0.5) {
  const cov = new Coverage(W, W);
  for (const r of rings) {
    for (let i = 0; i < r.length; i += 2) {
      const [x0, y0, x1, y1] = [r[i], r[i + 1], r[(i + 2) % r.length], r[(i + 3) % r.length]];
      if (draw === 'fill') cov.edge(x0, y0, x1, y1);
      else if (i + 2 < r.length) cov.stroke(x0, y0, x1, y1, hw);
    }
  }
  const px = new Uint8Array(W * W * 3);
  cov.paint(px, [255, 255, 255]);
  return (x: number, y: number) => px[(y * W + x) * 3] / 255;
}

const rect = (x0: number, y0: number, x1: number, y1: number) => [x0, y0, x1, y0, x1, y1, x0, y1];
const reversed = (r: number[]) => {
  const out: number[] = [];
  for (let i = r.length - 2; i >= 0; i -= 2) out.push(r[i], r[i + 1]);
  return out;
};

test('coverage is the exact share of each pixel inside the shape, also where the shape leaves the picture', () => {
  const cases: [string, number[][], [number, number, number][]][] = [
    [
      'a square on half pixels',
      [rect(10.5, 10.5, 20.5, 20.5)],
      [
        [10, 10, 0.25],
        [15, 10, 0.5],
        [15, 15, 1],
        [20, 15, 0.5],
        [9, 15, 0],
        [21, 15, 0],
        [15, 21, 0],
      ],
    ],
    [
      'running out on the left',
      [rect(-50, 4, 5.5, 8)],
      [
        [0, 5, 1],
        [4, 5, 1],
        [5, 5, 0.5],
        [6, 5, 0],
      ],
    ],
    [
      'running out on the right, with nothing carried into the next rows',
      [rect(60.5, 4, 400, 8)],
      [
        [60, 5, 0.5],
        [63, 5, 1],
        [0, 8, 0],
        [0, 9, 0],
        [30, 9, 0],
      ],
    ],
    [
      'running out at the top and bottom',
      [rect(20, -30, 30, 100)],
      [
        [25, 0, 1],
        [25, 63, 1],
        [19, 63, 0],
      ],
    ],
    [
      'wholly left of the picture',
      [rect(-40, 10, -20, 30)],
      [
        [0, 20, 0],
        [30, 20, 0],
      ],
    ],
    [
      'a hole wound the other way',
      [rect(10, 10, 40, 40), reversed(rect(20, 20, 30, 30))],
      [
        [15, 15, 1],
        [25, 25, 0],
        [35, 35, 1],
      ],
    ],
    [
      'a diagonal through a side: the triangle below the line from (−10, 0) to (74, 84)',
      [[-10, 0, 74, 84, -10, 84]],
      [
        [5, 20, 1],
        [20, 5, 0],
        [20, 30, 0.5],
      ],
    ],
  ];
  for (const [name, rings, expected] of cases) {
    const at = cover(rings);
    for (const [x, y, c] of expected)
      assert.ok(Math.abs(at(x, y) - c) < 0.01, `${name}: (${x}, ${y}) is ${at(x, y)}, not ${c}`);
  }
});

test('a stroke covers its width, its parts meet without a gap, and it fades over a pixel it half covers', () => {
  const at = cover([[4, 10.5, 30, 10.5, 30, 40]], 'stroke', 0.5);
  assert.equal(at(20, 10), 1);
  assert.equal(at(20, 9), 0);
  assert.equal(at(20, 11), 0);
  assert.equal(at(29, 10), 1, 'the end of the first part');
  assert.ok(Math.abs(at(29, 11) - 0.5) < 0.01, 'the second part starts right under it');
  assert.ok(Math.abs(at(30, 25) - 0.5) < 0.01, 'half of the column on either side of x = 30');
  assert.ok(Math.abs(at(29, 25) - 0.5) < 0.01);
});
