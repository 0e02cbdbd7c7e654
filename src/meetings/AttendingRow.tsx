import { Icon, type CommunityGlyph } from '../ui/Icon';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Config } from '../backend/Config';
import type { Meeting } from '../backend/records';
import { checkboxProps } from '../ui/checkbox';
import { Globals } from '../ui/theme';
import { formatDate } from './formatDate';
import { withMeetingZone, withStampZone } from '../lib/meetingClock';
import { addressText, dayAndTime } from './meetingText';

type Props = {
  meeting: Meeting;
  attended: boolean;
  chosen: boolean;
  onToggle: () => void;
  onOpen: () => void;
};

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

/** One of the user's meetings: a tick box on the attended list, and a card that opens the detail. */
export const AttendingRow = memo(function AttendingRow({
  meeting,
  attended,
  chosen,
  onToggle,
  onOpen,
}: Props) {
  const id = String(meeting.id);
  return (
    <View style={styles.row}>
      {attended && (
        <Pressable
          onPress={onToggle}
          testID={`attending.row.${id}.check`}
          {...checkboxProps(chosen)}
          accessibilityLabel={`Include ${meeting.title} in the report`}
          style={styles.check}
        >
          <Icon
            name={chosen ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={28}
            color={Globals.purpleColor}
          />
        </Pressable>
      )}
      <Pressable
        onPress={onOpen}
        testID={`attending.row.${id}`}
        accessibilityRole="button"
        accessibilityLabel={meeting.title}
        style={styles.card}
      >
        {meeting.icon ? (
          <Image
            source={{ uri: Config.imgs_url + encodeURIComponent(meeting.icon) }}
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.body}>
          <Text style={styles.title} testID={`attending.row.${id}.title`}>
            {meeting.title}
          </Text>
          <IconLine
            icon="calendar-clock"
            text={withMeetingZone(dayAndTime(meeting.day, meeting.time), meeting, new Date(), {
              here: !attended && !!meeting.zoomLink,
            })}
            testID={`attending.row.${id}.when`}
          />
          <IconLine icon="directions" text={addressText(meeting.address)} />
          {attended && (
            <IconLine
              icon="calendar-check"
              text={`You checked out at ${withStampZone(formatDate(meeting.checkedOutAt, true), meeting.checkedOutAt, meeting.timezone, new Date())}`}
              testID={`attending.row.${id}.checkout`}
            />
          )}
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10, marginVertical: 6 },
  check: { padding: 6 },
  card: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 10,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { width: 90, height: 90, borderRadius: 6, backgroundColor: '#f2f2f2' },
  body: { flex: 1, marginLeft: 10 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#222', marginBottom: 4 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  lineText: { marginLeft: 6, color: '#444', flexShrink: 1 },
});
