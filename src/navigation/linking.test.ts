import { findFocusedRoute } from '@react-navigation/native';

import { getPathFromState, getStateFromPath, linkingConfig, screenLinking } from './linking';

type Leaf = { name: string; params?: object };

/** The leaf route an address opens, with the routes under it in each stack. */
function opened(path: string) {
  const state = getStateFromPath(path, linkingConfig);
  if (!state) throw new Error(`no state for ${path}`);
  const route = findFocusedRoute(state) as Leaf | undefined;
  return { state, name: route?.name, params: route?.params };
}

/** The address of a state where the routes named are open, one inside the other. */
type State = Parameters<typeof getPathFromState>[0];
function stateOf(...chain: Leaf[]): State {
  const [first, ...rest] = chain;
  return { routes: [{ ...first, state: rest.length > 0 ? stateOf(...rest) : undefined }] } as State;
}

const group = { id: 12, name: 'Tuesday group', owner: { id: 1 } };

describe('screen addresses', () => {
  // Every screen of the tree, with what an app screen hands it and the address it gets.
  it.each([
    ['/', [{ name: 'Main' }, { name: 'Map' }, { name: 'Map' }], 'Map', undefined],
    [
      '/list',
      [{ name: 'Main' }, { name: 'Map' }, { name: 'List', params: { events: [{ id: 1 }] } }],
      'List',
      undefined,
    ],
    ['/search', [{ name: 'Main' }, { name: 'Map' }, { name: 'Search' }], 'Search', undefined],
    ['/new-meeting', [{ name: 'Main' }, { name: 'Map' }, { name: 'AddMeeting' }], 'AddMeeting', undefined],
    ['/contacts', [{ name: 'Main' }, { name: 'Contacts' }], 'Contacts', undefined],
    ['/chats', [{ name: 'Main' }, { name: 'Messages' }, { name: 'ChatGroups' }], 'ChatGroups', undefined],
    [
      '/chats/12',
      [{ name: 'Main' }, { name: 'Messages' }, { name: 'ChatMessages', params: { title: 'T', group } }],
      'ChatMessages',
      { id: '12' },
    ],
    [
      '/chats/12/settings',
      [{ name: 'Main' }, { name: 'Messages' }, { name: 'ChatSettings', params: { group } }],
      'ChatSettings',
      { id: '12' },
    ],
    [
      '/chats/add-people/12',
      [{ name: 'Main' }, { name: 'Messages' }, { name: 'AddParticipants', params: { group } }],
      'AddParticipants',
      { id: '12' },
    ],
    [
      '/chats/add-people?groupChat=true&topic=Step%20study',
      [
        { name: 'Main' },
        { name: 'Messages' },
        { name: 'AddParticipants', params: { group: null, topic: 'Step study', groupChat: true } },
      ],
      'AddParticipants',
      { groupChat: true, topic: 'Step study' },
    ],
    ['/settings', [{ name: 'Main' }, { name: 'Settings' }, { name: 'Settings' }], 'Settings', undefined],
    [
      '/settings/my-meetings/upcoming',
      [
        { name: 'Main' },
        { name: 'Settings' },
        { name: 'EventUserAttending', params: { status: 0, userId: 5 } },
      ],
      'EventUserAttending',
      { status: 0 },
    ],
    [
      '/settings/my-meetings/attended',
      [
        { name: 'Main' },
        { name: 'Settings' },
        { name: 'EventUserAttending', params: { status: 1, userId: 5, userName: 'Al' } },
      ],
      'EventUserAttending',
      { status: 1 },
    ],
    [
      '/settings/new-meeting-requests',
      [{ name: 'Main' }, { name: 'Settings' }, { name: 'MyRequestMeetings', params: { userId: 5 } }],
      'MyRequestMeetings',
      undefined,
    ],
    [
      '/settings/change-requests',
      [{ name: 'Main' }, { name: 'Settings' }, { name: 'MyChangesRequest', params: { userId: 5 } }],
      'MyChangesRequest',
      undefined,
    ],
    ['/login', [{ name: 'Login' }], 'Login', undefined],
    ['/register', [{ name: 'Register' }], 'Register', undefined],
  ] as [string, Leaf[], string, object | undefined][])(
    '%s: the address of the screen, and the screen of the address',
    (path, chain, name, urlParams) => {
      expect(getPathFromState(stateOf(...chain), linkingConfig)).toBe(path);
      const back = opened(path);
      expect(back.name).toBe(name);
      expect(back.params).toEqual(urlParams);
      // And the state read from the address gives the address again.
      expect(getPathFromState(back.state, linkingConfig)).toBe(path);
    },
  );

  it('opens a stack at its first screen with the addressed one above it, so Back stays in the app', () => {
    const { state } = opened('/chats/12');
    const messages = state.routes[0].state?.routes.find((r) => r.name === 'Messages');
    expect(messages?.name).toBe('Messages');
    expect(messages?.state?.routes.map((r) => r.name)).toEqual(['ChatGroups', 'ChatMessages']);
    expect(opened('/login').state.routes.map((r) => r.name)).toEqual(['Main', 'Login']);
  });

  it('sends app links and unknown addresses to the map', () => {
    for (const path of ['/link/joingroup/abc123', '/link/acceptrequest/t0k?x=1', '/no/such/screen']) {
      expect(opened(path).name).toBe('Map');
    }
  });

  it('moves the navigator only for addresses of screens, leaving action links to the app', () => {
    const { filter } = screenLinking(['kalvoren://']);
    expect(filter?.('kalvoren://chats/12')).toBe(true);
    expect(filter?.('kalvoren://settings')).toBe(true);
    expect(filter?.('kalvoren://joingroup/abc123')).toBe(false);
    expect(filter?.('kalvoren://acceptrequest/t0k')).toBe(false);
  });
});
