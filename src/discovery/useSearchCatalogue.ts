import { useEffect, useState } from 'react';

import { NxBannerServices } from '../backend/NxBannerServices';
import { NxEventsService } from '../backend/NxEventsService';
import { NxOrganizationsService } from '../backend/NxOrganizationsService';
import { NxUtilsService } from '../backend/NxUtilsService';
import type { ComboItem, MarkerAd } from '../backend/records';
import { useAlive } from '../lib/useAlive';

/** The advanced form's choices and the advertisers' markers, loaded once with the map when `ready`. */
export function useSearchCatalogue(ready = true) {
  const alive = useAlive();
  const [organizations, setOrganizations] = useState<ComboItem[]>([]);
  const [countries, setCountries] = useState<ComboItem[]>([]);
  const [markerAds, setMarkerAds] = useState<MarkerAd[]>([]);

  useEffect(() => {
    if (!ready) return;
    // One after another; a failure of one does not stop the next.
    void (async () => {
      try {
        const items = await NxOrganizationsService.GetSelectOrganizations();
        if (alive()) setOrganizations(items);
      } catch (e) {
        NxUtilsService.LogError(e);
      }
      if (!alive()) return;
      try {
        const items = await NxEventsService.GetSelectCountrys();
        if (alive()) setCountries(items);
      } catch (e) {
        NxUtilsService.LogError(e);
      }
      if (!alive()) return;
      try {
        const ads = await NxBannerServices.GetMarkerAds();
        if (alive()) setMarkerAds(ads);
      } catch (e) {
        NxUtilsService.LogError(e);
      }
    })();
  }, [alive, ready]);

  return { organizations, countries, markerAds };
}
