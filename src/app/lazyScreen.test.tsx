import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { expectLogged } from '../testing/console';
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

  it('a screen whose code could not be fetched says so and fetches it again on Retry', async () => {
    // React reports the failure the boundary caught.
    expectLogged(/Failed to fetch/);
    let tries = 0;
    const Late = lazyScreen(() => {
      tries += 1;
      return tries === 1 ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve(Listening);
    });
    await renderTabs(Late);
    await fireEvent.press(screen.getByTestId('tab.late'));
    expect(await screen.findByText('Could not load this screen.')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('screen.loadFailed.retry'));
    expect(await screen.findByText('focused 1')).toBeTruthy();
    expect(tries).toBe(2);
    expect(screen.queryByText('Could not load this screen.')).toBeNull();
  });
});
