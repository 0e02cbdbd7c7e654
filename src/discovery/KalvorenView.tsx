import { Icon } from '../ui/Icon';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Config } from '../backend/Config';
import { readStoredUserId } from '../backend/DataManager';
import type { MarkerAd, Meeting, Position } from '../backend/records';
import { initialAdvancedSearch, type AdvancedSearch } from '../backend/searchBody';
import { useAlive } from '../lib/useAlive';
import type { EventModalProps, SignedInMember } from '../meetings';
import { showAlert } from '../platform/alert';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { MapImageMarker, MapPins, MapView, type MapPinSpec } from '../platform/map/MapView';
import { ContentArea } from '../ui/ContentArea';
import { Notice } from '../ui/Notice';
import { SkipLink } from '../ui/SkipLink';
import { Globals } from '../ui/theme';
import type { MapStackParamList } from '../navigation/routes';
import { navigateTo } from '../navigation/navigate';
import { LocationPermission } from './LocationPermission';
import { advancedSearchRefusal, INITIAL_REGION, pinColor, pinLabel } from './mapLogic';
import { DRAWER_LOWEST, loweredDrawerHeight, MAP_BUTTONS_HEIGHT } from './drawerLogic';
import { ResultsDrawer, type ResultsDrawerHandle } from './ResultsDrawer';
import { useMapSearch } from './useMapSearch';
import { useSearchCatalogue } from './useSearchCatalogue';
import { useAfterFirstAnswer } from './afterFirstAnswer';
import { t } from '../i18n';
import { lazyPart } from '../ui/lazyPart';
import type { AdvancedSearchPanelProps } from './AdvancedSearchPanel';
import type { BannerDetailModalProps } from './BannerDetailModal';
import type { DistanceChooserProps } from './DistanceChooser';

// The first rows need none of these: their code comes when first opened (or fetched ahead).
const EventModal = lazyPart<EventModalProps>(
  () => import('../meetings').then((m) => m.EventModal),
  (props) => props.meeting != null,
);
const AdvancedSearchPanel = lazyPart<AdvancedSearchPanelProps>(() =>
  import('./AdvancedSearchPanel').then((m) => m.AdvancedSearchPanel),
);
const BannerDetailModal = lazyPart<BannerDetailModalProps>(
  () => import('./BannerDetailModal').then((m) => m.BannerDetailModal),
  (props) => !props.hide,
);
const DistanceChooser = lazyPart<DistanceChooserProps>(
  () => import('./DistanceChooser').then((m) => m.DistanceChooser),
  (props) => props.visible,
);

const adMarkerPicture = require('../../assets/markerAds.png');

// The failure notice over the map pushes its buttons down by this much.
const NOTICE_HEIGHT = 52;
// How far across the map its two buttons reach, with room beside them.
const MAP_BUTTONS_WIDTH = 200;

type Props = NativeStackScreenProps<MapStackParamList, 'Map'>;

type PlacedMeeting = Meeting & { position: Position };

// Online-only and roughly placed meetings have no place of their own: no pin at their town's centre.
const hasPlace = (m: Meeting): m is PlacedMeeting => m.position !== null;

/** A meeting's pin: its place in the list keeps it unless another meeting takes it. */
function meetingPin(m: PlacedMeeting): MapPinSpec {
  return {
    id: m.id,
    coordinate: m.position,
    color: pinColor(m),
    testID: `map.pin.${m.id}`,
    accessibilityLabel: pinLabel(m),
  };
}

/** The signed-in user's id, read again when a meeting is chosen: the panel acts for whoever is signed in. */
function useChosenMeeting() {
  const alive = useAlive();
  const [chosen, setChosen] = useState<Meeting | null>(null);
  const [userId, setUserId] = useState(0);

  const authStateChanged = useCallback(async () => {
    const id = await readStoredUserId();
    if (alive()) setUserId(id);
  }, [alive]);

  // A pin waits for the user id; a drawer row opens at once.
  const choosePin = useCallback(
    async (meeting: Meeting) => {
      await authStateChanged();
      if (alive()) setChosen(meeting);
    },
    [alive, authStateChanged],
  );
  const chooseRow = useCallback(
    (meeting: Meeting) => {
      void authStateChanged();
      setChosen(meeting);
    },
    [authStateChanged],
  );
  const close = useCallback(() => setChosen(null), []);
  const member = useMemo<SignedInMember>(() => ({ id: userId, read: readStoredUserId }), [userId]);
  return { chosen, member, choosePin, chooseRow, close };
}

