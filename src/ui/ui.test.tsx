import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Button, IconButton } from './Button';
import { ContentArea } from './ContentArea';
import { CustomHeader } from './CustomHeader';
import { contrastRatio, readableColor } from './contrast';
import { HideableView } from './HideableView';

describe('CustomHeader', () => {
  it.each([
    ['no title shows the logo', undefined, true],
    ['an empty title shows an empty title, not the logo', '', false],
    ['a title shows it', 'Contacts', false],
  ])('%s', async (_name, title, logo) => {
    await render(<CustomHeader title={title} />);
    expect(screen.queryByLabelText('Image of Kalvoren App Logo') !== null).toBe(logo);
    if (title !== undefined) expect(screen.getByTestId('header.title')).toHaveTextContent(title);
  });

  it('draws a button description as a pressable glyph', async () => {
    const onPress = jest.fn();
    await render(
      <CustomHeader leftComponent={{ icon: 'search', color: '#FFFFFF', onPress, testID: 'map.search' }} />,
    );
    await fireEvent.press(screen.getByTestId('map.search'));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('ContentArea and HideableView', () => {
  it('keeps the purple band but drops the top bar with hideHeader', async () => {
    await render(<ContentArea hideHeader title="X" />);
    expect(screen.getByTestId('content.band')).toBeTruthy();
    expect(screen.queryByTestId('header')).toBeNull();
  });

  it('draws nothing at all while hidden', async () => {
    await render(
      <>
        <HideableView hide testID="hidden">
          <Text>secret</Text>
        </HideableView>
        <HideableView hide={false} testID="shown" style={{ padding: 4 }}>
          <Text>visible</Text>
        </HideableView>
      </>,
    );
    expect(screen.queryByTestId('hidden')).toBeNull();
    expect(screen.queryByText('secret')).toBeNull();
    expect(screen.getByTestId('shown')).toHaveStyle({ padding: 4 });
  });
});

describe('Button and IconButton', () => {
  it.each([
    [
      'an enabled icon button',
      (onPress: () => void) => <IconButton icon="car" label="Go" testID="b" onPress={onPress} />,
      true,
    ],
    [
      'a disabled icon button',
      (onPress: () => void) => (
        <IconButton icon="car" label="Go" testID="b" enabled={false} onPress={onPress} />
      ),
      false,
    ],
    ['a button', (onPress: () => void) => <Button label="Go" testID="b" onPress={onPress} />, true],
    [
      'a disabled button',
      (onPress: () => void) => <Button label="Go" testID="b" disabled onPress={onPress} />,
      false,
    ],
  ])('%s: pressed, it acts only when enabled, and says so to assistive tech', async (_name, draw, acts) => {
    const onPress = jest.fn();
    await render(draw(onPress));
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(acts ? 1 : 0);
    expect(screen.getByTestId('b')).toHaveProp(
      'accessibilityState',
      acts ? expect.not.objectContaining({ disabled: true }) : { disabled: true },
    );
  });
});

describe('readableColor', () => {
  it.each([
    ['a dark colour stays', '#1565C0', '#1565C0'],
    ['a pale yellow darkens, keeping its hue', '#F9A825', /^#[0-9a-f]{6}$/],
    ['white darkens to a grey', '#fff', /^#([0-9a-f]{2})\1\1$/],
    ['a name it cannot measure gives the fallback', 'red', '#694fad'],
    ['a broken value gives the fallback', '#12', '#694fad'],
  ])('%s', (_name, color, expected) => {
    const shown = readableColor(color, '#694fad');
    if (typeof expected === 'string') expect(shown).toBe(expected);
    else expect(shown).toMatch(expected);
    expect(contrastRatio(shown, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the hue of a darkened colour', () => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(readableColor('#F9A825', '#000').slice(i, i + 2), 16));
    // Each channel scaled by one factor: the proportions of yellow remain.
    expect(g / r).toBeCloseTo(0xa8 / 0xf9, 1);
    expect(b / r).toBeCloseTo(0x25 / 0xf9, 1);
  });
});
