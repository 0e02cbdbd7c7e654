import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { expectLogged } from '../testing/console';
import { withProviders } from '../testing/renderScreen';
import { AppEvents } from '../lib/AppEvents';
import { navigateTo } from '../navigation/navigate';
import { BottomNavigation } from './RootNavigator';

// The real tree, with every screen replaced by a stub that shows its route and params.
jest.mock('../discovery/KalvorenView', () => ({ KalvorenView: () => null }));
jest.mock('../messaging/ContactList', () => ({ ContactList: () => null }));
jest.mock('../messaging/ChatList', () => ({ ChatList: () => null }));
jest.mock('../messaging/MessageTab', () => ({ MessageTab: () => null }));
jest.mock('../account/SettingsScreen', () => ({ SettingsScreen: () => null }));

let mounts = 0;
let unmounts = 0;

function Chat() {
  const navigation = useNavigation();
  const route = useRoute();
  const [instance] = useState(() => ++mounts);
  useEffect(
    () => () => {
      unmounts += 1;
    },
    [],
  );
  return (
    <>
      <Text testID="chat">{`instance ${instance} ${JSON.stringify(route.params)}`}</Text>
      <Pressable testID="chat.back" onPress={() => navigateTo(navigation, 'ChatGroups')} />
      <Pressable
        testID="open.settings"
        onPress={() => navigateTo(navigation, 'ChatSettings', { group: { id: 1, name: 'G' } })}
      />
    </>
  );
}

function Settings() {
  const navigation = useNavigation();
  return (
    <Pressable
      testID="back.to.chat"
      onPress={() => navigateTo(navigation, 'ChatMessages', { group_changed: { id: 1, name: 'Renamed' } })}
    />
  );
}

function Contacts() {
  const navigation = useNavigation();
  return (
    <Pressable
      testID="open.chat"
      onPress={() => navigateTo(navigation, 'ChatMessages', { title: 'Bo', group: { id: 1, name: 'Bo' } })}
    />
  );
}

function Empty() {
  return null;
}

describe('navigateTo', () => {
  beforeEach(() => {
    mounts = 0;
    unmounts = 0;
  });

  const Tabs = createBottomTabNavigator();
  const Stack = createNativeStackNavigator();
  function Messages() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ChatGroups" component={Empty} />
        <Stack.Screen name="ChatMessages" component={Chat} />
        <Stack.Screen name="ChatSettings" component={Settings} />
      </Stack.Navigator>
    );
  }
  async function renderTabs() {
    const ref = createNavigationContainerRef();
    await render(
      withProviders(
        <NavigationContainer ref={ref}>
          <Tabs.Navigator screenOptions={{ headerShown: false }}>
            <Tabs.Screen name="Contacts" component={Contacts} />
            <Tabs.Screen name="Messages" component={Messages} />
          </Tabs.Navigator>
        </NavigationContainer>,
      ),
    );
    return ref;
  }
  /** The routes of the Messages tab's stack. */
  function messageRoutes(ref: Awaited<ReturnType<typeof renderTabs>>): string[] {
    const messages = ref.getRootState()?.routes.find((r) => r.name === 'Messages');
    return (messages?.state?.routes ?? []).map((r) => r.name);
  }

  it('opens a route of another tab there, and returns to an open route merging its params', async () => {
    const ref = await renderTabs();
    await fireEvent.press(screen.getByTestId('open.chat'));
    expect(ref.getCurrentRoute()?.name).toBe('ChatMessages');
    expect(screen.getByTestId('chat')).toHaveTextContent(/instance 1 .*"title":"Bo"/);

    await fireEvent.press(screen.getByTestId('open.settings'));
    expect(ref.getCurrentRoute()?.name).toBe('ChatSettings');
    await fireEvent.press(screen.getByTestId('back.to.chat'));

    // The same conversation instance, with its old params kept and the new one merged in.
    expect(ref.getCurrentRoute()?.name).toBe('ChatMessages');
    expect(screen.getByTestId('chat')).toHaveTextContent(/instance 1 .*"title":"Bo".*"group_changed"/);
    expect(mounts).toBe(1);
  });

  it("a chat opened from another tab sits over that stack's first screen, and Back closes it", async () => {
    const ref = await renderTabs();
    await fireEvent.press(screen.getByTestId('open.chat'));
    expect(messageRoutes(ref)).toEqual(['ChatGroups', 'ChatMessages']);

    await fireEvent.press(screen.getByTestId('chat.back'));
    expect(messageRoutes(ref)).toEqual(['ChatGroups']);
    expect(ref.getCurrentRoute()?.name).toBe('ChatGroups');
    // The conversation is gone, with its poll.
    expect(unmounts).toBe(1);
    expect(screen.queryByTestId('chat')).toBeNull();
  });

  // The console rule fails this test on any warning, a deprecated call form's included.
  it('navigates without the deprecated call forms', async () => {
    const ref = await renderTabs();
    await fireEvent.press(screen.getByTestId('open.chat'));
    await fireEvent.press(screen.getByTestId('open.settings'));
    await fireEvent.press(screen.getByTestId('back.to.chat'));
    expect(ref.getCurrentRoute()?.name).toBe('ChatMessages');
  });
});

describe('the Settings tab', () => {
  it('emits "myFocus" on every press, also when it is already the current tab', async () => {
    // The tabs and the first screens of their stacks share their given names (Map, Settings),
    // which the navigation library warns about.
    expectLogged(/Found screens with the same name nested inside one another/, 'warn');
    const heard = jest.fn();
    const off = AppEvents.on('myFocus', heard);
    await render(
      withProviders(
        <NavigationContainer>
          <BottomNavigation />
        </NavigationContainer>,
      ),
    );
    await fireEvent.press(screen.getByTestId('tab.settings'));
    await fireEvent.press(screen.getByTestId('tab.settings'));
    await fireEvent.press(screen.getByTestId('tab.map'));
    off();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
