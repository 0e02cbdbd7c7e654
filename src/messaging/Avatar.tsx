import { Image, StyleSheet, Text } from 'react-native';

import { HideableView } from '../ui/HideableView';
import { Globals } from '../ui/theme';

type Props = { uri?: string | null; initials?: string | null; testID?: string };

/** A 35-unit circle: the picture when there is one, else the initials. */
export function Avatar({ uri, initials, testID = 'avatar' }: Props) {
  const hasPicture = !!uri;
  return (
    <>
      <HideableView hide={!hasPicture} style={styles.circle} testID={`${testID}.picture`}>
        {hasPicture && (
          <Image source={{ uri: uri as string }} style={styles.picture} accessibilityIgnoresInvertColors />
        )}
      </HideableView>
      <HideableView hide={hasPicture} style={[styles.circle, styles.bordered]} testID={`${testID}.initials`}>
        <Text style={styles.initials}>{initials ?? ''}</Text>
      </HideableView>
    </>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bordered: { borderWidth: StyleSheet.hairlineWidth, borderColor: 'grey' },
  picture: { width: 35, height: 35 },
  initials: { color: Globals.grayTextColor, textAlign: 'center' },
});
