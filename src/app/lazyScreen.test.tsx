import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { withProviders } from '../testing/renderScreen';
import { lazyScreen } from './lazyScreen';

/** Counts the focus events it hears, as the tabs that reload on every visit do. */
function Listening() {
  const navigation = useNavigation();
  const [focused, setFocused] = useState(0);
  useEffect(() => navigation.addListener('focus', () => setFocused((n) => n + 1)), [navigation]);
  return <Text testID="late">{`focused ${focused}`}</Text>;
}

function First() {
  return null;
}

describe('lazyScreen', () => {
  const Tabs = createBottomTabNavigator();

  async function renderTabs(Late: ReturnType<typeof lazyScreen>) {
    await render(
      withProviders(
        <NavigationContainer>
          <Tabs.Navigator screenOptions={{ headerShown: false }}>
            <Tabs.Screen name="First" component={First} options={{ tabBarButtonTestID: 'tab.first' }} />
            <Tabs.Screen name="Late" component={Late} options={{ tabBarButtonTestID: 'tab.late' }} />
          </Tabs.Navigator>
        </NavigationContainer>,
      ),
    );
  }

  it.each([
    ['fetched when first shown', false],
    ['fetched ahead', true],
  ])('a screen %s hears the focus of every visit, the first one too', async (_, ahead) => {
    let resolve: (c: typeof Listening) => void = () => {};
    const Late = lazyScreen(() => new Promise<typeof Listening>((r) => (resolve = r)));
    if (ahead) {
      Late.preload();
      resolve(Listening);
    }
    await renderTabs(Late);
    await fireEvent.press(screen.getByTestId('tab.late'));
    resolve(Listening);
    expect(await screen.findByText('focused 1')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tab.first'));
    await fireEvent.press(screen.getByTestId('tab.late'));
    expect(await screen.findByText('focused 2')).toBeTruthy();
  });
});