/** The map of meetings around the phone or a typed place, with its panels. */
export function KalvorenView({ navigation }: Props) {
  const {
    events,
    answered,
    retry,
    userLocation,
    spinner,
    locationPermission,
    onLocation,
    onMapHandle,
    ...search
  } = useMapSearch();
  // What the first rows do not need waits for the first answer.
  const extrasReady = useAfterFirstAnswer(answered || retry !== null);
  const { organizations, countries, markerAds } = useSearchCatalogue(extrasReady);
  const { chosen, member, choosePin, chooseRow, close } = useChosenMeeting();
  const drawer = useRef<ResultsDrawerHandle>(null);

  const [selectedBanner, setSelectedBanner] = useState<MarkerAd | null>(null);
  const [showAdvancedSearch, setShowAdvancedSearch] = useState(false);
  const [changeModalVisible, setChangeModalVisible] = useState(false);
  const [miles, setMiles] = useState(5);
  const [filters, setFilters] = useState<AdvancedSearch>(initialAdvancedSearch);
  // The map's height, for what of it the buttons and the lowered drawer cover.
  const [areaHeight, setAreaHeight] = useState(0);
  const buttonsShown = !chosen && !showAdvancedSearch;
  const covered = useMemo(
    () => ({
      top: buttonsShown ? MAP_BUTTONS_HEIGHT + (retry ? NOTICE_HEIGHT : 0) : 0,
      topWidth: MAP_BUTTONS_WIDTH,
      bottom: areaHeight > 0 ? loweredDrawerHeight(areaHeight) : DRAWER_LOWEST,
    }),
    [buttonsShown, retry, areaHeight],
  );

  const pinned = useMemo(() => events.filter(hasPlace), [events]);
  const pins = useMemo(() => pinned.map(meetingPin), [pinned]);
  // The meeting now at the tapped place, even when its pin was kept from an earlier answer.
  const selectPin = useCallback(
    (place: number) => {
      const meeting = pinned[place];
      if (meeting) void choosePin(meeting);
    },
    [pinned, choosePin],
  );

  // A failure leaves the chooser open, with its notice and Retry inside it.
  const searchToday = async (): Promise<void> => {
    if ((await search.searchToday(miles, () => void searchToday())) === 'shown') setChangeModalVisible(false);
  };

  const toggleAdvancedSearch = () => setShowAdvancedSearch((open) => !open);

  const searchEventsByAdvancedSearch = async () => {
    const refusal = advancedSearchRefusal(filters);
    if (refusal) return showAlert(refusal);
    // An answer may come after the user closed the panel: it closes, never reopens.
    const again = () => void searchEventsByAdvancedSearch();
    if ((await search.searchAdvanced(filters, again)) === 'shown') setShowAdvancedSearch(false);
  };

  const changeFilters = useCallback(
    (changes: Partial<AdvancedSearch>) => setFilters((f) => ({ ...f, ...changes })),
    [],
  );

  // Inside the advanced panel while it is open: the panel holds the focus, and Retry must be in reach.
  const noticeOf = (style?: object) =>
    retry ? (
      <Notice
        text={t('map.loadFailed')}
        icon="error-outline"
        action={{ label: t('map.retry'), onPress: retry }}
        style={style}
        testID="map.searchFailed"
      />
    ) : null;
  const failedNotice = noticeOf(styles.notice);

  return (
    <ContentArea
      leftComponent={{
        icon: 'search',
        onPress: () => navigateTo(navigation, 'Search'),
        underlayColor: Globals.purpleColor,
        testID: 'map.header.search',
        accessibilityLabel: t('title.Search'),
      }}
      rightComponent={{
        icon: 'add',
        onPress: () => navigateTo(navigation, 'AddMeeting'),
        underlayColor: Globals.purpleColor,
        testID: 'map.header.add',
        accessibilityLabel: t('title.AddMeeting'),
      }}
    >
      <View
        style={styles.area}
        testID="map.screen"
        onLayout={(e) => setAreaHeight(e.nativeEvent.layout.height)}
      >
        {/* Keyboards reach the list without going through every pin first. */}
        <SkipLink
          label={t('map.skipToMeetings')}
          onPress={() => drawer.current?.showRows()}
          testID="map.skipToList"
        />
        <MapView
          initialRegion={INITIAL_REGION}
          onMapHandle={onMapHandle}
          userLocation={userLocation}
          tilesUrl={Config.mapTilesUrl}
          tilesAttribution={Config.mapTilesAttribution}
          testID="map.view"
          // The web map's code waits until the first search has come back, either way.
          holdBack={!answered && !retry}
        >
          <MapPins pins={pins} onPress={selectPin} covered={covered} />
          {markerAds.map((ad, i) => (
            <MapImageMarker
              key={`ad-${i}`}
              coordinate={{ latitude: ad.latitude, longitude: ad.longitude }}
              image={adMarkerPicture}
              size={40}
              onPress={() => setSelectedBanner(ad)}
              testID={`map.adMarker.${i}`}
              accessibilityLabel={
                ad.title ? t('map.advertisementNamed', { title: ad.title }) : t('map.advertisement')
              }
            />
          ))}
        </MapView>
        {buttonsShown && (
          <View style={[styles.buttons, retry && styles.buttonsUnderNotice]}>
            <Pressable
              style={styles.button}
              onPress={() => setChangeModalVisible(true)}
              testID="map.today"
              accessibilityRole="button"
              accessibilityLabel={t('map.getMeetingsToday')}
            >
              <Text style={styles.buttonText}>{t('map.getMeetingsToday')}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.row]}
              onPress={toggleAdvancedSearch}
              testID="map.advancedOpen"
              accessibilityRole="button"
              accessibilityLabel={t('map.advancedSearch')}
            >
              <Icon name="magnify" size={16} color="#fff" />
              <Text style={styles.buttonText}>{t('map.advancedSearch')}</Text>
            </Pressable>
          </View>
        )}
        <ResultsDrawer
          events={events}
          answered={answered}
          onPress={chooseRow}
          bannerReady={extrasReady}
          ref={drawer}
        />
        <BannerDetailModal
          title={selectedBanner?.title ?? ''}
          address={selectedBanner?.direction ?? ''}
          url={selectedBanner?.url ?? ''}
          iconBanner={selectedBanner?.iconMap ?? ''}
          hide={!selectedBanner}
          onClose={() => setSelectedBanner(null)}
        />
        <EventModal meeting={chosen} member={member} onClose={close} />
        {showAdvancedSearch && (
          <AdvancedSearchPanel
            filters={filters}
            onChange={changeFilters}
            organizations={organizations}
            countries={countries}
            onSearch={() => void searchEventsByAdvancedSearch()}
            onClose={toggleAdvancedSearch}
            notice={failedNotice}
          />
        )}
        {!showAdvancedSearch && !changeModalVisible && failedNotice}
      </View>
      <DistanceChooser
        visible={changeModalVisible}
        miles={miles}
        spinner={spinner}
        onMiles={setMiles}
        onSearch={() => void searchToday()}
        onClose={() => setChangeModalVisible(false)}
        notice={noticeOf(styles.chooserNotice)}
      />
      <LocationPermission ref={locationPermission} callback={onLocation} />
      <LoadingOverlay visible={!!spinner && !changeModalVisible} text={spinner} testID="map.overlay" />
    </ContentArea>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  buttons: { position: 'absolute', top: 10, left: 10, gap: 8, alignItems: 'flex-start' },
  buttonsUnderNotice: { top: 10 + NOTICE_HEIGHT },
  notice: { position: 'absolute', top: 10, left: 10, right: 10 },
  chooserNotice: { marginBottom: 12 },
  button: {
    backgroundColor: Globals.purpleColor,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  buttonText: { color: '#fff', fontWeight: 'bold' },
});
