import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { screenLinking, screenTitle } from '../navigation/linking';
import { AlertHost } from '../platform/alert';
import { screenAddresses } from '../platform/incomingLinks';
import { Globals } from '../ui/theme';
import { OfflineNotice } from './OfflineNotice';
import { RootNavigator } from './RootNavigator';

const linking = screenLinking(screenAddresses.prefixes);
const documentTitle = {
  formatter: (_options: unknown, route?: { name: string }) => screenTitle(route?.name),
};

const theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: Globals.purpleColor, secondary: Globals.purpleColorDarker },
};

export function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <OfflineNotice />
          <NavigationContainer linking={linking} documentTitle={documentTitle}>
            <RootNavigator />
          </NavigationContainer>
          <AlertHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
