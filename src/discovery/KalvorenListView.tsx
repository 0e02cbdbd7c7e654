import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, KeyboardAvoidingView, StyleSheet, Text, View } from 'react-native';

import { NxEventsService } from '../backend/NxEventsService';
import { NxUtilsService } from '../backend/NxUtilsService';
import { isPlaceless, readMeeting, type Meeting } from '../backend/records';
import { useAlive } from '../lib/useAlive';
import { location } from '../platform/location';
import { EventModal } from '../meetings';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import type { MapStackParamList } from '../navigation/routes';
import { isToday, isTodayEventPast } from '../lib/time';
import { capitalizeWords } from '../lib/text';
import { areaTexts, currentLanguage, weekdayName } from '../i18n';
import { listEn } from '../i18n/list.en';
import { rowZone } from './drawerLogic';
import { EventListItem } from './EventListItem';
import { EventListTodayHeader } from './EventListTodayHeader';
import { DEFAULT_CENTRE, FRAME_MIN_MILES } from './mapLogic';

const t = areaTexts(listEn);

/** Where the list looks when it is opened by its address: the phone, if it may say, else the default point. */
async function listCentre(): Promise<{ latitude: number; longitude: number }> {
  try {
    if ((await location.getForegroundPermission()) !== 'granted') return DEFAULT_CENTRE;
    return (await location.getCurrentPosition()).coords;
  } catch (e) {
    NxUtilsService.LogError(e);
    return DEFAULT_CENTRE;
  }
}

/** The list's day as a title: in English as the data names it, elsewhere the language's weekday. */
function dayTitle(day: string): string {
  return capitalizeWords(currentLanguage() === 'en' ? day : weekdayName(day.toLowerCase()));
}

type Props = NativeStackScreenProps<MapStackParamList, 'List'>;

/** A full-screen list of the meetings it is given, in their order, with the detail panel. */
export function KalvorenListView({ navigation, route }: Props) {
  // Route parameters come from outside the screen: read them leniently.
  const given: unknown = route.params?.events;
  const [events, setEvents] = useState<Meeting[]>(() => (Array.isArray(given) ? given.map(readMeeting) : []));
  const alive = useAlive();
  // Opened by its address (a link, a reload) the list has no meetings handed to it: today's near the
  // phone stand in for them.
  const [fetchToday] = useState(() => !Array.isArray(given));
  useEffect(() => {
    if (!fetchToday) return;
    listCentre()
      .then(({ latitude, longitude }) =>
        NxEventsService.GetMeetingsToday(latitude, longitude, FRAME_MIN_MILES),
      )
      .then((list) => {
        if (alive()) setEvents(list);
      })
      .catch((e: unknown) => NxUtilsService.LogError(e));
  }, [fetchToday, alive]);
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
        accessibilityLabel: t('list.back'),
      }}
    >
      <KeyboardAvoidingView style={styles.flex} behavior="padding">
        <View style={styles.dayBand}>
          <Text style={styles.day} testID="list.day">
            {first ? dayTitle(first.day) : ''}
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
      <EventModal meeting={m} onClose={() => setSelectedEvent(null)} />
    </ContentArea>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  dayBand: { backgroundColor: Globals.purpleColor, paddingVertical: 8, paddingHorizontal: 12 },
  day: { color: '#fff', fontSize: 20, fontWeight: '600', textAlign: 'center' },
});
