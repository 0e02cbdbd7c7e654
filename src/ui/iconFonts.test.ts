/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { communityGlyphs, materialGlyphs } from './glyphMaps';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the library ships CommonJS
const opentype = require('opentype.js');

const root = join(__dirname, '../..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

type Box = { x1: number; y1: number; x2: number; y2: number };
type Font = {
  unitsPerEm: number;
  charToGlyph(c: string): { index: number; advanceWidth: number; getBoundingBox(): Box };
};

const parse = (path: string): Font => {
  const b = readFileSync(path);
  return opentype.parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
};

describe.each([
  ['community', communityGlyphs, 'kalvoren-community.otf', 'MaterialCommunityIcons'],
  ['material', materialGlyphs, 'kalvoren-material.otf', 'MaterialIcons'],
])('the %s icon font', (_, glyphs, file, source) => {
  const ours = parse(join(root, 'assets/fonts', file));
  const full = parse(join(vendor, `Fonts/${source}.ttf`));
  const fullMap: Record<string, number> = JSON.parse(
    readFileSync(join(vendor, `glyphmaps/${source}.json`), 'utf8'),
  );

  it.each(Object.entries(glyphs))('draws "%s" as the full set does', (name, code) => {
    expect(code).toBe(fullMap[name]);
    const mine = ours.charToGlyph(String.fromCodePoint(code));
    const theirs = full.charToGlyph(String.fromCodePoint(code));
    expect(mine.index).toBeGreaterThan(0);
    expect(mine.advanceWidth).toBe(theirs.advanceWidth);
    const [a, b] = [mine.getBoundingBox(), theirs.getBoundingBox()];
    for (const k of ['x1', 'y1', 'x2', 'y2'] as const) expect(Math.abs(a[k] - b[k])).toBeLessThanOrEqual(1);
  });

  it('keeps the full set’s em, so glyphs sit in the line as before', () => {
    expect(ours.unitsPerEm).toBe(full.unitsPerEm);
  });
});
