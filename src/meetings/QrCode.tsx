import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { qrRuns } from './qrRuns';

type Props = { value: string; size: number; testID?: string; accessibilityLabel?: string };

/** A QR code drawn with plain views: no native module and no picture to fetch. */
export const QrCode = memo(function QrCode({ value, size, testID, accessibilityLabel }: Props) {
  const { modules, runs } = useMemo(() => {
    const m = qrRuns(value);
    return { modules: m.size, runs: m.runs };
  }, [value]);
  // Four modules of quiet zone on each side, as readers expect; whole pixels per module, so no
  // hairline gaps show between rows.
  const cell = Math.max(2, Math.floor(size / (modules + 8)));
  const side = cell * (modules + 8);
  return (
    <View
      style={[styles.box, { width: side, height: side }]}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      {runs.map((r) => (
        <View
          key={`${r.row}-${r.col}`}
          style={[
            styles.dark,
            { top: (r.row + 4) * cell, left: (r.col + 4) * cell, width: r.length * cell, height: cell },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', position: 'relative' },
  dark: { position: 'absolute', backgroundColor: '#000' },
});
