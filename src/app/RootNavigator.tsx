import { Icon } from '../ui/Icon';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { KalvorenView } from '../discovery/KalvorenView';
import { MessageTab } from '../messaging/MessageTab';
import { AppEvents } from '../lib/AppEvents';
import { memberLayout } from './MemberGate';
import { Inert } from '../platform/inert';
import { Globals } from '../ui/theme';
import type {
  MapStackParamList,
  MessageStackParamList,
  RootStackParamList,
  SettingsStackParamList,
  TabParamList,
} from '../navigation/routes';
import { lazyScreen } from './lazyScreen';
import { t } from '../i18n';

// The map is the first screen and comes with the app; every other screen's code is fetched when it is
// first shown (in the browser, a chunk of its own).
const KalvorenListView = lazyScreen(() =>
  import('../discovery/KalvorenListView').then((m) => m.KalvorenListView),
);
const KalvorenSearchView = lazyScreen(() =>
  import('../discovery/KalvorenSearchView').then((m) => m.KalvorenSearchView),
);
const AddMeetingView = lazyScreen(() => import('../meetings/AddMeetingView').then((m) => m.AddMeetingView));
const ContactList = lazyScreen(() => import('../messaging/ContactList').then((m) => m.ContactList));
const ChatList = lazyScreen(() => import('../messaging/ChatList').then((m) => m.ChatList));
const AddParticipants = lazyScreen(() =>
  import('../messaging/AddParticipants').then((m) => m.AddParticipants),
);
const ChatMessages = lazyScreen(() => import('../messaging/ChatMessages').then((m) => m.ChatMessages));
const ChatSettings = lazyScreen(() => import('../messaging/ChatSettings').then((m) => m.ChatSettings));
const SettingsScreen = lazyScreen(() => import('../account/SettingsScreen').then((m) => m.SettingsScreen));
const EventsUserAttending = lazyScreen(() =>
  import('../meetings/EventsUserAttending').then((m) => m.EventsUserAttending),
);
const MyRequestMeeting = lazyScreen(() =>
  import('../meetings/MyRequestMeeting').then((m) => m.MyRequestMeeting),
);
const MyChangesRequest = lazyScreen(() =>
  import('../meetings/MyChangesRequest').then((m) => m.MyChangesRequest),
);
const Login = lazyScreen(() => import('../account/Login').then((m) => m.Login));
const Register = lazyScreen(() => import('../account/Register').then((m) => m.Register));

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
    <MessageStack.Navigator
      screenOptions={noHeader}
      initialRouteName="ChatGroups"
      screenLayout={memberLayout}
    >
      <MessageStack.Screen name="ChatGroups" component={ChatList} />
      <MessageStack.Screen name="AddParticipants" component={AddParticipants} />
      <MessageStack.Screen name="ChatMessages" component={ChatMessages} />
      <MessageStack.Screen name="ChatSettings" component={ChatSettings} />
    </MessageStack.Navigator>
  );
}

export function SettingsNavigator() {
  return (
    <SettingsStack.Navigator screenOptions={noHeader} initialRouteName="Settings" screenLayout={memberLayout}>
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

/** A tab in the background stays drawn (it keeps its place) but out of reach of keyboards and readers. */
function TabScreenLayout({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <Inert inert={!focused}>{children}</Inert>;
}

const tabScreenLayout = ({ children }: { children: ReactNode }) => (
  <TabScreenLayout>{children}</TabScreenLayout>
);

export function BottomNavigation() {
  return (
    <Tabs.Navigator
      initialRouteName="Map"
      // Back returns to the tab visited before, as the browser's Back does.
      backBehavior="history"
      screenLayout={tabScreenLayout}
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
          tabBarAccessibilityLabel: t('tab.map'),
        }}
      />
      <Tabs.Screen
        name="Contacts"
        component={ContactList}
        options={{
          tabBarIcon: icon('group', 'tab.contacts.icon'),
          tabBarButtonTestID: 'tab.contacts',
          tabBarAccessibilityLabel: t('tab.contacts'),
        }}
      />
      <Tabs.Screen
        name="Messages"
        component={MessageNavigator}
        options={{
          tabBarIcon: ({ color }) => <MessageTab color={color} />,
          tabBarButtonTestID: 'tab.messages',
          tabBarAccessibilityLabel: t('tab.messages'),
        }}
      />
      <Tabs.Screen
        name="Settings"
        component={SettingsNavigator}
        options={{
          tabBarIcon: icon('settings', 'tab.settings.icon'),
          tabBarButtonTestID: 'tab.settings',
          tabBarAccessibilityLabel: t('tab.settings'),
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
