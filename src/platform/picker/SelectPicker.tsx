import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Globals } from '../../shell/Globals';

export type PickerItem = { label: string; value: string | number };

type Props = {
  items: PickerItem[];
  /** The first item, shown while nothing is chosen. */
  placeholder?: PickerItem;
  selectedValue: string | number | null | undefined;
  onValueChange: (value: string | number, index: number) => void;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  enabled?: boolean;
};

/** A drop-down list with a placeholder item; a real <select> on the web. */
export function SelectPicker({
  items,
  placeholder,
  selectedValue,
  onValueChange,
  testID,
  accessibilityLabel,
  style,
  enabled = true,
}: Props) {
  const all = placeholder ? [placeholder, ...items] : items;
  // The picker matches by value; keep numbers and texts apart by using the text form.
  const selected =
    selectedValue === null || selectedValue === undefined
      ? String(placeholder?.value ?? '')
      : String(selectedValue);
  return (
    <View style={[styles.field, style]}>
      <Picker
        selectedValue={selected}
        onValueChange={(v, index) => {
          const item = all[index];
          onValueChange(item ? item.value : v, index);
        }}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        enabled={enabled}
        style={styles.picker}
      >
        {all.map((item, i) => (
          <Picker.Item key={`${i}-${item.value}`} label={item.label} value={String(item.value)} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    ...Globals.formStyles.inputIOS,
    paddingTop: 0,
    paddingBottom: 0,
    paddingHorizontal: 0,
    justifyContent: 'center',
  },
  picker: {
    borderWidth: 0,
    backgroundColor: 'transparent',
    fontSize: 16,
    minHeight: 44,
    paddingHorizontal: 8,
  },
});
