import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NxUtilsService } from '../backend/NxUtilsService';
import type { Meeting } from '../backend/records';
import { showTitledAlert } from '../platform/alert';
import { clipboard } from '../platform/clipboard';
import { readableColor } from '../ui/contrast';
import { Globals } from '../ui/theme';
import { dayAndTime } from './meetingText';
import { withMeetingZone } from '../lib/meetingClock';
import { areaTexts, meetingTypeName, numberText, t } from '../i18n';
import { panelEn } from '../i18n/panel.en';

const panelT = areaTexts(panelEn);

type MeetingFactsProps = {
  meeting: Meeting;
  /** The meeting has a link to join. */
  online: boolean;
  /** No place to draw or measure to: the distance line says "Online". */
  placeless: boolean;
  /** The room's address is shown (and copied on a press). */
  showPlace: boolean;
};

/** What the detail panel says of a meeting: its name, when, what kind, how to join, where and how far. */
export function MeetingFacts({ meeting: m, online, placeless, showPlace }: MeetingFactsProps) {
  const { title, description, address, address2, city, province, postal, day, time } = m;
  const { category, categoryColor, milesAway, zoomPassword, zoomInfo } = m;

  const copyAddressToClipboard = async () => {
    let copied = false;
    try {
      copied = await clipboard.setString(`${address ?? ''} ${city ?? ''}, ${province ?? ''} ${postal ?? ''}`);
    } catch (error) {
      NxUtilsService.LogError(error);
    }
    // Never say "copied" when the clipboard refused the text.
    if (!copied) return;
    showTitledAlert(panelT('panel.copied'), panelT('panel.copiedText'), [{ text: t('panel.ok') }], {
      cancelable: false,
    });
  };

  return (
    <>
      <Text style={styles.title} testID="detail.title">
        {title || t('panel.na')}
      </Text>
      <View style={styles.dayLine}>
        <Text style={styles.dayTime} testID="detail.dayTime">
          {withMeetingZone(dayAndTime(day, time), m, new Date(), { here: online })}
        </Text>
        <Text
          style={[
            styles.category,
            { color: readableColor(categoryColor || Globals.purpleColor, Globals.purpleColor) },
          ]}
          testID="detail.category"
        >
          {meetingTypeName(category)}
        </Text>
      </View>
      <View style={styles.rule} />
      {!!description && (
        <Text style={styles.description} testID="detail.description">
          {description}
        </Text>
      )}
      {!!m.locationNotes && (
        <Text style={styles.description} testID="detail.locationNotes">
          {m.locationNotes}
        </Text>
      )}
      <View style={styles.rule} />
      {(online || (placeless && !!zoomInfo)) && (
        <View>
          {online && (
            <Text style={styles.place} testID="detail.zoomPassword">
              {panelT('panel.zoomPassword', { password: zoomPassword || panelT('panel.zoomPasswordNone') })}
            </Text>
          )}
          {!!zoomInfo && (
            <Text style={styles.info} testID="detail.zoomInfo">
              {zoomInfo}
            </Text>
          )}
        </View>
      )}
      {showPlace && (
        <Pressable
          onPress={() => void copyAddressToClipboard()}
          accessibilityRole="button"
          accessibilityLabel={panelT('panel.copyAddress')}
          testID="detail.address"
        >
          {!!m.venue && (
            <Text style={styles.place} testID="detail.venue">
              {m.venue}
            </Text>
          )}
          <Text style={styles.place}>
            {`${address ?? ''} ${address2 ?? ''} ${city ?? ''}, ${province ?? ''} ${postal ?? ''}`}
          </Text>
        </Pressable>
      )}
      {/* No distance is known (0) where a list has no search point: none is shown rather than "0 miles". */}
      {(placeless || milesAway > 0) && (
        <Text style={styles.miles} testID="detail.miles">
          {placeless ? t('row.online') : t('panel.miles', { count: numberText(milesAway) })}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: Globals.purpleColor, fontSize: 24, fontWeight: 'bold', marginBottom: 8 },
  dayLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingBottom: 8 },
  dayTime: { fontSize: 16, color: '#333', flexShrink: 1 },
  category: { fontSize: 16, fontWeight: 'bold', marginLeft: 8, flexShrink: 1, textAlign: 'right' },
  rule: { height: 1, backgroundColor: Globals.inactiveGrayColor, marginVertical: 6 },
  description: { color: Globals.grayTextColor, fontSize: 15, marginVertical: 4 },
  place: { fontSize: 16, color: '#333', marginVertical: 4 },
  info: { fontSize: 15, color: Globals.grayTextColor, marginBottom: 4 },
  miles: { fontSize: 15, color: '#333', marginVertical: 6 },
});
