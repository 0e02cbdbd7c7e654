import { Pressable, Text, View } from 'react-native';

import type { DateTimeDialogProps } from './types';

// The fake records the dialog it draws so tests can answer it; rendering with a
// side effect is fine for a test stand-in.
const shown: { props: DateTimeDialogProps | null } = { props: null };

/** Test stand-in: while visible it shows a box; tests confirm or cancel through these helpers. */
export function DateTimeDialog(props: DateTimeDialogProps) {
  if (!props.visible) {
    // eslint-disable-next-line react-hooks/immutability
    if (shown.props?.onConfirm === props.onConfirm) shown.props = null;
    return null;
  }
  // eslint-disable-next-line react-hooks/immutability
  shown.props = props;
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
  current: (): DateTimeDialogProps | null => shown.props,
  confirm(date: Date): void {
    if (!shown.props) throw new Error('No time or date dialog is open');
    shown.props.onConfirm(date);
  },
  cancel(): void {
    if (!shown.props) throw new Error('No time or date dialog is open');
    shown.props.onCancel();
  },
  reset(): void {
    shown.props = null;
  },
};
