import { Icon } from '../ui/Icon';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Config } from '../backend/Config';
import type { Meeting } from '../backend/records';
import { checkboxProps } from '../ui/checkbox';
import { Globals } from '../ui/theme';
import { formatDate, readWallClock } from './formatDate';
import { IconLine } from './IconLine';
import { withMeetingZone, withStampZone } from '../lib/meetingClock';
import { addressText, dayAndTime } from './meetingText';
import { areaTexts, currentLanguage } from '../i18n';
import { wallDateTimeText } from '../i18n/forms';
import { attendingEn } from '../i18n/attending.en';

const t = areaTexts(attendingEn);

/** A check-out time as the row tells it: the report's form in English, the language's own elsewhere. */
function checkoutText(value: unknown): string {
  if (currentLanguage() === 'en') return formatDate(value, true);
  const at = readWallClock(value);
  return at ? wallDateTimeText(at) : '';
}

type Props = {
  meeting: Meeting;
  attended: boolean;
  chosen: boolean;
  onToggle: () => void;
  onOpen: () => void;
};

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
          accessibilityLabel={t('attending.include', { title: meeting.title })}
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
          <IconLine icon="directions" text={addressText(meeting.address, t('meeting.noAddress'))} />
          {attended && (
            <IconLine
              icon="calendar-check"
              text={t('attending.checkedOut', {
                time: withStampZone(
                  checkoutText(meeting.checkedOutAt),
                  meeting.checkedOutAt,
                  meeting.timezone,
                  new Date(),
                ),
              })}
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
});
