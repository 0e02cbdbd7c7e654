// The e2e suite's own server and the web build that points at it.
export const E2E_PORT = Number(process.env.KALVOREN_E2E_PORT || 4317);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_DIST = 'dist-e2e';
export const E2E_DB = 'server/data/e2e.sqlite';
export const E2E_ADMIN_KEY = 'e2e-admin-key';
export const E2E_MAPS_KEY = 'kalvoren-local-dev-key-0000000000000000';

// The instant the whole suite runs at: the server's clock starts here and runs on, and every journey's
// browser clock is set from the server's. A Wednesday, 10:00 in New York, unless E2E_NOW says otherwise.
export const E2E_NOW = process.env.E2E_NOW || '2026-12-23T15:00:00.000Z';
if (!Number.isFinite(Date.parse(E2E_NOW))) throw new Error(`E2E_NOW is not an instant: ${E2E_NOW}`);

/** The build settings: every address of the app points at the e2e server. */
export function e2eBuildEnv() {
  return {
    EXPO_PUBLIC_ACCOUNT_API_URL: `${E2E_ORIGIN}/account/`,
    EXPO_PUBLIC_MEETINGS_API_URL: `${E2E_ORIGIN}/meetings/api/`,
    EXPO_PUBLIC_ROUTE_IMGS: `${E2E_ORIGIN}/meetings/Resources/`,
    EXPO_PUBLIC_IMGS_URL: `${E2E_ORIGIN}/meetings/resources/`,
    EXPO_PUBLIC_MAPS_API_URL: `${E2E_ORIGIN}/`,
    EXPO_PUBLIC_GOOGLE_MAPS_KEY: E2E_MAPS_KEY,
    EXPO_PUBLIC_MAP_TILES_URL: `${E2E_ORIGIN}/tiles/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_PASSWORD_RESET_URL: `${E2E_ORIGIN}/pages/password-reset`,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: `${E2E_ORIGIN}/pages/privacy-policy`,
    EXPO_PUBLIC_ACCOUNT_DELETION_URL: `${E2E_ORIGIN}/pages/account-deletion`,
    EXPO_PUBLIC_SOCIAL_PAGE_URL: `${E2E_ORIGIN}/pages/social`,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '8000',
    // The test build offers the pseudo-language, which shows any text left out of the catalogues.
    EXPO_PUBLIC_PSEUDO_LANGUAGE: '1',
  };
}
