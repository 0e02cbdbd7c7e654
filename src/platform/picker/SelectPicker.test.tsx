import { render, screen } from '@testing-library/react-native';

const { SelectPicker } = jest.requireActual<typeof import('./SelectPicker')>('./SelectPicker');

const miles = [3, 5, 15].map((n) => ({ label: `${n} Miles`, value: String(n) }));

/** The label of the option the native picker is told to show. */
function shownLabel(testID: string): string {
  const { items, selectedIndex } = screen.getByTestId(testID).props as {
    items: { label: string }[];
    selectedIndex: number;
  };
  return items[selectedIndex].label;
}

describe('SelectPicker', () => {
  it.each([
    ['a placeholder sharing an item value shows the item', { label: ' ', value: '5' }, '5', '5 Miles'],
    ['an unknown value falls back to the placeholder', { label: 'Any', value: '' }, 'someday', 'Any'],
    ['nothing chosen shows the placeholder', { label: 'Any', value: '' }, null, 'Any'],
    ['a chosen item shows itself', { label: 'Any', value: '' }, '15', '15 Miles'],
  ])('%s', async (_name, placeholder, value, shown) => {
    await render(
      <SelectPicker
        testID="p"
        items={miles}
        placeholder={placeholder}
        selectedValue={value}
        onValueChange={() => {}}
      />,
    );
    expect(shownLabel('p')).toBe(shown);
  });
});
