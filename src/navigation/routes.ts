import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Meeting } from '../backend/records';
import type { GroupRecord } from '../backend/messagingRecords';

export type MapStackParamList = {
  Map: undefined;
  List: { events?: Meeting[] } | undefined;
  Search: undefined;
  AddMeeting: undefined;
};

/** A chat opened by its address has only the group's id until the group is read. */
export type ChatMessagesParams = {
  id?: string;
  title?: string;
  group?: GroupRecord | null;
  group_changed?: GroupRecord | null;
};

export type AddParticipantsParams = {
  id?: string;
  group: GroupRecord | null;
  topic?: string;
  groupChat?: boolean;
  solo?: boolean;
};

export type MessageStackParamList = {
  ChatGroups: undefined;
  AddParticipants: AddParticipantsParams;
  ChatMessages: ChatMessagesParams;
  ChatSettings: { group: GroupRecord; id?: string };
};

export type SettingsStackParamList = {
  Settings: undefined;
  EventUserAttending: { status: 0 | 1; userId: number | string; userName?: string };
  MyRequestMeetings: { userId: number | string };
  MyChangesRequest: { userId: number | string };
};

export type TabParamList = {
  Map: NavigatorScreenParams<MapStackParamList> | undefined;
  Contacts: undefined;
  Messages: NavigatorScreenParams<MessageStackParamList> | undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<TabParamList> | undefined;
  Login: undefined;
  Register: undefined;
};

/** Every route name of the tree with its parameters. */
export type AllRoutes = RootStackParamList &
  TabParamList &
  MapStackParamList &
  MessageStackParamList &
  SettingsStackParamList;

export type RouteName = keyof AllRoutes;

/** For each route inside a tab's stack: the tab that holds it. */
export const TAB_OF_ROUTE: Partial<Record<RouteName, keyof TabParamList>> = {
  List: 'Map',
  Search: 'Map',
  AddMeeting: 'Map',
  ChatGroups: 'Messages',
  AddParticipants: 'Messages',
  ChatMessages: 'Messages',
  ChatSettings: 'Messages',
  EventUserAttending: 'Settings',
  MyRequestMeetings: 'Settings',
  MyChangesRequest: 'Settings',
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
