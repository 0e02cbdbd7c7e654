// Contrast as WCAG measures it, for colours that come with the data (a meeting type's colour).

type Rgb = [number, number, number];

function parseHex(color: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color.trim());
  if (!m) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const toHex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** The contrast of two "#rgb" or "#rrggbb" colours (1 to 21), or null when either cannot be read. */
export function contrastRatio(a: string, b: string): number | null {
  const x = parseHex(a);
  const y = parseHex(b);
  return x && y ? ratio(x, y) : null;
}

/**
 * `color` as it can be read as text on `background`: unchanged when it already has the contrast `min`,
 * else darkened step by step towards black, keeping its hue. A colour that cannot be read gives `fallback`.
 */
export function readableColor(color: string, fallback: string, background = '#ffffff', min = 4.5): string {
  const rgb = parseHex(color);
  const bg = parseHex(background);
  if (!rgb || !bg) return fallback;
  if (ratio(rgb, bg) >= min) return color;
  for (let keep = 0.95; keep > 0; keep -= 0.05) {
    const darker = rgb.map((c) => c * keep) as Rgb;
    if (ratio(darker, bg) >= min) return toHex(darker);
  }
  return '#000000';
}
