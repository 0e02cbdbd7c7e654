import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Globals } from '../../ui/theme';

export type PickerItem = { label: string; value: string | number };

const PLACEHOLDER_OPTION = '\u2063placeholder';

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
  // A placeholder may carry the value of a real item (the distance pickers do): the
  // list then shows that item as chosen, and the placeholder gets a value of its own
  // so the two are never confused. Values are compared in their text form.
  const shadowed =
    placeholder !== undefined && items.some((i) => String(i.value) === String(placeholder.value));
  const optionValue = (item: PickerItem, index: number) =>
    placeholder && index === 0 && shadowed ? PLACEHOLDER_OPTION : String(item.value);
  const wanted = selectedValue === null || selectedValue === undefined ? null : String(selectedValue);
  const match =
    wanted === null
      ? -1
      : all.findIndex((item, i) => (i > 0 || !placeholder) && String(item.value) === wanted);
  const selected =
    match >= 0 ? optionValue(all[match], match) : placeholder ? optionValue(placeholder, 0) : (wanted ?? '');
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
          <Picker.Item key={i} label={item.label} value={optionValue(item, i)} />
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
