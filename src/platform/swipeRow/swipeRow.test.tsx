import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settle } from '../../testing/settle';

import { SwipeRow } from './SwipeRow';
import { clampOffset, isSideways, settleOffset } from './swipeMath';

describe('swipe offsets', () => {
  it.each([
    [-10, -35, -10, 0],
    [-20, -35, -20, -35],
    [-80, -35, -35, -35],
    [30, -35, 0, 0],
  ])('a drag to %i with open value %i sits at %i and settles at %i', (offset, open, clamped, settled) => {
    expect(clampOffset(offset, open)).toBe(clamped);
    expect(settleOffset(offset, open)).toBe(settled);
  });

  it.each([
    [20, 2, true],
    [-20, 5, true],
    [5, 0, false],
    [20, 20, false],
  ])('dx %i, dy %i is a sideways drag: %p', (dx, dy, ok) => {
    expect(isSideways(dx, dy)).toBe(ok);
  });
});

describe('SwipeRow', () => {
  it('opens and closes by the screen reader actions and shows what lies behind', async () => {
    await render(
      <SwipeRow hiddenRight={<Text>delete</Text>}>
        <Text>row</Text>
      </SwipeRow>,
    );
    const front = screen.getByTestId('swipeRow');
    expect(front.props.accessibilityState).toEqual({ expanded: false });
    await fireEvent(front, 'accessibilityAction', { nativeEvent: { actionName: 'open' } });
    expect(screen.getByTestId('swipeRow').props.accessibilityState).toEqual({ expanded: true });
    await fireEvent(front, 'accessibilityAction', { nativeEvent: { actionName: 'close' } });
    expect(screen.getByTestId('swipeRow').props.accessibilityState).toEqual({ expanded: false });
    await settle();
  });

  it('has nothing behind it and no swipe without hidden content', async () => {
    await render(
      <SwipeRow>
        <Text>row</Text>
      </SwipeRow>,
    );
    expect(screen.queryByTestId('swipeRow.hidden')).toBeNull();
    expect(screen.getByTestId('swipeRow').props.accessibilityActions).toBeUndefined();
  });
});
