import { useCallback, useEffect, useRef, useState } from 'react';

import { DataManager } from '../backend/DataManager';
import { NxEventsService } from '../backend/NxEventsService';
import { NxUtilsService } from '../backend/NxUtilsService';
import type { Meeting } from '../backend/records';
import { toAdvancedSearchBody, toSearchBody, type AdvancedSearch } from '../backend/searchBody';
import { AppEvents } from '../lib/AppEvents';
import { useAlive } from '../lib/useAlive';
import { showAlert } from '../platform/alert';
import type { LatLng, MapHandle, MapRegion } from '../platform/map/MapView';
import { firstSearchOr } from './earlySearch';
import { geocodeAddress } from './geocoding';
import type { LocationCallback, LocationPermissionHandle } from './LocationPermission';
import { DEFAULT_CENTRE, frameRegion, OVERLAY_MS } from './mapLogic';
import { t } from '../i18n';

/** The "Searching…" overlay: one timer per screen, so an old search's timer never hides a newer one's overlay. */
function useOverlay() {
  const [spinner, setSpinner] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const hide = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setSpinner(null);
  }, []);

  const show = useCallback((text: string) => {
    if (timer.current) clearTimeout(timer.current);
    setSpinner(text);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSpinner(null);
    }, OVERLAY_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { spinner, show, hide };
}

/** What came of a search: meetings on the map, a failure (told by the notice), or neither. */
export type SearchOutcome = 'shown' | 'failed' | 'none';

/**
 * The meetings on the map and the searches that fill it: around the phone or the typed place as the
 * search settings say (at start and whenever the settings screen closes), today's within some miles,
 * and the advanced form.
 */
