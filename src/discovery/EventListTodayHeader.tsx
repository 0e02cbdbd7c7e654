import { StyleSheet, Text, View } from 'react-native';

/** The note that the listed meetings are today. */
export function EventListTodayHeader() {
  return (
    <View style={styles.box} testID="today.header">
      <Text style={styles.big}>These meetings are today!</Text>
      <Text style={styles.small}>Lightly colored events have already occurred.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  big: { color: '#fff', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  small: { color: '#fff', fontSize: 12, fontWeight: '300', textAlign: 'center' },
});
