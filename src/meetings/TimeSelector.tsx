import { StyleSheet, Text, View } from 'react-native';

import { pad2 } from '../lib/digits';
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

const HOURS = Array.from({ length: 12 }, (_, i) => ({ label: String(i + 1), value: i + 1 }));
const MINUTES = [0, 15, 30, 45].map((m) => ({ label: pad2(m), value: m }));
const MERIDIEMS = [
  { label: 'AM', value: 'am' },
  { label: 'PM', value: 'pm' },
];
const NONE = { label: '--', value: '' };

const chosenNumber = (v: string | number) => (v === '' ? null : Number(v));

/** Hour, minute and AM/PM side by side; the choices stay for the next opening. */
export function TimeSelector({ visible, choice, onChange, onDone, onClose }: Props) {
  useBackClose(visible, onClose);
  if (!visible) return null;
  // A minute of 0 is a choice: compare with null, not truthiness.
  const complete = choice.hour != null && choice.minute != null && choice.meridiem != null;
  return (
    <View style={styles.backdrop} testID="addMeeting.timeSelector">
      <View style={styles.box}>
        <View style={styles.row}>
          <View style={styles.column}>
            <Text style={styles.label}>Hour</Text>
            <SelectPicker
              items={HOURS}
              placeholder={NONE}
              selectedValue={choice.hour}
              onValueChange={(v) => onChange({ ...choice, hour: chosenNumber(v) })}
              testID="addMeeting.time.hour"
              accessibilityLabel="Hour"
            />
          </View>
          <View style={styles.column}>
            <Text style={styles.label}>Min</Text>
            <SelectPicker
              items={MINUTES}
              placeholder={NONE}
              selectedValue={choice.minute}
              onValueChange={(v) => onChange({ ...choice, minute: chosenNumber(v) })}
              testID="addMeeting.time.minute"
              accessibilityLabel="Minute"
            />
          </View>
          <View style={styles.column}>
            <Text style={styles.label}>PM/AM</Text>
            <SelectPicker
              items={MERIDIEMS}
              placeholder={NONE}
              selectedValue={choice.meridiem}
              onValueChange={(v) => onChange({ ...choice, meridiem: v === 'am' || v === 'pm' ? v : null })}
              testID="addMeeting.time.meridiem"
              accessibilityLabel="AM or PM"
            />
          </View>
        </View>
        <Button
          label="Done"
          color={complete ? Globals.purpleColor : Globals.inactiveGrayColor}
          disabled={!complete}
          style={styles.button}
          onPress={onDone}
          testID="addMeeting.time.done"
        />
        <Button
          label="Close"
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
