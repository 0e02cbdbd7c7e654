import { memo, type ComponentRef, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readableColor } from '../ui/contrast';
import { Globals } from '../ui/theme';
import { rowDistanceText, rowTimeText } from './drawerLogic';
import { clockText, currentLanguage, meetingTypeName, numberText, t } from '../i18n';

export type EventListItemProps = {
  title: string;
  address: string;
  day: string;
  time: string;
  milesAway: number | string;
  category: string;
  categoryColor: string;
  isPast: boolean;
  /** No place to measure to (online only, or listed at its town): "Online" instead of a distance. */
  placeless?: boolean;
  /** The meeting's zone where its clock is not the phone's ("PST"), and its start on the phone's clock. */
  zone?: { name: string; here: string };
  onPress: () => void;
  testID?: string;
  ref?: Ref<ComponentRef<typeof Pressable>>;
};

/** One meeting row: time and distance on the left, title, type and address on the right. */
export const EventListItem = memo(function EventListItem({
  title,
  address,
  time,
  milesAway,
  category,
  categoryColor,
  isPast,
  placeless = false,
  zone,
  onPress,
  testID,
  ref,
}: EventListItemProps) {
  // A type's colour comes with the data: darkened where it would not read as small text on white.
  const categoryText = isPast
    ? Globals.pastTextColor
    : readableColor(categoryColor || Globals.purpleColor, Globals.purpleColor);
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      style={[styles.row, isPast && styles.pastRow]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${clockText(time)}${zone?.name ? t('row.labelZone', { zone: zone.name }) : ''}${zone?.here ? t('row.labelHere', { time: zone.here }) : ''}${placeless ? t('row.labelOnline') : ''}${isPast ? t('row.labelPast') : ''}`}
    >
      <View style={styles.left}>
        <View style={[styles.timeBox, isPast && styles.pastTimeBox]}>
          <Text
            style={[styles.timeText, isPast && styles.pastText]}
            numberOfLines={1}
            testID={testID && `${testID}.time`}
          >
            {currentLanguage() === 'en' ? rowTimeText(time) : clockText(time)}
          </Text>
          {!!zone?.name && (
            <Text
              style={[styles.zoneText, isPast && styles.pastText]}
              numberOfLines={1}
              testID={testID && `${testID}.zone`}
            >
              {zone.name}
            </Text>
          )}
        </View>
        <View style={[styles.distanceBox, isPast && styles.pastDistanceBox]}>
          {placeless ? (
            <Text
              numberOfLines={2}
              style={[styles.online, isPast && styles.pastText]}
              testID={testID && `${testID}.distance`}
            >
              {t('row.online')}
            </Text>
          ) : (
            // Two lines: a language whose unit is longer than "mi" puts it under the figure, whole.
            <Text numberOfLines={2} style={styles.distance} testID={testID && `${testID}.distance`}>
              <Text style={[styles.distanceText, isPast && styles.pastText]}>
                {currentLanguage() === 'en' ? rowDistanceText(milesAway) : numberText(milesAway)}
              </Text>
              <Text style={[styles.unit, isPast && styles.pastText]}>{t('row.miles')}</Text>
            </Text>
          )}
        </View>
      </View>
      <View style={styles.right}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, isPast && styles.pastText]} numberOfLines={2}>
            {title}
          </Text>
          {/* No line limit: a type's name in another language ("Estudio de literatura") takes four at 200 % zoom. */}
          <Text style={[styles.category, { color: categoryText }]} testID={testID && `${testID}.category`}>
            {meetingTypeName(category)}
          </Text>
        </View>
        <Text style={[styles.address, isPast && styles.pastText]} numberOfLines={2}>
          {address}
        </Text>
        {!!zone?.here && (
          <Text
            style={[styles.here, isPast && styles.pastText]}
            numberOfLines={1}
            testID={testID && `${testID}.here`}
          >
            {t('row.here', { time: zone.here })}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 100,
    backgroundColor: '#fff',
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Globals.inactiveGrayColor,
  },
  pastRow: { backgroundColor: Globals.pastBackgroundColor },
  pastTimeBox: { backgroundColor: Globals.pastBadgeColor },
  pastDistanceBox: { backgroundColor: Globals.pastLightBadgeColor },
  pastText: { color: Globals.pastTextColor },
  left: { flex: 2, minWidth: 64 },
  timeBox: {
    flex: 1,
    backgroundColor: Globals.purpleColor,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  timeText: { color: '#fff', fontWeight: '600', textAlign: 'center' },
  zoneText: { color: '#fff', fontSize: 11, textAlign: 'center' },
  here: { color: '#333', fontSize: 12 },
  distanceBox: {
    flex: 1,
    backgroundColor: Globals.lightPurpleColor,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  distanceText: { color: Globals.purpleColor, fontSize: 18, fontWeight: '600' },
  distance: { textAlign: 'center' },
  unit: { color: Globals.purpleColor },
  online: { color: Globals.purpleColor, fontSize: 14, fontWeight: '600' },
  right: { flex: 10 },
  titleLine: { flex: 7, flexDirection: 'row', alignItems: 'flex-start' },
  // May shrink below its longest word, which then breaks: at a large text size the type label beside it
  // stays on the screen.
  title: { flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 15, color: '#000' },
  category: { maxWidth: '40%', textAlign: 'right', fontSize: 10, fontWeight: '600', marginLeft: 6 },
  address: { flex: 5, color: '#333' },
});
