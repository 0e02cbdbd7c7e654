import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { screenLinking, screenTitle } from '../navigation/linking';
import { AlertHost } from '../platform/alert';
import { GestureRoot } from '../platform/gestures';
import { screenAddresses } from '../platform/incomingLinks';
import { OfflineNotice } from './OfflineNotice';
import { preloadScreens } from './lazyScreen';
import { RootNavigator } from './RootNavigator';

const linking = screenLinking(screenAddresses.prefixes);
const documentTitle = {
  formatter: (_options: unknown, route?: { name: string }) => screenTitle(route?.name),
};

// Long enough for the map's first meetings to be drawn before anything else is fetched.
const PRELOAD_AFTER_MS = 2000;

export function App() {
  useEffect(() => {
    const timer = setTimeout(preloadScreens, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <OfflineNotice />
        <NavigationContainer linking={linking} documentTitle={documentTitle}>
          <RootNavigator />
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
