/**
 * Outside addresses and keys, fixed at build time from EXPO_PUBLIC_* variables.
 * Each `process.env.EXPO_PUBLIC_…` must be written out in full: the bundler inlines
 * exactly those expressions. The defaults point at the local server.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function timeout(value: string | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 20000;
}

export const Config = {
  serverUrl: setting(process.env.EXPO_PUBLIC_ACCOUNT_API_URL, 'http://localhost:4000/account/'),
  meetingsApiUrl: setting(process.env.EXPO_PUBLIC_MEETINGS_API_URL, 'http://localhost:4000/meetings/api/'),
  routeImgs: setting(process.env.EXPO_PUBLIC_ROUTE_IMGS, 'http://localhost:4000/meetings/Resources/'),
  imgs_url: setting(process.env.EXPO_PUBLIC_IMGS_URL, 'http://localhost:4000/meetings/resources/'),
  /** Base of the maps web services; "maps/api/…" is appended. */
  mapsApiUrl: setting(process.env.EXPO_PUBLIC_MAPS_API_URL, 'http://localhost:4000/'),
  googleMapsKey: setting(process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY, 'kalvoren-local-dev-key-0000000000000000'),
  mapTilesUrl: setting(process.env.EXPO_PUBLIC_MAP_TILES_URL, 'http://localhost:4000/tiles/{z}/{x}/{y}.png'),
  // The local tiles draw OpenStreetMap's coastline, whose licence asks for this credit beside the map.
  mapTilesAttribution: setting(process.env.EXPO_PUBLIC_MAP_TILES_ATTRIBUTION, '© OpenStreetMap contributors'),
  passwordResetUrl: setting(
    process.env.EXPO_PUBLIC_PASSWORD_RESET_URL,
    'http://localhost:4000/pages/password-reset',
  ),
  privacyPolicyUrl: setting(
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    'http://localhost:4000/pages/privacy-policy',
  ),
  accountDeletionUrl: setting(
    process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL,
    'http://localhost:4000/pages/account-deletion',
  ),
  socialPageUrl: setting(process.env.EXPO_PUBLIC_SOCIAL_PAGE_URL, 'http://localhost:4000/pages/social'),
  requestTimeoutMs: timeout(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS),
};
