import { Icon } from '../ui/Icon';
import {
  memo,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
  type Ref,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isPlaceless, type Meeting } from '../backend/records';
import { SlidePanel, type SlidePanelHandle } from '../platform/slidePanel/SlidePanel';
import { Globals } from '../ui/theme';
import { Banner } from './Banner';
import { isTodayEventPast } from '../lib/time';
import { DRAWER_LOWEST, drawerTop, filterArray, MAP_BUTTONS_HEIGHT, ROWS_STEP, rowZone } from './drawerLogic';
import { EventListItem } from './EventListItem';
import { ResultsDrawerHeader } from './ResultsDrawerHeader';
import { releaseStartRows } from './earlySearch';
import { t } from '../i18n';

/** What the map screen can do with the list: bring it up with its first row focused. */
export type ResultsDrawerHandle = { showRows: () => void };

type Props = {
  events: Meeting[];
  /** False until a search has answered: no rows then is not a day without meetings. */
  answered?: boolean;
  onPress: (meeting: Meeting) => void;
  /** False while the banner waits (for the first rows). */
  bannerReady?: boolean;
  ref?: Ref<ResultsDrawerHandle>;
};

function Arrows() {
  return (
    <>
      <Icon name="menu-up" size={22} color="#fff" />
      <Icon name="menu-up" size={22} color="#fff" />
    </>
  );
}

/** The slide-up list of the map's meetings, upcoming first, with the paid banner. */
export const ResultsDrawer = memo(function ResultsDrawer({
  events,
  answered = true,
  onPress,
  bannerReady = true,
  ref,
}: Props) {
  // Which of today's meetings have begun, and whether they are today's, is judged against
  // the time their answer came: a panel left open over midnight takes the new day.
  const [answer, setAnswer] = useState(() => ({ events, at: new Date() }));
  if (answer.events !== events) setAnswer({ events, at: new Date() });
  const dateTime = answer.events === events ? answer.at : new Date();
  const [verMasNum, setVerMasNum] = useState(ROWS_STEP);
  const verMas = () => setVerMasNum((n) => n + ROWS_STEP);

  // The order uses the time of this drawing.
  const shown = filterArray(events, new Date()).slice(0, verMasNum);
  const first = events[0];

  // The page's own first rows (web build) go as these are committed, before the browser paints again.
  useLayoutEffect(() => {
    if (answered) releaseStartRows();
  }, [answered]);
  useLayoutEffect(() => releaseStartRows, []);

  const panel = useRef<SlidePanelHandle>(null);
  const firstRow = useRef<ComponentRef<typeof Pressable>>(null);
  useImperativeHandle(
    ref,
    () => ({
      showRows: () => {
        panel.current?.raise();
        firstRow.current?.focus();
      },
    }),
    [],
  );

  return (
    <SlidePanel
      bottom={DRAWER_LOWEST}
      top={drawerTop(shown.length)}
      // The map's two buttons at its top stay clear of the lowered list, also on a zoomed page.
      keepOpen={MAP_BUTTONS_HEIGHT}
      testID="map.drawer"
      ref={panel}
      header={({ raised, toggle }) => (
        <View style={styles.band}>
          <Pressable
            style={styles.handle}
            onPress={toggle}
            testID="map.drawer.handle"
            accessibilityRole="button"
            // The name starts with the words it shows, so a voice command by them reaches it.
            accessibilityLabel={raised ? t('drawer.slideDownLabel') : t('drawer.slideUpLabel')}
          >
            <Arrows />
            <Text style={styles.slideUp}>{raised ? t('drawer.slideDown') : t('drawer.slideUp')}</Text>
            <Arrows />
          </Pressable>
          <View style={styles.header}>
            <ResultsDrawerHeader
              day={first ? first.day : ''}
              totalMeetings={events.length}
              answered={answered}
              dateTime={dateTime}
              timezone={first?.timezone}
            />
          </View>
        </View>
      )}
    >
      <View style={styles.bannerArea}>
        <Banner ready={bannerReady} />
      </View>
      <View style={styles.rows}>
        {shown.map((m, i) => (
          <EventListItem
            // Keyed by place: a new answer rewrites the rows' texts instead of building them anew.
            key={i}
            ref={i === 0 ? firstRow : undefined}
            title={m.title || ''}
            address={m.address}
            day={m.day || ''}
            time={m.time || ''}
            milesAway={m.milesAway || ''}
            category={m.category || ''}
            categoryColor={m.categoryColor || ''}
            isPast={isTodayEventPast(m.day, m.time, dateTime, { zone: m.timezone })}
            placeless={isPlaceless(m)}
            zone={rowZone(m, dateTime)}
            onPress={() => onPress(m)}
            testID={`map.drawer.row.${m.id}`}
          />
        ))}
        {events.length > shown.length && (
          <Pressable
            style={styles.more}
            onPress={verMas}
            testID="map.drawer.more"
            accessibilityRole="button"
            accessibilityLabel={t('drawer.viewMoreLabel')}
          >
            <Text style={styles.moreText}>{t('drawer.viewMore')}</Text>
          </Pressable>
        )}
      </View>
    </SlidePanel>
  );
});

const styles = StyleSheet.create({
  band: { backgroundColor: Globals.purpleColor, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  handle: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  slideUp: { fontSize: 10, fontWeight: 'bold', color: Globals.lightPurpleColor, marginHorizontal: 6 },
  header: { height: 60, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  bannerArea: {
    height: 100,
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: Globals.inactiveGrayColor,
  },
  rows: { flex: 1, backgroundColor: '#fff' },
  more: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: Globals.purpleColor,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  moreText: { color: '#fff', fontWeight: 'bold' },
});
