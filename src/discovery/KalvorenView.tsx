import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Config } from '../backend/Config';
import { DataManager, readStoredUserId } from '../backend/DataManager';
import { NxBannerServices } from '../backend/NxBannerServices';
import { NxEventsService } from '../backend/NxEventsService';
import { NxOrganizationsService } from '../backend/NxOrganizationsService';
import { NxUtilsService } from '../backend/NxUtilsService';
import { registerForPushNotificationsAsync } from '../backend/push';
import {
  isPlaceless,
  meetingPosition,
  placeInputs,
  readComboItems,
  readMarkerAd,
  readMeetingList,
  type ComboItem,
  type MarkerAd,
  type Meeting,
  type MeetingSearchFilters,
} from '../backend/records';
import { EventModal } from '../meetings';
import { showAlert } from '../platform/alert';
import { incomingLinks } from '../platform/incomingLinks';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import {
  MapImageMarker,
  MapPins,
  MapView,
  type LatLng,
  type MapHandle,
  type MapPinSpec,
} from '../platform/map/MapView';
import { notifications } from '../platform/notifications';
import { AppEvents } from '../lib/AppEvents';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import type { MapStackParamList } from '../navigation/routes';
import { navigateTo } from '../navigation/navigate';
import { AdvancedSearchPanel } from './AdvancedSearchPanel';
import { BannerDetailModal } from './BannerDetailModal';
import { DistanceChooser } from './DistanceChooser';
import { geocodeAddress } from './geocoding';
import { handleDeepLinking } from './handleDeepLinking';
import {
  LocationPermission,
  type LocationCallback,
  type LocationPermissionHandle,
} from './LocationPermission';
import {
  DEFAULT_CENTRE,
  frameRegion,
  INITIAL_REGION,
  initialFilters,
  OVERLAY_MS,
  pinColor,
  settingsSearchFilters,
} from './mapLogic';
import { ResultsDrawer } from './ResultsDrawer';

const adMarkerPicture = require('../../assets/markerAds.png');

type Props = NativeStackScreenProps<MapStackParamList, 'Map'>;

/** The detail panel's inputs from the selected meeting. */
function detailInputs(m: Meeting | null, userId: number) {
  if (!m) return { title: '', description: '', user: userId };
  const { latitude, longitude } = meetingPosition(m);
  return {
    title: m.title,
    description: m.description,
    address: m.address,
    address2: m.address2,
    city: m.city,
    province: m.province,
    postal: m.postal,
    phone: m.phone,
    lat: latitude,
    lon: longitude,
    day: m.recurring_day,
    time: m.time,
    category: m.category_title,
    categoryColor: m.category_color,
    milesAway: m.miles_away,
    zoomLink: m.zoom_link,
    zoomPassword: m.zoom_password,
    zoomInfo: m.zoom_info,
    ...placeInputs(m),
    eventTimeId: Number(m.id) || 0,
    user: userId,
  };
}

/** A meeting's pin: its place in the list keeps it unless another meeting takes it. */
function meetingPin(m: Meeting): MapPinSpec {
  return {
    id: m.id,
    coordinate: meetingPosition(m),
    color: pinColor(m),
    testID: `map.pin.${m.id}`,
    accessibilityLabel: m.title || 'Meeting',
  };
}

