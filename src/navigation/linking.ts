import {
  getPathFromState as pathFromStateDefault,
  getStateFromPath as stateFromPathDefault,
  type LinkingOptions,
  type PathConfig,
} from '@react-navigation/native';

import type {
  MapStackParamList,
  MessageStackParamList,
  RootStackParamList,
  RouteName,
  SettingsStackParamList,
} from './routes';
import { t, type Key } from '../i18n';
import { en } from '../i18n/en';

type Params = Record<string, unknown>;
type State = Parameters<typeof pathFromStateDefault>[0];
type Screens<P> = Record<keyof P, string | PathConfig<object>>;

const groupId = (p: Params) => {
  const id =
    p.id ?? (p.group as Params | null | undefined)?.id ?? (p.group_changed as Params | undefined)?.id;
  return id === undefined || id === null ? {} : { id };
};

const chatPath = { path: ':id', parse: { id: String } };

const mapScreens: Screens<MapStackParamList> = {
  Map: '',
  List: 'list',
  Search: 'search',
  AddMeeting: 'new-meeting',
};

const messageScreens: Screens<MessageStackParamList> = {
  ChatGroups: '',
  AddParticipants: {
    path: 'add-people/:id?',
    parse: { id: String, groupChat: (v: string) => v === 'true', solo: (v: string) => v === 'true' },
  },
  ChatMessages: chatPath,
  ChatSettings: { path: ':id/settings', parse: { id: String } },
};

const settingsScreens: Screens<SettingsStackParamList> = {
  Settings: '',
  EventUserAttending: {
    path: 'my-meetings/:status',
    parse: { status: (v: string) => (v === 'attended' ? 1 : 0) },
    stringify: { status: (v: unknown) => (v === 1 ? 'attended' : 'upcoming') },
  },
  MyRequestMeetings: 'new-meeting-requests',
  MyChangesRequest: 'change-requests',
};

/**
 * The web address of every screen: the map is "/", a tab's screens sit under the tab's own path
 * ("/chats/12", "/settings/my-meetings/upcoming"), and a stack opened by its address keeps its first
 * screen under it, so Back inside the app has somewhere to go.
 */
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'Main',
  screens: {
    Main: {
      path: '',
      initialRouteName: 'Map',
      screens: {
        Map: { path: '', initialRouteName: 'Map', screens: mapScreens },
        Contacts: 'contacts',
        Messages: { path: 'chats', initialRouteName: 'ChatGroups', screens: messageScreens },
        Settings: { path: 'settings', initialRouteName: 'Settings', screens: settingsScreens },
      },
    },
    Login: 'login',
    Register: 'register',
  },
};

/**
 * What of a route's parameters goes into its address. The rest (whole records, lists of
 * meetings) lives only in the app's memory: a reload rebuilds it from what the address holds.
 */
const ADDRESS_PARAMS: Partial<Record<RouteName, (p: Params) => Params>> = {
  ChatMessages: groupId,
  ChatSettings: groupId,
  AddParticipants: (p) => ({
    ...groupId(p),
    ...(p.groupChat ? { groupChat: true } : {}),
    ...(p.solo ? { solo: true } : {}),
    ...(typeof p.topic === 'string' && p.topic !== '' ? { topic: p.topic } : {}),
  }),
  EventUserAttending: (p) => ({ status: p.status === 1 ? 1 : 0 }),
};

/** Keys by which a navigator's route says which of its screens to open. */
const NESTING_KEYS = ['screen', 'initial', 'state'];

function addressParams(name: string, params: object | undefined): Params | undefined {
  if (!params) return undefined;
  const p = params as Params;
  const own = ADDRESS_PARAMS[name as RouteName]?.(p) ?? {};
  const nested = Object.fromEntries(NESTING_KEYS.filter((k) => k in p).map((k) => [k, p[k]]));
  if (typeof p.screen === 'string' && p.params && typeof p.params === 'object') {
    nested.params = addressParams(p.screen, p.params);
  }
  const out = { ...nested, ...own };
  return Object.keys(out).length > 0 ? out : undefined;
}

function addressState(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.name, route.params),
      state: route.state ? addressState(route.state as State) : undefined,
    })),
  } as State;
}

/** The address of a navigation state, holding only the parameters an address can carry. */
export function getPathFromState(state: State, options?: Parameters<typeof pathFromStateDefault>[1]): string {
  // An empty optional piece leaves a slash before the query ("add-people/?topic=…").
  return pathFromStateDefault(addressState(state), options).replace(/\/\?/, '?');
}

/** An app link arriving as a web address ("/link/…") is acted on by the map, the app's home. */
const APP_LINK = /^\/*link(\/|$)/;

/** The navigation state of an address; an app link and an unknown address open the map. */
export function getStateFromPath(
  path: string,
  options?: Parameters<typeof stateFromPathDefault>[1],
): ReturnType<typeof stateFromPathDefault> {
  if (APP_LINK.test(path)) return stateFromPathDefault('/', options);
  return stateFromPathDefault(path, options) ?? stateFromPathDefault('/', options);
}

/** Routes that show a member's own things: they need a signed-in user. */
export const MEMBER_ROUTES: ReadonlySet<string> = new Set<RouteName>([
  'ChatMessages',
  'ChatSettings',
  'AddParticipants',
  'EventUserAttending',
  'MyRequestMeetings',
  'MyChangesRequest',
]);

/** The linking of the navigator: screens' addresses under the given prefixes (a phone's scheme). */
export function screenLinking(prefixes: string[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes,
    config: linkingConfig,
    getStateFromPath,
    getPathFromState,
    // A link that acts (joining a group, accepting a request) is the app's to handle; only
    // addresses that name a screen move the navigator.
    filter: (url) => {
      const prefix = prefixes.find((p) => url.startsWith(p));
      const path = `/${(prefix ? url.slice(prefix.length) : url).replace(/^\/+/, '')}`;
      return !APP_LINK.test(path) && stateFromPathDefault(path, linkingConfig) !== undefined;
    },
  };
}

/** The document title of a screen: its name and the app's. */
export function screenTitle(routeName: string | undefined): string {
  // What the browser's tab and its history call each screen.
  const key = `title.${routeName ?? ''}`;
  return key in en ? t('app.screenTitle', { title: t(key as Key) }) : t('app.title');
}
