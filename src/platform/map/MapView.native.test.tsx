import { fireEvent, render } from '@testing-library/react-native';
import type { ImageSourcePropType } from 'react-native';

import { MapImageMarker, MapPins, MapView } from './MapView.native';
import type { MapPinSpec } from './types';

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

describe('pins on the phone map', () => {
  const pin = (id: number, latitude: number, longitude = -80.19): MapPinSpec => ({
    id,
    coordinate: { latitude, longitude },
    color: '#00aa00',
    testID: `map.pin.${id}`,
    accessibilityLabel: `Meeting ${id}`,
  });
  const region = { latitude: 25.76, longitude: -80.19, latitudeDelta: 0.5, longitudeDelta: 0.5 };

  it('draws pins that overlap at the zoom shown as one named cluster, and apart once zoomed in', async () => {
    const r = await render(
      <MapView initialRegion={region} onMapHandle={() => {}} tilesUrl="" testID="map">
        <MapPins pins={[pin(1, 25.76), pin(2, 25.7602), pin(3, 25.7604), pin(4, 26.2)]} onPress={() => {}} />
      </MapView>,
    );
    await fireEvent(r.getByTestId('map'), 'layout', { nativeEvent: { layout: { width: 400, height: 800 } } });
    expect(r.queryByTestId('map.pin.4')).toBeTruthy();
    expect(r.queryByTestId('map.pin.1')).toBeNull();
    expect(r.getByTestId('map.cluster.0').props.accessibilityLabel).toBe('3 meetings here, zoom in');

    await fireEvent(r.getByTestId('map'), 'regionChangeComplete', { ...region, longitudeDelta: 0.0005 });
    for (const id of [1, 2, 3, 4]) expect(r.getByTestId(`map.pin.${id}`)).toBeTruthy();
    expect(r.queryByTestId('map.cluster.0')).toBeNull();
  });
});
