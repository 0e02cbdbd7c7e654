import { Text, View } from 'react-native';

import type { PickerItem } from './SelectPicker';

export type { PickerItem } from './SelectPicker';

type Props = {
  items: PickerItem[];
  placeholder?: PickerItem;
  selectedValue: string | number | null | undefined;
  onValueChange: (value: string | number, index: number) => void;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * Test stand-in for the drop-down: choose with
 * `fireEvent(getByTestId(id), 'valueChange', value)`; the shown label is its text.
 */
export function SelectPicker({
  items,
  placeholder,
  selectedValue,
  onValueChange,
  testID,
  accessibilityLabel,
}: Props) {
  const all = placeholder ? [placeholder, ...items] : items;
  const index = all.findIndex((i) => String(i.value) === String(selectedValue));
  const shown = index >= 0 ? all[index] : placeholder;
  const choose = (value: string | number) => {
    const i = all.findIndex((item) => String(item.value) === String(value));
    onValueChange(i >= 0 ? all[i].value : value, i);
  };
  // onValueChange on a View only exists for this fake; RNTL's fireEvent finds it by name.
  const props = { onValueChange: choose } as object;
  return (
    <View testID={testID} accessibilityLabel={accessibilityLabel} {...props}>
      <Text>{shown?.label ?? ''}</Text>
      {all.map((i, n) => (
        <Text key={n} testID={testID ? `${testID}.option.${i.value}` : undefined}>
          {i.label}
        </Text>
      ))}
    </View>
  );
}
