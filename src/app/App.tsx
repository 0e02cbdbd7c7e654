import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { configureFonts, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { textFamily } from '../platform/font';
import { Icon, type CommunityGlyph } from '../ui/Icon';
import { Globals } from '../ui/theme';
import { RootNavigator } from './RootNavigator';

const theme = {
  ...MD3LightTheme,
  // The kit's texts in the app's one family, not its own Roboto-first stack.
  ...(textFamily ? { fonts: configureFonts({ config: { fontFamily: textFamily } }) } : null),
  colors: { ...MD3LightTheme.colors, primary: Globals.purpleColor, secondary: Globals.purpleColorDarker },
};

// The kit's own glyphs go through ui/Icon too, so they stay hidden from screen readers.
const settings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <Icon name={name as CommunityGlyph} color={color ?? Globals.purpleColor} size={size} />
  ),
};

export function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={settings}>
          <NavigationContainer>
            <RootNavigator />
          </NavigationContainer>
          <AlertHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
