import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { getStateFromPath, linkingConfig } from '../navigation/linking';
import { navigateTo } from '../navigation/navigate';
import type { RootStackParamList } from '../navigation/routes';
import {
  deliverLink,
  incomingLinks,
  incomingLinkState,
  resetIncomingLinks,
} from '../platform/incomingLinks/fake';
import { expectLogged } from '../testing/console';
import { withProviders } from '../testing/renderScreen';
import { useAppLinks } from './useAppLinks';

jest.mock('../platform/incomingLinks', () => jest.requireActual('../platform/incomingLinks/fake'));
// The link's own work is tested beside it; here, that it reaches a navigation that works from any tab.
const mockHandled: string[] = [];
const handled = mockHandled;
jest.mock('../discovery/handleDeepLinking', () => ({
  handleDeepLinking: (url: string, nav: Parameters<typeof navigateTo>[0]) => {
    mockHandled.push(url);
    jest.requireActual('../navigation/navigate').navigateTo(nav, 'Contacts');
  },
}));

const mounts: Record<string, number> = {};
// What of the link handling was in place when each screen started its own work.
const atStart: Record<string, { listening: number; asked: number }> = {};
function counted(name: string) {
  function Screen() {
    const navigation = useNavigation();
    const [n] = useState(() => (mounts[name] = (mounts[name] ?? 0) + 1));
    useEffect(() => {
      atStart[name] ??= {
        listening: incomingLinkState.listeners.size,
        asked: (incomingLinks.getInitialURL as jest.Mock).mock.calls.length,
      };
    }, []);
    return (
      <>
        <Text testID={`screen.${name}`}>{`${name} ${n}`}</Text>
        <Pressable testID={`${name}.openSearch`} onPress={() => navigateTo(navigation, 'Search')} />
      </>
    );
  }
  return Screen;
}
const MapScreen = counted('Map');
const SearchScreen = counted('Search');
const ContactsScreen = counted('Contacts');
const SettingsScreen = counted('Settings');
const AttendingScreen = counted('EventUserAttending');
const LoginScreen = counted('Login');

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const MapStack = createNativeStackNavigator();
const SettingsStack = createNativeStackNavigator();
const none = { headerShown: false };

function MapTab() {
  return (
    <MapStack.Navigator screenOptions={none}>
      <MapStack.Screen name="Map" component={MapScreen} />
      <MapStack.Screen name="Search" component={SearchScreen} />
    </MapStack.Navigator>
  );
}
function SettingsTab() {
  return (
    <SettingsStack.Navigator screenOptions={none}>
      <SettingsStack.Screen name="Settings" component={SettingsScreen} />
      <SettingsStack.Screen name="EventUserAttending" component={AttendingScreen} />
    </SettingsStack.Navigator>
  );
}
function Main() {
  return (
    <Tabs.Navigator screenOptions={none}>
      <Tabs.Screen name="Map" component={MapTab} />
      <Tabs.Screen name="Contacts" component={ContactsScreen} />
      <Tabs.Screen name="Settings" component={SettingsTab} />
    </Tabs.Navigator>
  );
}

function App({ navRef }: { navRef: ReturnType<typeof createNavigationContainerRef<RootStackParamList>> }) {
  const onReady = useAppLinks(navRef);
  return (
    <NavigationContainer ref={navRef} onReady={onReady}>
      <Root.Navigator screenOptions={none}>
        <Root.Screen name="Main" component={Main} />
        <Root.Screen name="Login" component={LoginScreen} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

async function open() {
  const navRef = createNavigationContainerRef<RootStackParamList>();
  await render(withProviders(<App navRef={navRef} />));
  return navRef;
}

/** What the browser's Back or Forward hands the navigator for an address it has no record of. */
const stateOf = (path: string) => getStateFromPath(path, linkingConfig);

beforeEach(() => {
  for (const k of Object.keys(mounts)) delete mounts[k];
  for (const k of Object.keys(atStart)) delete atStart[k];
  handled.length = 0;
  resetIncomingLinks();
});

describe('the app keeps its place', () => {
  it('keeps each tab first screen when the whole state is reset to an address, and follows the address', async () => {
    // The app's own route names: a tab and its first screen share one.
    expectLogged(/Found screens with the same name nested inside one another/, 'warn');
    const navRef = await open();
    await fireEvent.press(screen.getByTestId('Map.openSearch'));
    await act(async () => navRef.navigate('Main', { screen: 'Settings' } as never));
    expect(mounts).toMatchObject({ Map: 1, Search: 1, Settings: 1 });

    // Back to the map from an address, then to a member list, then to the login.
    await act(async () => navRef.resetRoot(stateOf('/') as never));
    expect(navRef.getCurrentRoute()?.name).toBe('Map');
    await act(async () => navRef.resetRoot(stateOf('/settings/my-meetings/upcoming') as never));
    expect(navRef.getCurrentRoute()?.name).toBe('EventUserAttending');
    await act(async () => navRef.resetRoot(stateOf('/login') as never));
    expect(navRef.getCurrentRoute()?.name).toBe('Login');
    await act(async () => navRef.resetRoot(stateOf('/settings') as never));
    expect(navRef.getCurrentRoute()?.name).toBe('Settings');

    // Built once each: the map and the settings lived through it all.
    expect(mounts).toMatchObject({ Map: 1, Settings: 1, EventUserAttending: 1, Login: 1 });
    expect(screen.getByTestId('screen.Map', { includeHiddenElements: true })).toHaveTextContent('Map 1');
  });

  it('listens for links and asks for the opening one before the first screen starts its work', async () => {
    await open();
    expect(atStart.Map).toEqual({ listening: 1, asked: 1 });
  });

  it('hands every link to one listener whichever tab is shown, and the link opens its tab', async () => {
    incomingLinkState.initialURL = 'kalvoren://joingroup/first';
    const navRef = await open();
    expect(handled).toEqual(['kalvoren://joingroup/first']);
    expect(navRef.getCurrentRoute()?.name).toBe('Contacts');

    await act(async () => navRef.navigate('Main', { screen: 'Settings' } as never));
    await act(async () => deliverLink('kalvoren://acceptrequest/abc'));
    expect(handled).toEqual(['kalvoren://joingroup/first', 'kalvoren://acceptrequest/abc']);
    expect(navRef.getCurrentRoute()?.name).toBe('Contacts');
    expect(incomingLinkState.listeners.size).toBe(1);
  });
});
