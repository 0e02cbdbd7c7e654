import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DateTimeDialogProps } from './types';

export type { DateTimeDialogProps } from './types';

/** The platform's time or date dialog, shown while `visible`. */
export function DateTimeDialog({ visible, mode, value, onConfirm, onCancel, testID }: DateTimeDialogProps) {
  if (!visible) return null;
  return (
    <DateTimePicker
      testID={testID}
      value={value}
      mode={mode}
      is24Hour={false}
      display="default"
      onChange={(event: DateTimePickerEvent, date?: Date) => {
        if (event.type === 'set' && date) onConfirm(date);
        else onCancel();
      }}
    />
  );
}