/** The map of meetings around the phone or a typed place, with its panels. */
export function KalvorenView({ navigation }: Props) {
  const [events, setEvents] = useState<Meeting[]>([]);
  const [selectedEvent, setSelectedEvent] = useState<Meeting | null>(null);
  const [spinner, setSpinner] = useState<string | null>(null);
  const [userId, setUserId] = useState(0);
  const [markersAds, setMarkersAds] = useState<MarkerAd[]>([]);
  const [selectedBanner, setSelectedBanner] = useState<MarkerAd | null>(null);
  const [showAdvancedSearch, setShowAdvancedSearch] = useState(false);
  const [changeModalVisible, setChangeModalVisible] = useState(false);
  const [miles, setMiles] = useState(5);
  const [organizations, setOrganizations] = useState<ComboItem[]>([]);
  const [countrys, setCountrys] = useState<ComboItem[]>([]);
  const [filters, setFilters] = useState<MeetingSearchFilters>(initialFilters);
  const [userLocation, setUserLocation] = useState<LatLng | null>(null);

  // Read by listeners registered once at mount, so they live in refs.
  const map = useRef<MapHandle | null>(null);
  const centre = useRef({ ...DEFAULT_CENTRE });
  const locationPermission = useRef<LocationPermissionHandle | null>(null);
  const alive = useRef(true);
  const overlayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A settings search asked for before the map came up runs once it is there.
  const searchWaitingForMap = useRef(false);

  // One timer per screen: an old search's timer never hides a newer search's overlay.
  const hideOverlay = useCallback(() => {
    if (overlayTimer.current) clearTimeout(overlayTimer.current);
    overlayTimer.current = null;
    setSpinner(null);
  }, []);

  const showOverlay = useCallback((text: string) => {
    if (overlayTimer.current) clearTimeout(overlayTimer.current);
    setSpinner(text);
    overlayTimer.current = setTimeout(() => {
      overlayTimer.current = null;
      setSpinner(null);
    }, OVERLAY_MS);
  }, []);

  const frame = useCallback((latitude: number, longitude: number) => {
    map.current?.animateToRegion(frameRegion(latitude, longitude));
  }, []);

  const updateMapToLocation = useCallback(async () => {
    if (!map.current) {
      searchWaitingForMap.current = true;
      return;
    }
    showOverlay('Searching for meetings...');
    const { latitude, longitude } = centre.current;
    frame(latitude, longitude);
    try {
      const body = await NxEventsService.GetEventsSearch(
        settingsSearchFilters(DataManager.shared(), centre.current),
      );
      if (!alive.current) return;
      const list = readMeetingList(body);
      hideOverlay();
      if (list === null) {
        NxUtilsService.LogError(new Error('The meetings answer is not a list'));
        return;
      }
      setEvents(list);
    } catch (e) {
      if (!alive.current) return;
      hideOverlay();
      NxUtilsService.LogError(e);
    }
  }, [frame, hideOverlay, showOverlay]);

  const geocodeLocation = useCallback(async () => {
    const address = DataManager.shared().location ?? '';
    // No typed place gives no usable address: the map stays as it is.
    if (address.trim() === '') {
      NxUtilsService.LogError(new Error('No place to look up'));
      return;
    }
    try {
      const point = await geocodeAddress(address);
      if (!alive.current) return;
      centre.current = point;
      await updateMapToLocation();
    } catch (e) {
      NxUtilsService.LogError(e);
    }
  }, [updateMapToLocation]);

  const repositionMapBasedOnUserSettings = useCallback(() => {
    if (!DataManager.shared().gps) {
      void geocodeLocation();
      return;
    }
    void locationPermission.current?.requestLocation();
  }, [geocodeLocation]);

  const onLocation: LocationCallback = useCallback(
    (granted, position) => {
      if (!alive.current) return;
      if (granted && position && DataManager.shared().gps) {
        centre.current = { latitude: position.coords.latitude, longitude: position.coords.longitude };
        setUserLocation({ ...centre.current });
      }
      void updateMapToLocation();
    },
    [updateMapToLocation],
  );

  const onMapHandle = useCallback(
    (handle: MapHandle | null) => {
      map.current = handle;
      if (handle && searchWaitingForMap.current) {
        searchWaitingForMap.current = false;
        void updateMapToLocation();
      }
    },
    [updateMapToLocation],
  );

  const authStateChanged = useCallback(async () => {
    const id = await readStoredUserId();
    if (alive.current) setUserId(id);
  }, []);

  const subscribeToPushNotifications = useCallback(() => {
    DataManager.shared().getUserObject((user) => {
      if (user) void registerForPushNotificationsAsync();
    });
  }, []);

  const selectMarker = useCallback(
    async (meeting: Meeting) => {
      await authStateChanged();
      if (alive.current) setSelectedEvent(meeting);
    },
    [authStateChanged],
  );

  const selectRow = useCallback(
    (meeting: Meeting) => {
      void authStateChanged();
      setSelectedEvent(meeting);
    },
    [authStateChanged],
  );

  const closeDetail = useCallback(() => setSelectedEvent(null), []);

  // Online-only and roughly placed meetings have no place of their own: no pin at their town's centre.
  const pinned = useMemo(() => events.filter((m) => !isPlaceless(m)), [events]);
  const pins = useMemo(() => pinned.map(meetingPin), [pinned]);
  // The meeting now at the tapped place, even when its pin was kept from an earlier answer.
  const selectPin = useCallback(
    (place: number) => {
      const meeting = pinned[place];
      if (meeting) void selectMarker(meeting);
    },
    [pinned, selectMarker],
  );

  useEffect(() => {
    alive.current = true;
    const stopLinks = incomingLinks.addListener((url) => handleDeepLinking(url, navigation));
    incomingLinks
      .getInitialURL()
      .then((url) => {
        if (url && alive.current) handleDeepLinking(url, navigation);
      })
      .catch((e: unknown) => NxUtilsService.LogError(e));
    const offSettings = AppEvents.on('search_settings', repositionMapBasedOnUserSettings);
    const offSettingsOff = AppEvents.on('search_settings_off', () => void updateMapToLocation());
    // Starts the location or geocoding flow; state changes come with its answers.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    repositionMapBasedOnUserSettings();
    subscribeToPushNotifications();
    const offAuth = AppEvents.on('auth', subscribeToPushNotifications);
    const received = notifications.addReceivedListener(() => AppEvents.emit('badgeCount'));

    // One after another; a failure of one does not stop the next.
    void (async () => {
      try {
        const items = readComboItems(await NxOrganizationsService.GetSelectOrganizations());
        if (items === null) throw new Error('The organizations answer is not a list');
        if (alive.current) setOrganizations(items);
      } catch (e) {
        NxUtilsService.LogError(e);
      }
      if (!alive.current) return;
      try {
        const items = readComboItems(await NxEventsService.GetSelectCountrys());
        if (items === null) throw new Error('The countries answer is not a list');
        if (alive.current) setCountrys(items);
      } catch (e) {
        NxUtilsService.LogError(e);
      }
      if (!alive.current) return;
      try {
        const body = await NxBannerServices.GetMarkerAds();
        if (!Array.isArray(body)) throw new Error('The ad markers answer is not a list');
        if (alive.current) setMarkersAds(body.map(readMarkerAd));
      } catch (e) {
        NxUtilsService.LogError(e);
      }
    })();

    return () => {
      alive.current = false;
      stopLinks();
      offSettings();
      offSettingsOff();
      offAuth();
      received.remove();
      if (overlayTimer.current) clearTimeout(overlayTimer.current);
    };
    // Mount once: the operations only read refs and the shared settings.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const GetMeetingsToday = async () => {
    if (!map.current) return;
    showOverlay('Searching for meetings today...');
    const { latitude, longitude } = centre.current;
    frame(latitude, longitude);
    try {
      const list = readMeetingList(await NxEventsService.GetMeetingsToday(latitude, longitude, miles));
      if (!alive.current) return;
      hideOverlay();
      if (list === null) {
        NxUtilsService.LogError(new Error('The meetings answer is not a list'));
        return;
      }
      setChangeModalVisible(false);
      setEvents(list);
    } catch (e) {
      if (!alive.current) return;
      hideOverlay();
      NxUtilsService.LogError(e);
    }
  };

  const copyCentreIntoFilters = () =>
    setFilters((f) => ({ ...f, longitude: centre.current.longitude, latitude: centre.current.latitude }));

  const showAdvancedSearchModal = () => {
    copyCentreIntoFilters();
    setShowAdvancedSearch((open) => !open);
  };

  // An answer may come after the user closed the panel: it closes, never reopens.
  const closeAdvancedSearch = () => {
    copyCentreIntoFilters();
    setShowAdvancedSearch(false);
  };

  const searchEventsByAdvancedSearch = async () => {
    const ticked = Object.values(filters).filter((v) => v === true).length;
    if (ticked === 0) return showAlert('You must select at least one filter');
    if (ticked < 3)
      return showAlert('You should choose at least 3 filters to optimize your advanced search...');
    if (!map.current) return;
    showOverlay('Searching for meetings...');
    try {
      const list = readMeetingList(await NxEventsService.GetEventsSearch(filters));
      if (!alive.current) return;
      hideOverlay();
      if (list === null) throw new Error('The meetings answer is not a list');
      if (list.length === 0) return showAlert('No Meetings Found');
      setEvents(list);
      const first = meetingPosition(list[0]);
      frame(first.latitude, first.longitude);
      closeAdvancedSearch();
    } catch (e) {
      if (!alive.current) return;
      hideOverlay();
      NxUtilsService.LogError(e);
      showAlert('An error has occurred, please try again');
    }
  };

  const changeFilters = useCallback(
    (changes: Partial<MeetingSearchFilters>) => setFilters((f) => ({ ...f, ...changes })),
    [],
  );

  return (
    <ContentArea
      leftComponent={{
        icon: 'search',
        onPress: () => navigateTo(navigation, 'Search'),
        underlayColor: Globals.purpleColor,
        testID: 'map.header.search',
        accessibilityLabel: 'Search settings',
      }}
      rightComponent={{
        icon: 'add',
        onPress: () => navigateTo(navigation, 'AddMeeting'),
        underlayColor: Globals.purpleColor,
        testID: 'map.header.add',
        accessibilityLabel: 'Request a new meeting',
      }}
    >
      <View style={styles.area} testID="map.screen">
        <MapView
          initialRegion={INITIAL_REGION}
          onMapHandle={onMapHandle}
          userLocation={userLocation}
          tilesUrl={Config.mapTilesUrl}
          tilesAttribution={Config.mapTilesAttribution}
          testID="map.view"
        >
          <MapPins pins={pins} onPress={selectPin} />
          {markersAds.map((ad, i) => (
            <MapImageMarker
              key={`ad-${i}`}
              coordinate={{ latitude: ad.latitude, longitude: ad.longitude }}
              image={adMarkerPicture}
              size={40}
              onPress={() => setSelectedBanner(ad)}
              testID={`map.adMarker.${i}`}
              accessibilityLabel={ad.title || 'Advertiser'}
            />
          ))}
        </MapView>
        {!selectedEvent && !showAdvancedSearch && (
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={() => setChangeModalVisible(true)}
              testID="map.today"
              accessibilityRole="button"
              accessibilityLabel="Get Meetings Today"
            >
              <Text style={styles.buttonText}>Get Meetings Today</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.row]}
              onPress={showAdvancedSearchModal}
              testID="map.advancedOpen"
              accessibilityRole="button"
              accessibilityLabel="Advanced Search"
            >
              <MaterialCommunityIcons name="magnify" size={16} color="#fff" />
              <Text style={styles.buttonText}>Advanced Search</Text>
            </Pressable>
          </View>
        )}
        <ResultsDrawer events={events} onPress={selectRow} />
        <BannerDetailModal
          title={selectedBanner?.title ?? ''}
          address={selectedBanner?.direction ?? ''}
          url={selectedBanner?.url ?? ''}
          iconBanner={selectedBanner?.icon_map ?? ''}
          hide={!selectedBanner}
          onClose={() => setSelectedBanner(null)}
        />
        <EventModal
          {...detailInputs(selectedEvent, userId)}
          readUser={readStoredUserId}
          hide={!selectedEvent}
          onClose={closeDetail}
        />
        {showAdvancedSearch && (
          <AdvancedSearchPanel
            filters={filters}
            onChange={changeFilters}
            organizations={organizations}
            countrys={countrys}
            onSearch={() => void searchEventsByAdvancedSearch()}
            onClose={showAdvancedSearchModal}
          />
        )}
      </View>
      <DistanceChooser
        visible={changeModalVisible}
        miles={miles}
        spinner={spinner}
        onMiles={setMiles}
        onSearch={() => void GetMeetingsToday()}
        onClose={() => setChangeModalVisible(false)}
      />
      <LocationPermission ref={locationPermission} callback={onLocation} />
      <LoadingOverlay visible={!!spinner && !changeModalVisible} text={spinner} testID="map.overlay" />
    </ContentArea>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  buttons: { position: 'absolute', top: 10, left: 10, gap: 8, alignItems: 'flex-start' },
  button: {
    backgroundColor: Globals.purpleColor,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  buttonText: { color: '#fff', fontWeight: 'bold' },
});
