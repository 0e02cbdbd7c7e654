import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { GestureRoot } from '../platform/gestures';
import { Globals } from '../ui/theme';
import { RootNavigator } from './RootNavigator';

const theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: Globals.purpleColor, secondary: Globals.purpleColorDarker },
};

export function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <NavigationContainer>
            <RootNavigator />
          </NavigationContainer>
          <AlertHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