export function useMapSearch() {
  const alive = useAlive();
  const [events, setEvents] = useState<Meeting[]>([]);
  const [userLocation, setUserLocation] = useState<LatLng | null>(null);
  // Whether any search has answered: until one has, no meetings is not "no meetings".
  const [answered, setAnswered] = useState(false);
  // The search that failed last, to run again on Retry; null once a search answers.
  const [failedSearch, setFailedSearch] = useState<(() => void) | null>(null);
  const { spinner, show: showOverlay, hide: hideOverlay } = useOverlay();

  // Read by listeners registered once at mount, so they live in refs.
  const map = useRef<MapHandle | null>(null);
  const centre = useRef({ ...DEFAULT_CENTRE });
  const locationPermission = useRef<LocationPermissionHandle | null>(null);
  // A search made before the map came up is framed once it is there: the rows need no map.
  const frameWaitingForMap = useRef<MapRegion | null>(null);

  /** Frames the circle a search covers: `miles` around the point (at least five). */
  const frame = useCallback((latitude: number, longitude: number, miles?: number) => {
    const region = frameRegion(latitude, longitude, miles);
    if (map.current) map.current.animateToRegion(region);
    else frameWaitingForMap.current = region;
  }, []);

  /** A search answered: its meetings go on the map and any failure notice goes away. */
  const showAnswer = useCallback((list: Meeting[]) => {
    setEvents(list);
    setAnswered(true);
    setFailedSearch(null);
  }, []);

  /** A search failed: the map keeps what it shows and offers to run the same search again. */
  const failed = useCallback((e: unknown, again: () => void) => {
    NxUtilsService.LogError(e);
    setFailedSearch(() => again);
  }, []);

  // The settings search offers itself as the Retry of its own failure.
  const searchAgainRef = useRef<() => void>(() => {});
  const searchWithSettings = useCallback(async () => {
    showOverlay(t('map.searching'));
    const { latitude, longitude } = centre.current;
    const body = toSearchBody(DataManager.shared().searchSettings, centre.current);
    frame(latitude, longitude, body.miles);
    try {
      // The first one may have been sent as the app started.
      const list = await firstSearchOr(body, () => NxEventsService.GetEventsSearch(body));
      if (!alive()) return;
      hideOverlay();
      showAnswer(list);
    } catch (e) {
      if (!alive()) return;
      hideOverlay();
      failed(e, () => searchAgainRef.current());
    }
  }, [alive, frame, hideOverlay, showOverlay, showAnswer, failed]);
  useEffect(() => {
    searchAgainRef.current = () => void searchWithSettings();
  }, [searchWithSettings]);

  const searchAroundTypedPlace = useCallback(async () => {
    const address = DataManager.shared().location ?? '';
    // No typed place gives no usable address: the map stays as it is.
    if (address.trim() === '') {
      NxUtilsService.LogError(new Error('No place to look up'));
      return;
    }
    try {
      const point = await geocodeAddress(address);
      if (!alive()) return;
      centre.current = point;
      await searchWithSettings();
    } catch (e) {
      NxUtilsService.LogError(e);
    }
  }, [alive, searchWithSettings]);

  const repositionFromSettings = useCallback(() => {
    if (!DataManager.shared().gps) {
      void searchAroundTypedPlace();
      return;
    }
    void locationPermission.current?.requestLocation();
  }, [searchAroundTypedPlace]);

  const onLocation: LocationCallback = useCallback(
    (granted, position) => {
      if (!alive()) return;
      if (granted && position && DataManager.shared().gps) {
        centre.current = { latitude: position.coords.latitude, longitude: position.coords.longitude };
        setUserLocation({ ...centre.current });
      }
      void searchWithSettings();
    },
    [alive, searchWithSettings],
  );

  const onMapHandle = useCallback((handle: MapHandle | null) => {
    map.current = handle;
    const waiting = frameWaitingForMap.current;
    if (handle && waiting) {
      frameWaitingForMap.current = null;
      // The map comes up where the search was made, with no glide from the default view.
      handle.animateToRegion(waiting, 0);
    }
  }, []);

  useEffect(() => {
    const offSettings = AppEvents.on('search_settings', repositionFromSettings);
    const offSettingsOff = AppEvents.on('search_settings_off', () => void searchWithSettings());
    // Starts the location or geocoding flow; state changes come with its answers.
    repositionFromSettings();
    return () => {
      offSettings();
      offSettingsOff();
    };
    // Mount once: the searches only read refs and the shared settings.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  /**
   * Today's meetings within `miles` of the centre. A failure keeps the map as it is and offers
   * `again` (by default this same search) as the notice's Retry.
   */
  const searchToday = async (
    miles: number,
    again = () => void searchToday(miles),
  ): Promise<SearchOutcome> => {
    if (!map.current) return 'none';
    showOverlay(t('map.searchingToday'));
    const { latitude, longitude } = centre.current;
    frame(latitude, longitude, miles);
    try {
      const list = await NxEventsService.GetMeetingsToday(latitude, longitude, miles);
      if (!alive()) return 'none';
      hideOverlay();
      showAnswer(list);
      return 'shown';
    } catch (e) {
      if (!alive()) return 'none';
      hideOverlay();
      failed(e, again);
      return 'failed';
    }
  };

  /**
   * The advanced form's search around the centre: its meetings on the map, framed on the first that
   * has a place; a failure as above.
   */
  const searchAdvanced = async (
    form: AdvancedSearch,
    again = () => void searchAdvanced(form),
  ): Promise<SearchOutcome> => {
    if (!map.current) return 'none';
    showOverlay(t('map.searching'));
    try {
      const list = await NxEventsService.GetEventsSearch(toAdvancedSearchBody(form, centre.current));
      if (!alive()) return 'none';
      hideOverlay();
      setFailedSearch(null);
      if (list.length === 0) {
        showAlert(t('map.noMeetings'));
        return 'none';
      }
      showAnswer(list);
      // An online meeting has no place to frame: the map would go to the middle of the ocean.
      const first = list.find((m) => m.position)?.position;
      if (first) frame(first.latitude, first.longitude);
      return 'shown';
    } catch (e) {
      if (!alive()) return 'none';
      hideOverlay();
      failed(e, again);
      return 'failed';
    }
  };

  return {
    events,
    answered,
    /** Runs the failed search again; null when the last search did not fail. */
    retry: failedSearch,
    userLocation,
    spinner,
    locationPermission,
    onLocation,
    onMapHandle,
    searchToday,
    searchAdvanced,
  };
}
