import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Extra = { name: string; component: ComponentType<object> };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Wraps any element in the providers the app has (safe area). */
export function withProviders(element: ReactElement) {
  return <SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>;
}

/**
 * Renders a screen as the route `name` of a stack, with its parameters, beside
 * optional other routes it may open. Returns the testing-library result and a
 * navigation handle for reading where the app went.
 */
export async function renderScreen(
  name: string,
  component: ComponentType<object>,
  params?: object,
  others: Extra[] = [],
) {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef();
  const result = await render(
    withProviders(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={name}>
          <Stack.Screen name={name} component={component} initialParams={params} />
          {others.map((o) => (
            <Stack.Screen key={o.name} name={o.name} component={o.component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  return { ...result, navigation };
}

/** A screen that only shows its route name, for routes a test does not care about. */
export function stubRoute(name: string): Extra {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function Stub() {
    return <Text testID={`route.${name}`}>{name}</Text>;
  }
  return { name, component: Stub };
}
