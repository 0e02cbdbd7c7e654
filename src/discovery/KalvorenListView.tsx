import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import { isPlaceless, readMeeting, type Meeting } from '../backend/records';
import { coordinatesOf, EventModal } from '../meetings';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import type { MapStackParamList } from '../navigation/routes';
import { isToday, isTodayEventPast } from '../lib/time';
import { capitalizeWords } from '../lib/text';
import { rowZone } from './drawerLogic';
import { EventListItem } from './EventListItem';
import { EventListTodayHeader } from './EventListTodayHeader';

type Props = NativeStackScreenProps<MapStackParamList, 'List'>;

/** A full-screen list of the meetings it is given, in their order, with the detail panel. */
export function KalvorenListView({ navigation, route }: Props) {
  // Route parameters come from outside the screen: read them leniently.
  const [events] = useState<Meeting[]>(() => {
    const given: unknown = route.params?.events;
    return Array.isArray(given) ? given.map(readMeeting) : [];
  });
  const [selectedEvent, setSelectedEvent] = useState<Meeting | null>(null);
  const [dateTime] = useState(() => new Date());
  const first = events[0];
  const m = selectedEvent;

  return (
    <ContentArea
      leftComponent={{
        icon: 'keyboard-backspace',
        onPress: () => navigation.goBack(),
        testID: 'list.back',
        accessibilityLabel: 'Back',
      }}
    >
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <View style={styles.dayBand}>
          <Text style={styles.day} testID="list.day">
            {first ? capitalizeWords(first.day) : ''}
          </Text>
          {first && isToday(first.day, dateTime, first.timezone) && <EventListTodayHeader />}
        </View>
        <FlatList
          data={events}
          keyExtractor={(item, i) => `${item.id}-${i}`}
          renderItem={({ item }) => (
            <EventListItem
              title={item.title || ''}
              address={item.address}
              day={item.day || ''}
              time={item.time || ''}
              milesAway={item.milesAway || ''}
              category={item.category || ''}
              categoryColor={item.categoryColor || ''}
              isPast={isTodayEventPast(item.day, item.time, dateTime, { zone: item.timezone })}
              placeless={isPlaceless(item)}
              zone={rowZone(item, dateTime)}
              onPress={() => setSelectedEvent(item)}
              testID={`list.row.${item.id}`}
            />
          )}
          testID="list.rows"
        />
      </KeyboardAvoidingView>
      {/* No user is given here: the panel counts that as nobody signed in. */}
      <EventModal meeting={m} at={m ? coordinatesOf(m) : undefined} onClose={() => setSelectedEvent(null)} />
    </ContentArea>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  dayBand: { backgroundColor: Globals.purpleColor, paddingVertical: 8, paddingHorizontal: 12 },
  day: { color: '#fff', fontSize: 20, fontWeight: '600', textAlign: 'center' },
});
