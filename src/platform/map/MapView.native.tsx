import { createContext, memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import NativeMap, { Marker, type Region } from 'react-native-maps';

import { clusterLabel, PinClusters, type PinCluster } from './clusters';
import type {
  MapHandle,
  MapImageMarkerProps,
  MapPinSpec,
  MapPinsProps,
  MapRegion,
  MapViewProps,
} from './types';

const ANIMATION_MS = 500;

/** The zoom of a region as the web's tiles count it, from its longitude span and the map's width. */
export function zoomOfRegion(region: Pick<MapRegion, 'longitudeDelta'>, widthPx: number): number {
  if (!(region.longitudeDelta > 0) || !(widthPx > 0)) return 0;
  return Math.log2((360 * widthPx) / (256 * region.longitudeDelta));
}

/** The region around a point at a zoom, for a map of this width and height. */
function regionAtZoom(
  at: { latitude: number; longitude: number },
  zoom: number,
  w: number,
  h: number,
): MapRegion {
  const longitudeDelta = (360 * w) / (256 * 2 ** zoom);
  return { ...at, longitudeDelta, latitudeDelta: longitudeDelta * (h / Math.max(1, w)) };
}

/** What the pins need of their map: its zoom now, and a move. */
type MapRoom = { zoom: number; moveTo: (region: MapRegion) => void; size: { w: number; h: number } };
const MapRoomContext = createContext<MapRoom>({ zoom: 0, moveTo: () => {}, size: { w: 0, h: 0 } });

/** The phone's map: standard type, own position shown, animated region moves. */
export function MapView({ initialRegion, onMapHandle, style, testID, children }: MapViewProps) {
  const ref = useRef<NativeMap | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [region, setRegion] = useState<Pick<MapRegion, 'longitudeDelta'>>(initialRegion);
  const handleRef = useRef(onMapHandle);
  useEffect(() => {
    handleRef.current = onMapHandle;
  }, [onMapHandle]);

  const setRef = useCallback((map: NativeMap | null) => {
    ref.current = map;
    const handle: MapHandle | null = map
      ? { animateToRegion: (region, ms = ANIMATION_MS) => ref.current?.animateToRegion(region, ms) }
      : null;
    handleRef.current(handle);
  }, []);

  // Pins that overlap are counted again whenever the view settles at another zoom.
  const zoom = Math.floor(zoomOfRegion(region, size.w));
  const room = useMemo<MapRoom>(
    () => ({ zoom, size, moveTo: (r) => ref.current?.animateToRegion(r, ANIMATION_MS) }),
    [zoom, size],
  );

  return (
    <NativeMap
      ref={setRef}
      style={[StyleSheet.absoluteFill, style]}
      mapType="standard"
      initialRegion={initialRegion}
      showsUserLocation
      testID={testID}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
      onRegionChangeComplete={(r: Region) => setRegion(r)}
    >
      <MapRoomContext.Provider value={room}>{children}</MapRoomContext.Provider>
    </NativeMap>
  );
}

type NativePinProps = { pin: MapPinSpec; place: number; onPress: (place: number) => void };

/** A coloured pin that is drawn once: it does not follow view changes. */
const NativePin = memo(
  function NativePin({ pin, place, onPress }: NativePinProps) {
    return (
      <Marker
        coordinate={pin.coordinate}
        pinColor={pin.color}
        flat={false}
        tracksViewChanges={false}
        onPress={() => onPress(place)}
        testID={pin.testID}
        accessibilityLabel={pin.accessibilityLabel}
      />
    );
  },
  // Redrawn only when another id takes the place.
  (prev, next) => prev.pin.id === next.pin.id && prev.place === next.place,
);

/** Overlapping pins as one round mark with their count; a press zooms in until they stand apart. */
const ClusterMark = memo(function ClusterMark({ cluster, index }: { cluster: PinCluster; index: number }) {
  const { moveTo, size } = useContext(MapRoomContext);
  return (
    <Marker
      coordinate={cluster.coordinate}
      tracksViewChanges={false}
      onPress={() => moveTo(regionAtZoom(cluster.coordinate, cluster.expansionZoom, size.w, size.h))}
      testID={`map.cluster.${index}`}
      accessibilityLabel={clusterLabel(cluster.count)}
    >
      <View style={styles.cluster}>
        <Text style={styles.clusterText}>{cluster.count}</Text>
      </View>
    </Marker>
  );
});

/** The meeting pins, matched to their places in the list; those that overlap at this zoom as clusters. */
export function MapPins({ pins, onPress }: MapPinsProps) {
  const press = useRef(onPress);
  useEffect(() => {
    press.current = onPress;
  }, [onPress]);
  const onPin = useCallback((place: number) => press.current(place), []);
  const { zoom } = useContext(MapRoomContext);
  const index = useMemo(() => {
    const clusters = new PinClusters();
    clusters.load(pins);
    return clusters;
  }, [pins]);
  const { alone, clusters } = useMemo(() => index.at(zoom), [index, zoom]);
  return (
    <>
      {pins.map((pin, i) =>
        alone.has(i) ? <NativePin key={i} pin={pin} place={i} onPress={onPin} /> : null,
      )}
      {clusters.map((c, i) => (
        <ClusterMark key={`c${c.id}`} cluster={c} index={i} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  cluster: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 3,
    borderColor: '#fff',
    backgroundColor: '#4a3480',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterText: { color: '#fff', fontWeight: 'bold', fontSize: 15 },
});

/** Tells pictures apart, so a marker given another picture draws it anew. */
function pictureKey(image: ImageSourcePropType): string {
  return typeof image === 'number' ? `asset:${image}` : JSON.stringify(image);
}

export function MapImageMarker({
  coordinate,
  image,
  size,
  onPress,
  testID,
  accessibilityLabel,
}: MapImageMarkerProps) {
  // Android draws a marker with a view of its own from a snapshot of that view; frozen
  // before the picture is in, the snapshot stays empty for good. So the marker follows its
  // view until the picture has loaded (or failed: nothing more will change), then stops.
  const key = pictureKey(image);
  const [settledKey, setSettledKey] = useState<string | null>(null);
  const settle = useCallback(() => setSettledKey(key), [key]);
  return (
    <Marker
      coordinate={coordinate}
      tracksViewChanges={settledKey !== key}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      <Image
        source={image}
        style={{ width: size, height: size }}
        resizeMode="contain"
        onLoad={settle}
        onError={settle}
        testID={`${testID}.picture`}
      />
    </Marker>
  );
}
