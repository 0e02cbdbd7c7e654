import { StyleSheet, Text, View } from 'react-native';

import { isToday } from '../lib/time';
import { EventListTodayHeader } from './EventListTodayHeader';
import { t, weekdayName } from '../i18n';

type Props = {
  day: string;
  totalMeetings: number;
  answered?: boolean;
  dateTime: Date;
  /** The first meeting's zone: its today is the one that counts. */
  timezone?: string;
};

/**
 * Names the day of the results, or says that they are today, or that there are none;
 * "today" is the day of `dateTime`, the time the results came.
 */
export function ResultsDrawerHeader({ day, totalMeetings, answered = true, dateTime, timezone }: Props) {
  // Before any answer (still searching, or the search failed) there is nothing to name yet.
  if (totalMeetings === 0 && !answered) return null;
  if (totalMeetings === 0) {
    return (
      <View style={styles.box} testID="map.drawer.header.none">
        <Text style={styles.big}>{t('map.noMeetings')}</Text>
        <Text style={styles.small}>{t('drawer.noneHint')}</Text>
      </View>
    );
  }
  if (isToday(day, dateTime, timezone)) return <EventListTodayHeader />;
  return (
    <Text style={styles.day} testID="map.drawer.header.day">
      {t('drawer.dayMeetings', { day: weekdayName(day) })}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  big: { color: '#fff', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  small: { color: '#fff', fontSize: 12, fontWeight: '300', textAlign: 'center' },
  day: { color: '#fff', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});
