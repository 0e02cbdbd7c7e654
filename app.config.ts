import type { ExpoConfig } from 'expo/config';

// Every address and key the app uses is read from EXPO_PUBLIC_* variables at build
// time (see src/backend/Config.ts); this file describes the app itself and the native
// projects generated from it.

// The Maps SDK on Android reads its key from the manifest and throws when the map opens
// if there is none. Without a real key the stand-in keeps the app running; the map then
// draws no tiles.
const androidMapsSdkKey =
  process.env.EXPO_PUBLIC_ANDROID_MAPS_SDK_KEY || 'kalvoren-android-maps-sdk-key-not-set';

const config: ExpoConfig = {
  name: 'Kalvoren',
  slug: 'kalvoren',
  scheme: 'kalvoren',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: { supportsTablet: false, bundleIdentifier: 'app.kalvoren' },
  android: {
    package: 'app.kalvoren',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png', name: 'Kalvoren' },
  experiments: { chunking: { mode: 'granular' } },
  plugins: [
    // Apple's maps on iOS need no key; Google's on Android do.
    ['react-native-maps', { androidGoogleMapsApiKey: androidMapsSdkKey }],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Kalvoren uses your location to find meetings near you and to check you in.',
        // Only while the app is in use: no "Always" prompt texts, and no motion sensors.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    'expo-notifications',
    // The credential store is never opened with Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
  ],
};

export default config;
