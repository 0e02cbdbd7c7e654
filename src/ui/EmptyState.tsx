import { StyleSheet, Text, View } from 'react-native';

import { Globals } from './theme';

/** What an empty list is, and what to do about it. */
export function EmptyState({ title, line, testID }: { title: string; line: string; testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.title} accessibilityRole="header" testID={`${testID}.title`}>
        {title}
      </Text>
      <Text style={styles.line} testID={`${testID}.line`}>
        {line}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  title: { fontSize: 18, fontWeight: 'bold', color: Globals.purpleColorDarker, textAlign: 'center' },
  line: { marginTop: 8, fontSize: 15, color: '#555', textAlign: 'center', lineHeight: 21 },
});
