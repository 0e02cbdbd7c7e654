import { Icon } from '../ui/Icon';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Login } from '../account/Login';
import { Register } from '../account/Register';
import { SettingsScreen } from '../account/SettingsScreen';
import { KalvorenListView } from '../discovery/KalvorenListView';
import { KalvorenSearchView } from '../discovery/KalvorenSearchView';
import { KalvorenView } from '../discovery/KalvorenView';
import { AddMeetingView } from '../meetings/AddMeetingView';
import { EventsUserAttending } from '../meetings/EventsUserAttending';
import { MyChangesRequest } from '../meetings/MyChangesRequest';
import { MyRequestMeeting } from '../meetings/MyRequestMeeting';
import { AddParticipants } from '../messaging/AddParticipants';
import { ChatList } from '../messaging/ChatList';
import { ChatMessages } from '../messaging/ChatMessages';
import { ChatSettings } from '../messaging/ChatSettings';
import { ContactList } from '../messaging/ContactList';
import { MessageTab } from '../messaging/MessageTab';
import { AppEvents } from '../lib/AppEvents';
import { Globals } from '../ui/theme';
import type {
  MapStackParamList,
  MessageStackParamList,
  RootStackParamList,
  SettingsStackParamList,
  TabParamList,
} from '../navigation/routes';

const noHeader = { headerShown: false } as const;

const MapStack = createNativeStackNavigator<MapStackParamList>();
const MessageStack = createNativeStackNavigator<MessageStackParamList>();
const SettingsStack = createNativeStackNavigator<SettingsStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const Root = createNativeStackNavigator<RootStackParamList>();

export function MapNavigator() {
  return (
    <MapStack.Navigator screenOptions={noHeader} initialRouteName="Map">
      <MapStack.Screen name="Map" component={KalvorenView} />
      <MapStack.Screen name="List" component={KalvorenListView} />
      <MapStack.Screen name="Search" component={KalvorenSearchView} />
      <MapStack.Screen name="AddMeeting" component={AddMeetingView} />
    </MapStack.Navigator>
  );
}

export function MessageNavigator() {
  return (
    <MessageStack.Navigator screenOptions={noHeader} initialRouteName="ChatGroups">
      <MessageStack.Screen name="ChatGroups" component={ChatList} />
      <MessageStack.Screen name="AddParticipants" component={AddParticipants} />
      <MessageStack.Screen name="ChatMessages" component={ChatMessages} />
      <MessageStack.Screen name="ChatSettings" component={ChatSettings} />
    </MessageStack.Navigator>
  );
}

export function SettingsNavigator() {
  return (
    <SettingsStack.Navigator screenOptions={noHeader} initialRouteName="Settings">
      <SettingsStack.Screen name="Settings" component={SettingsScreen} />
      <SettingsStack.Screen name="EventUserAttending" component={EventsUserAttending} />
      <SettingsStack.Screen name="MyRequestMeetings" component={MyRequestMeeting} />
      <SettingsStack.Screen name="MyChangesRequest" component={MyChangesRequest} />
    </SettingsStack.Navigator>
  );
}

function icon(glyph: 'map' | 'group' | 'settings', testID: string) {
  function TabIcon({ color }: { color: string }) {
    return <Icon set="material" name={glyph} size={25} color={color} testID={testID} />;
  }
  return TabIcon;
}

export function BottomNavigation() {
  return (
    <Tabs.Navigator
      initialRouteName="Map"
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: Globals.purpleColor,
        tabBarInactiveTintColor: Globals.grayIconColor,
      }}
    >
      <Tabs.Screen
        name="Map"
        component={MapNavigator}
        options={{
          tabBarIcon: icon('map', 'tab.map.icon'),
          tabBarButtonTestID: 'tab.map',
          tabBarAccessibilityLabel: 'Map',
        }}
      />
      <Tabs.Screen
        name="Contacts"
        component={ContactList}
        options={{
          tabBarIcon: icon('group', 'tab.contacts.icon'),
          tabBarButtonTestID: 'tab.contacts',
          tabBarAccessibilityLabel: 'Contacts',
        }}
      />
      <Tabs.Screen
        name="Messages"
        component={MessageNavigator}
        options={{
          tabBarIcon: ({ color }) => <MessageTab color={color} />,
          tabBarButtonTestID: 'tab.messages',
          tabBarAccessibilityLabel: 'Messages',
        }}
      />
      <Tabs.Screen
        name="Settings"
        component={SettingsNavigator}
        options={{
          tabBarIcon: icon('settings', 'tab.settings.icon'),
          tabBarButtonTestID: 'tab.settings',
          tabBarAccessibilityLabel: 'Settings',
        }}
        listeners={{
          // Before the tab switches, and on every press, also when it is already current.
          tabPress: () => AppEvents.emit('myFocus'),
        }}
      />
    </Tabs.Navigator>
  );
}

export function RootNavigator() {
  return (
    <Root.Navigator screenOptions={noHeader} initialRouteName="Main">
      <Root.Screen name="Main" component={BottomNavigation} />
      <Root.Screen name="Login" component={Login} />
      <Root.Screen name="Register" component={Register} />
    </Root.Navigator>
  );
}
