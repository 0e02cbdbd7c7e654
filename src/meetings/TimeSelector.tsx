import { StyleSheet, Text, View } from 'react-native';

import { pad2 } from '../lib/digits';
import { areaTexts, currentLanguage } from '../i18n';
import { addMeetingEn } from '../i18n/addMeeting.en';
import { SelectPicker } from '../platform/picker/SelectPicker';
import { Button } from '../ui/Button';
import { Globals } from '../ui/theme';
import type { Meridiem } from './newMeeting';
import { useBackClose } from './useBackClose';

export type TimeChoice = { hour: number | null; minute: number | null; meridiem: Meridiem | null };

type Props = {
  visible: boolean;
  choice: TimeChoice;
  onChange: (choice: TimeChoice) => void;
  onDone: () => void;
  onClose: () => void;
};

const t = areaTexts(addMeetingEn);

const HOURS = Array.from({ length: 12 }, (_, i) => ({ label: String(i + 1), value: i + 1 }));
const MINUTES = [0, 15, 30, 45].map((m) => ({ label: pad2(m), value: m }));
const MERIDIEMS = [
  { label: 'AM', value: 'am' },
  { label: 'PM', value: 'pm' },
];
const NONE = { label: '--', value: '' };
// The 24-hour clock of the other languages: one column of hours 00 to 23 instead of hour and AM/PM.
const HOURS_24 = Array.from({ length: 24 }, (_, h) => ({ label: pad2(h), value: h }));

/** The choice's hour on the 24-hour clock, or null until both hour and AM/PM are chosen. */
export function hour24(choice: TimeChoice): number | null {
  if (choice.hour == null || choice.meridiem == null) return null;
  return (choice.hour % 12) + (choice.meridiem === 'pm' ? 12 : 0);
}

/** A 24-hour hour as the 12-hour hour and AM/PM the request is made of. */
export function fromHour24(choice: TimeChoice, h: number | null): TimeChoice {
  if (h === null) return { ...choice, hour: null, meridiem: null };
  return { ...choice, hour: h % 12 === 0 ? 12 : h % 12, meridiem: h < 12 ? 'am' : 'pm' };
}

const chosenNumber = (v: string | number) => (v === '' ? null : Number(v));

/**
 * Hour, minute and AM/PM side by side (in English; the other languages choose on the 24-hour clock);
 * the choices stay for the next opening.
 */
export function TimeSelector({ visible, choice, onChange, onDone, onClose }: Props) {
  useBackClose(visible, onClose);
  if (!visible) return null;
  const twentyFour = currentLanguage() !== 'en';
  // A minute of 0 is a choice: compare with null, not truthiness.
  const complete = choice.hour != null && choice.minute != null && choice.meridiem != null;
  return (
    <View style={styles.backdrop} testID="addMeeting.timeSelector">
      <View style={styles.box}>
        <View style={styles.row}>
          <View style={styles.column}>
            <Text style={styles.label}>{t('addMeeting.hour')}</Text>
            {twentyFour ? (
              <SelectPicker
                items={HOURS_24}
                placeholder={NONE}
                selectedValue={hour24(choice)}
                onValueChange={(v) => onChange(fromHour24(choice, chosenNumber(v)))}
                testID="addMeeting.time.hour"
                accessibilityLabel={t('addMeeting.hour')}
              />
            ) : (
              <SelectPicker
                items={HOURS}
                placeholder={NONE}
                selectedValue={choice.hour}
                onValueChange={(v) => onChange({ ...choice, hour: chosenNumber(v) })}
                testID="addMeeting.time.hour"
                accessibilityLabel={t('addMeeting.hour')}
              />
            )}
          </View>
          <View style={styles.column}>
            <Text style={styles.label}>{t('addMeeting.min')}</Text>
            <SelectPicker
              items={MINUTES}
              placeholder={NONE}
              selectedValue={choice.minute}
              onValueChange={(v) => onChange({ ...choice, minute: chosenNumber(v) })}
              testID="addMeeting.time.minute"
              accessibilityLabel={t('addMeeting.minute')}
            />
          </View>
          {!twentyFour && (
            <View style={styles.column}>
              <Text style={styles.label}>{t('addMeeting.meridiem')}</Text>
              <SelectPicker
                items={MERIDIEMS}
                placeholder={NONE}
                selectedValue={choice.meridiem}
                onValueChange={(v) => onChange({ ...choice, meridiem: v === 'am' || v === 'pm' ? v : null })}
                testID="addMeeting.time.meridiem"
                accessibilityLabel={t('addMeeting.meridiemLabel')}
              />
            </View>
          )}
        </View>
        <Button
          label={t('addMeeting.done')}
          color={complete ? Globals.purpleColor : Globals.inactiveGrayColor}
          disabled={!complete}
          style={styles.button}
          onPress={onDone}
          testID="addMeeting.time.done"
        />
        <Button
          label={t('addMeeting.close')}
          color={Globals.grayButtonColor}
          style={styles.button}
          onPress={onClose}
          testID="addMeeting.time.close"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    zIndex: 20,
    justifyContent: 'center',
    padding: 12,
  },
  box: { backgroundColor: '#fff', borderRadius: 12, padding: 16 },
  row: { flexDirection: 'row', gap: 8 },
  column: { flex: 1 },
  label: { fontSize: 15, color: '#333', marginBottom: 6, textAlign: 'center' },
  button: { marginTop: 12, height: 44 },
});
