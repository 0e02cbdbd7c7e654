// Writes the app's two icon fonts with only the glyphs it draws, and their name → character maps.
// The full icon sets weigh 1.7 MB of fonts and 130 KB of name maps; the app uses a few dozen glyphs.
// Add a name to GLYPHS and run: node scripts/iconFont.mjs
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const opentype = require('opentype.js');

const root = new URL('..', import.meta.url).pathname;
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const GLYPHS = {
  community: [
    'application-outline',
    'briefcase-edit',
    'calendar',
    'calendar-check',
    'calendar-check-outline',
    'calendar-clock',
    'calendar-clock-outline',
    'car',
    'cellphone',
    'check',
    'checkbox-blank-outline',
    'checkbox-marked',
    'chevron-left',
    'clock-alert-outline',
    'clock-outline',
    'close',
    'delete',
    'directions',
    'heart-pulse',
    'link-variant',
    'lock',
    'lock-outline',
    'magnify',
    'menu-up',
    'message-outline',
    'minus-circle',
    'share',
    'shield-check',
    'send',
    'stack-exchange',
    'tag-faces',
  ],
  material: [
    'add',
    'add-circle-outline',
    'check',
    'chevron-left',
    'cloud-off',
    'delete',
    'error-outline',
    'exit-to-app',
    'forum',
    'group',
    'help-outline',
    'keyboard-backspace',
    'map',
    'person',
    'person-add',
    'phone',
    'search',
    'send',
    'settings',
    'tag-faces',
  ],
};

export const SETS = {
  community: {
    source: 'MaterialCommunityIcons',
    family: 'kalvoren-community',
    file: 'kalvoren-community.otf',
  },
  material: { source: 'MaterialIcons', family: 'kalvoren-material', file: 'kalvoren-material.otf' },
};

/** The subset font of one set, and its name → code point map. */
export function subset(set) {
  const { source, family } = SETS[set];
  const file = readFileSync(join(vendor, `Fonts/${source}.ttf`));
  const full = opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
  const fullMap = JSON.parse(readFileSync(join(vendor, `glyphmaps/${source}.json`), 'utf8'));
  const names = [...new Set(GLYPHS[set])].sort();
  const map = {};
  const glyphs = [full.glyphs.get(0)];
  for (const name of names) {
    const code = fullMap[name];
    if (code === undefined) throw new Error(`${source} has no glyph "${name}"`);
    const g = full.charToGlyph(String.fromCodePoint(code));
    glyphs.push(
      new opentype.Glyph({
        name,
        unicode: code,
        advanceWidth: g.advanceWidth,
        path: g.getPath(0, 0, full.unitsPerEm),
      }),
    );
    map[name] = code;
  }
  // getPath draws in screen space (y down) at unitsPerEm: turn it back into font units.
  for (const g of glyphs.slice(1)) {
    for (const c of g.path.commands) {
      for (const k of ['y', 'y1', 'y2']) if (k in c) c[k] = -c[k];
    }
  }
  const font = new opentype.Font({
    familyName: family,
    styleName: 'Regular',
    unitsPerEm: full.unitsPerEm,
    ascender: full.ascender,
    descender: full.descender,
    glyphs,
  });
  return { font: Buffer.from(font.toArrayBuffer()), map, full, fullMap };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const maps = {};
  for (const set of Object.keys(SETS)) {
    const { font, map } = subset(set);
    writeFileSync(join(root, 'assets/fonts', SETS[set].file), font);
    maps[set] = map;
    console.log(
      `${SETS[set].file}: ${Object.keys(map).length} glyphs, ${(font.length / 1024).toFixed(1)} KB`,
    );
  }
  const out = [
    "// Written by scripts/iconFont.mjs: the glyphs of the app's icon fonts. Add names there, not here.",
    '',
    ...Object.entries(maps).map(
      ([set, map]) =>
        `export const ${set}Glyphs = {\n${Object.entries(map)
          .map(([n, c]) => `  '${n}': ${c},`)
          .join('\n')}\n} as const;\n`,
    ),
  ].join('\n');
  writeFileSync(join(root, 'src/ui/glyphMaps.ts'), out);
  spawnSync('npx', ['prettier', '--write', 'src/ui/glyphMaps.ts'], { cwd: root, stdio: 'inherit' });
}
