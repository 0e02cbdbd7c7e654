import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SelectPicker } from '../platform/picker/SelectPicker';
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
const MINUTES = [0, 15, 30, 45].map((m) => ({ label: String(m).padStart(2, '0'), value: m }));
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
        <Pressable
          style={[
            styles.button,
            { backgroundColor: complete ? Globals.purpleColor : Globals.inactiveGrayColor },
          ]}
          onPress={onDone}
          disabled={!complete}
          accessibilityRole="button"
          accessibilityLabel="Done"
          accessibilityState={{ disabled: !complete }}
          testID="addMeeting.time.done"
        >
          <Text style={styles.buttonText}>Done</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.close]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="addMeeting.time.close"
        >
          <Text style={styles.buttonText}>Close</Text>
        </Pressable>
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
  button: { marginTop: 12, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  close: { backgroundColor: Globals.grayButtonColor },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
