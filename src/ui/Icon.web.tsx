import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import type { IconProps } from './Icon';
import { communityGlyphs, materialGlyphs } from './glyphMaps';

// In the browser the two fonts load through the page's own FontFace, so the first chunk carries neither
// expo-font nor expo-asset. As on the phones, a glyph is drawn once its font is in, an empty text before.
const FONTS = {
  'kalvoren-community': require('../../assets/fonts/kalvoren-community.otf') as string,
  'kalvoren-material': require('../../assets/fonts/kalvoren-material.otf') as string,
};
type Family = keyof typeof FONTS;

const loaded = new Set<Family>();
const loading = new Map<Family, Promise<void>>();

function loadFont(family: Family): Promise<void> {
  let promise = loading.get(family);
  if (!promise) {
    const face = new FontFace(family, `url(${JSON.stringify(FONTS[family])})`);
    document.fonts.add(face);
    promise = face.load().then(
      () => {
        loaded.add(family);
      },
      (error: unknown) => {
        // A font that could not be fetched is fetched again by the next glyph drawn.
        loading.delete(family);
        throw error;
      },
    );
    loading.set(family, promise);
  }
  return promise;
}

function useFont(family: Family): boolean {
  const [ready, setReady] = useState(() => loaded.has(family));
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    loadFont(family).then(
      () => mounted && setReady(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [family, ready]);
  return ready;
}

/** One glyph of the app's two icon sets; every icon of the app is drawn through here. */
export function Icon({ label, set, name, size, color, style, testID }: IconProps) {
  const family: Family = set === 'material' ? 'kalvoren-material' : 'kalvoren-community';
  const ready = useFont(family);
  if (!ready) return <Text />;
  const code =
    set === 'material'
      ? materialGlyphs[name as keyof typeof materialGlyphs]
      : communityGlyphs[name as keyof typeof communityGlyphs];
  const reading = label
    ? { accessibilityRole: 'image' as const, accessibilityLabel: label }
    : {
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      {...reading}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

/** Whether a name read from data is a glyph of the material set. */
export function isMaterialGlyph(name: string): name is keyof typeof materialGlyphs {
  return Object.hasOwn(materialGlyphs, name);
}
