import { StyleSheet, Text, View } from 'react-native';

import { Icon, type CommunityGlyph } from '../ui/Icon';
import { Globals } from '../ui/theme';

/** An icon and its line of text, on the member's meeting and request cards. */
export function IconLine({
  icon,
  text,
  testID,
  color,
}: {
  icon: CommunityGlyph;
  text: string;
  testID?: string;
  color?: string;
}) {
  return (
    <View style={styles.line}>
      <Icon name={icon} size={18} color={color ?? Globals.purpleColor} />
      <Text style={[styles.lineText, color ? { color } : null]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  lineText: { marginLeft: 6, color: '#444', flexShrink: 1 },
});
