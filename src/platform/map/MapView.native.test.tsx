import { fireEvent, render } from '@testing-library/react-native';
import type { ImageSourcePropType } from 'react-native';

import { MapImageMarker } from './MapView.native';

// The maps library needs its native module; a plain view in its place shows what the
// marker is told.
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Marker = (props: object) => createElement(View, props);
  return { __esModule: true, default: View, Marker };
});

const at = { latitude: 30.2, longitude: -90.1 };

function marker(image: ImageSourcePropType) {
  return (
    <MapImageMarker
      coordinate={at}
      image={image}
      size={40}
      onPress={() => {}}
      testID="ad"
      accessibilityLabel="Advertiser"
    />
  );
}

const tracking = (r: Awaited<ReturnType<typeof render>>) => r.getByTestId('ad').props.tracksViewChanges;

describe('picture marker on the phone map', () => {
  const fromServer = { uri: 'http://localhost:4000/meetings/Resources/ad.png' };
  it.each([
    { picture: 'a picture from the server', image: fromServer, event: 'load' },
    { picture: 'a picture from the server', image: fromServer, event: 'error' },
    // What the bundler makes of require('…png') on a phone: an asset number.
    { picture: 'a picture shipped with the app', image: 7, event: 'load' },
  ])('with $picture, follows its view while it is coming and stops on $event', async ({ image, event }) => {
    const r = await render(marker(image));
    expect(tracking(r)).toBe(true);
    await fireEvent(r.getByTestId('ad.picture'), event);
    expect(tracking(r)).toBe(false);
  });

  it('follows its view again only when it is given another picture', async () => {
    const r = await render(marker({ uri: 'http://localhost:4000/meetings/Resources/a.png' }));
    await fireEvent(r.getByTestId('ad.picture'), 'load');

    // The same picture in a new object (a parent drawing again) keeps the snapshot.
    await r.rerender(marker({ uri: 'http://localhost:4000/meetings/Resources/a.png' }));
    expect(tracking(r)).toBe(false);

    await r.rerender(marker({ uri: 'http://localhost:4000/meetings/Resources/b.png' }));
    expect(tracking(r)).toBe(true);
    await fireEvent(r.getByTestId('ad.picture'), 'load');
    expect(tracking(r)).toBe(false);
  });
});
