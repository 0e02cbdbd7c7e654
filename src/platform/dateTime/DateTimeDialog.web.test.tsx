import { fireEvent, render } from '@testing-library/react-native';

import type { DateTimeDialogProps } from './types';
import { DateTimeDialog } from './DateTimeDialog.web';

// The browser's own input stands in the dialog; here it is driven through its change event.
async function open(props: Partial<DateTimeDialogProps> & Pick<DateTimeDialogProps, 'mode' | 'value'>) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const all: DateTimeDialogProps = { visible: true, onConfirm, onCancel, testID: 'dlg', ...props };
  const r = await render(<DateTimeDialog {...all} />);
  const input = () => r.getByLabelText(props.mode === 'time' ? 'Time' : 'Date');
  const type = (text: string) => fireEvent(input(), 'change', { target: { value: text } });
  return { r, all, input, type, onConfirm, onCancel };
}

const base = new Date(2024, 2, 5, 7, 5, 42, 500);

describe('the web date and time dialog', () => {
  it.each([
    ['date', '2024-03-05', 'Choose a date'],
    ['time', '07:05', 'Choose a time'],
  ] as const)(
    'opens in %s mode on the value given, padded as the input expects',
    async (mode, text, title) => {
      const { r, input } = await open({ mode, value: base });
      expect(input().props.value).toBe(text);
      expect(input().props.type).toBe(mode);
      expect(r.getByText(title)).toBeTruthy();
    },
  );

  it.each([
    ['a picked day, at local midnight', 'date', '2023-05-01', new Date(2023, 4, 1)],
    ['the day untouched, at its midnight', 'date', null, new Date(2024, 2, 5)],
    ['a picked time, on the day given', 'time', '21:45', new Date(2024, 2, 5, 21, 45)],
    ['a time with seconds, to the minute', 'time', '21:45:30', new Date(2024, 2, 5, 21, 45)],
    ['the time untouched, to the minute', 'time', null, new Date(2024, 2, 5, 7, 5)],
  ] as const)('OK confirms %s', async (_name, mode, typed, chosen) => {
    const { r, type, onConfirm, onCancel } = await open({ mode, value: base });
    if (typed !== null) await type(typed);
    await fireEvent.press(r.getByTestId('dlg.ok'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect((onConfirm.mock.calls[0][0] as Date).getTime()).toBe(chosen.getTime());
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ['date', ''],
    ['time', ''],
    ['date', '05/01/2023'],
    ['time', '9:45'],
  ] as const)('OK on a %s input holding %p counts as Cancel', async (mode, text) => {
    const { r, type, onConfirm, onCancel } = await open({ mode, value: base });
    await type(text);
    await fireEvent.press(r.getByTestId('dlg.ok'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('Cancel leaves the value alone, whatever was typed', async () => {
    const { r, type, onConfirm, onCancel } = await open({ mode: 'date', value: base });
    await type('2023-05-01');
    await fireEvent.press(r.getByTestId('dlg.cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('shows nothing while hidden, and opens again on the new value, not on what was typed before', async () => {
    const { r, all, input, type } = await open({ mode: 'date', value: base });
    await type('2023-05-01');
    await r.rerender(<DateTimeDialog {...all} visible={false} />);
    expect(r.queryByTestId('dlg')).toBeNull();
    await r.rerender(<DateTimeDialog {...all} value={new Date(2025, 11, 31)} />);
    expect(input().props.value).toBe('2025-12-31');
  });
});
