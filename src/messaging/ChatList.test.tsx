import { act, screen } from '@testing-library/react-native';

import { DataManager } from '../backend/DataManager';
import { switchCatalogue, type Language } from '../i18n';
import { AppEvents } from '../lib/AppEvents';
import { lastAlert } from '../platform/alert/fake';
import { secureValues } from '../platform/secureStore/fake';
import { storedValues } from '../platform/storage/fake';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { expectLogged } from '../testing/console';
import { renderScreen, stubRoute } from '../testing/renderScreen';
import { ChatList } from './ChatList';

installFetchMock();

const loads = () => sent.filter((r) => r.url.endsWith('api/v1/user/groups/grouped')).length;

beforeEach(() => {
  DataManager.resetForTests();
  secureValues.set('auth', JSON.stringify({ access_token: 't' }));
  storedValues.set('user', JSON.stringify({ id: 5, name: 'Ana' }));
});

async function show() {
  const r = await renderScreen('ChatGroups', ChatList as never, undefined, [
    stubRoute('ChatMessages'),
    stubRoute('AddParticipants'),
    stubRoute('Login'),
  ]);
  await act(() => flush());
  return r;
}

describe('ChatList', () => {
  it('shows each chat with its second line and its unread count', async () => {
    fetchMock.on('GET', /groups\/grouped$/, {
      body: {
        group: [
          { id: 1, name: 'Home', members_label: 'Ana, Bo', last_message: 'not shown', notifications: 3 },
        ],
        solo: [
          {
            id: 2,
            name: 'Bo',
            solo: true,
            last_message: 'see you',
            members_label: 'not shown',
            notifications: 0,
          },
          { id: 3, name: 'Cy', solo: true },
        ],
      },
    });
    await show();
    expect(screen.getByTestId('chats.row.1.subtitle')).toHaveTextContent('Ana, Bo');
    expect(screen.getByTestId('chats.row.1.unread')).toHaveTextContent('3');
    expect(screen.getByTestId('chats.row.2.subtitle')).toHaveTextContent('see you');
    expect(screen.queryByTestId('chats.row.2.unread')).toBeNull();
    expect(screen.getByTestId('chats.row.3.subtitle')).toHaveTextContent('');
    expect(screen.queryByTestId('chats.empty')).toBeNull();
  });

  it.each([
    ['en', 'You, Lucía, Pablo', 'Only you so far'],
    ['es', 'Tú, Lucía, Pablo', 'Solo tú por ahora'],
  ] as [Language, string, string][])(
    'in %s a group row names its members from the record, less the reader',
    async (lang, withOthers, alone) => {
      await switchCatalogue(lang);
      const member = (id: number, name: string) => ({ id, name, initials: name.slice(0, 2) });
      fetchMock.on('GET', /groups\/grouped$/, {
        body: {
          group: [
            {
              id: 1,
              name: 'Viernes',
              members: [member(5, 'Ana'), member(6, 'Lucía'), member(7, 'Pablo')],
              members_label: 'You, Lucía, Pablo',
            },
            { id: 2, name: 'Nuevo', members: [member(5, 'Ana')], members_label: 'Only you so far' },
          ],
          solo: [],
        },
      });
      await show();
      expect(screen.getByTestId('chats.row.1.subtitle')).toHaveTextContent(withOthers);
      expect(screen.getByTestId('chats.row.2.subtitle')).toHaveTextContent(alone);
    },
  );

  it('with no chats at all says so under the two sections and their + buttons', async () => {
    fetchMock.on('GET', /groups\/grouped$/, { body: { group: [], solo: [] } });
    await show();
    expect(screen.getByTestId('chats.empty.title')).toHaveTextContent('No chats yet');
    expect(screen.getByTestId('chats.addGroup')).toBeTruthy();
    expect(screen.getByTestId('chats.addSolo')).toBeTruthy();
  });

  it.each([
    ['a sign-in or sign-out', () => AppEvents.emit('auth', null)],
    ['a group joined by link', () => AppEvents.emit('messages.reload')],
  ])(
    'loads again on %s while it is not focused, and lets go of both events when closed',
    async (_n, emit) => {
      fetchMock.once('GET', /groups\/grouped$/, { body: { group: [], solo: [] } });
      fetchMock.on('GET', /groups\/grouped$/, { body: { group: [{ id: 9, name: 'Joined' }], solo: [] } });
      const before = [AppEvents.listenerCount('auth'), AppEvents.listenerCount('messages.reload')];
      const { unmount, navigation } = await show();
      await act(async () => {
        navigation.navigate('Login' as never);
        await flush();
      });
      expect(loads()).toBe(1);
      await act(async () => {
        emit();
        await flush();
      });
      expect(loads()).toBe(2);
      await act(async () => {
        navigation.goBack();
        await flush();
      });
      expect(screen.getByTestId('chats.row.9')).toBeOnTheScreen();
      await unmount();
      expect([AppEvents.listenerCount('auth'), AppEvents.listenerCount('messages.reload')]).toEqual(before);
    },
  );

  it('keeps the chats it shows when a load fails, and says so at once', async () => {
    expectLogged(/Group request failed/);
    fetchMock.once('GET', /groups\/grouped$/, { body: { group: [{ id: 1, name: 'Home' }] } });
    fetchMock.on('GET', /groups\/grouped$/, { status: 500, body: {} });
    await show();
    await act(async () => {
      AppEvents.emit('auth', null);
      await flush();
    });
    expect(lastAlert()).toMatchObject({
      title: 'Alert',
      message: 'Something went wrong loading the groups. Please try again',
    });
    expect(screen.getByTestId('chats.row.1')).toBeOnTheScreen();
  });
});
