import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { withProviders } from '../testing/renderScreen';
import { Avatar } from './Avatar';
import { Dialog } from '../ui/Dialog';
import { isIphoneX, isIPhoneXrSize, isIPhoneXSize } from './screenSize';

jest.mock('../platform/chat/device', () => ({ isIOS: jest.fn(() => false) }));
const device = jest.requireMock<{ isIOS: jest.Mock }>('../platform/chat/device');

describe('Avatar', () => {
  it.each([
    [{ uri: 'http://x/p.png', initials: 'AB' }, true, false],
    [{ initials: 'AB' }, false, true],
    [{}, false, true],
  ])('%p shows the picture: %p, the initials circle: %p', async (props, picture, initials) => {
    await render(<Avatar {...props} />);
    expect(!!screen.queryByTestId('avatar.picture')).toBe(picture);
    expect(!!screen.queryByTestId('avatar.initials')).toBe(initials);
    if (initials)
      expect(screen.getByTestId('avatar.initials')).toHaveTextContent(
        (props as { initials?: string }).initials ?? '',
      );
  });
});

describe('Dialog', () => {
  it('shows the title, the content and the buttons only when given', async () => {
    await render(
      withProviders(
        <Dialog visible title="Group Name" buttons={<Text>OK</Text>}>
          <Text>inside</Text>
        </Dialog>,
      ),
    );
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Group Name');
    expect(screen.getByText('inside')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog.buttons')).toBeOnTheScreen();
  });

  it('without title or buttons has neither line, and the backdrop does nothing without onTouchOutside', async () => {
    await render(
      withProviders(
        <Dialog visible>
          <Text>inside</Text>
        </Dialog>,
      ),
    );
    expect(screen.queryByTestId('dialog.title')).toBeNull();
    expect(screen.queryByTestId('dialog.buttons')).toBeNull();
    expect(screen.queryByTestId('dialog.outside.top')).toBeNull();
  });

  // The areas beside the box are a pointer's way out: screen readers keep to the box.
  const HIDDEN = { includeHiddenElements: true };

  it('calls onTouchOutside from either side of the box', async () => {
    const onTouchOutside = jest.fn();
    await render(withProviders(<Dialog visible onTouchOutside={onTouchOutside} />));
    await fireEvent.press(screen.getByTestId('dialog.outside.top', HIDDEN));
    await fireEvent.press(screen.getByTestId('dialog.outside.bottom', HIDDEN));
    expect(onTouchOutside).toHaveBeenCalledTimes(2);
  });
});

describe('screen size', () => {
  it.each([
    [375, 812, true, false],
    [812, 375, true, false],
    [414, 896, false, true],
    [896, 414, false, true],
    [390, 844, false, false],
  ])('%i x %i: X size %p, Xr size %p', (width, height, x, xr) => {
    expect(isIPhoneXSize({ width, height })).toBe(x);
    expect(isIPhoneXrSize({ width, height })).toBe(xr);
  });

  it('isIphoneX answers true only on iOS with such a window', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 375, height: 812, scale: 1, fontScale: 1 });
    expect(isIphoneX()).toBe(false);
    device.isIOS.mockReturnValue(true);
    expect(isIphoneX()).toBe(true);
  });
});
