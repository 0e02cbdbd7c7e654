import { useEffect, useState } from 'react';

import { NxUtilsService } from '../backend/NxUtilsService';
import { location } from '../platform/location';
import { calcularDistancia } from './attendance';

const METRES_PER_MILE = 1609.344;

/**
 * How far the phone is from a place, in miles to two decimals, or null while unknown: the member's
 * lists carry no search point, so their distance is measured from where the member is. The position
 * is read only where it was granted before; nothing is asked.
 */
export function usePhoneDistance(place: { latitude: number; longitude: number } | null): number | null {
  const [miles, setMiles] = useState<{ key: string; miles: number } | null>(null);
  const key = place ? `${place.latitude},${place.longitude}` : '';
  useEffect(() => {
    if (!place || (!place.latitude && !place.longitude)) return;
    let current = true;
    (async () => {
      if ((await location.getForegroundPermission()) !== 'granted') return;
      const { coords } = await location.getCurrentPosition();
      const metres = calcularDistancia(place.latitude, place.longitude, coords.latitude, coords.longitude);
      if (current) setMiles({ key, miles: Math.round((metres / METRES_PER_MILE) * 100) / 100 });
    })().catch((e: unknown) => NxUtilsService.LogError(e));
    return () => {
      current = false;
    };
    // The place's key says when it changed.
  }, [key]); // eslint-disable-line react-hooks/exhaustive-deps
  return miles && miles.key === key ? miles.miles : null;
}
