/**
 * The English texts of the map's own drawing (its clusters of pins). They travel with the map's code,
 * which the web build fetches after the first screen's.
 */
export const mapEn = {
  'map.cluster': { one: '{count} meeting here, zoom in', other: '{count} meetings here, zoom in' },
} as const;
