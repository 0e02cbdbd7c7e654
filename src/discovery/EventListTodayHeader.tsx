import { StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';

/** The note that the listed meetings are today. */
export function EventListTodayHeader() {
  return (
    <View style={styles.box} testID="today.header">
      <Text style={styles.big}>{t('drawer.today')}</Text>
      <Text style={styles.small}>{t('drawer.todayPast')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  big: { color: '#fff', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  small: { color: '#fff', fontSize: 12, fontWeight: '300', textAlign: 'center' },
});
