import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { screenLinking, screenTitle } from '../navigation/linking';
import type { RootStackParamList } from '../navigation/routes';
import { AlertHost } from '../platform/alert';
import { GestureRoot } from '../platform/gestures';
import { screenAddresses } from '../platform/incomingLinks';
import { mendModalRoles } from '../platform/modalRoles';
import { OfflineNotice } from './OfflineNotice';
import { preloadScreens, whenIdleOrTouched } from './lazyScreen';
import { preloadParts } from '../ui/lazyPart';
import { RootNavigator } from './RootNavigator';
import { useAppLinks } from './useAppLinks';
import { usePushRegistration } from './usePushRegistration';

const linking = screenLinking(screenAddresses.prefixes);
const navigationRef = createNavigationContainerRef<RootStackParamList>();
const documentTitle = {
  formatter: (_options: unknown, route?: { name: string }) => screenTitle(route?.name),
};

// Long enough for the map's first meetings to be drawn before anything else is fetched, unless the
// member touches the app first.
const PRELOAD_AFTER_MS = 2000;

export function App() {
  // Start-up in order: links before the map screen starts its search, push registration after it.
  const onReady = useAppLinks(navigationRef);
  usePushRegistration();
  useEffect(() => mendModalRoles(), []);
  useEffect(
    () =>
      whenIdleOrTouched(() => {
        preloadParts();
        preloadScreens();
      }, PRELOAD_AFTER_MS),
    [],
  );
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <OfflineNotice />
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={documentTitle}
          onReady={onReady}
        >
          <RootNavigator />
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
