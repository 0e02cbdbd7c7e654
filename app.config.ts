import type { ExpoConfig } from 'expo/config';

// Every address and key the app uses is read from EXPO_PUBLIC_* variables at build
// time (see src/backend/Config.ts); this file only describes the app itself.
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
  plugins: [
    [
      'expo-location',
      { locationWhenInUsePermission: 'Kalvoren uses your location to find meetings near you and to check you in.' },
    ],
    'expo-notifications',
    'expo-secure-store',
  ],
};

export default config;
