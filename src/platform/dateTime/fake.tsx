import { Pressable, Text, View } from 'react-native';

import type { DateTimeDialogProps } from './types';

let open: DateTimeDialogProps | null = null;

/** Test stand-in: while visible it shows a box; tests confirm or cancel through these helpers. */
export function DateTimeDialog(props: DateTimeDialogProps) {
  if (!props.visible) {
    if (open?.onConfirm === props.onConfirm) open = null;
    return null;
  }
  open = props;
  const id = props.testID ?? 'datetime.dialog';
  return (
    <View testID={id}>
      <Text testID={`${id}.value`}>{props.value.toISOString()}</Text>
      <Pressable testID={`${id}.cancel`} onPress={props.onCancel}>
        <Text>Cancel</Text>
      </Pressable>
    </View>
  );
}

export const dateTimeDialog = {
  /** The props of the dialog shown last, or null. */
  current: (): DateTimeDialogProps | null => open,
  confirm(date: Date): void {
    if (!open) throw new Error('No time or date dialog is open');
    open.onConfirm(date);
  },
  cancel(): void {
    if (!open) throw new Error('No time or date dialog is open');
    open.onCancel();
  },
  reset(): void {
    open = null;
  },
};
