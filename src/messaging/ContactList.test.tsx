import { act, fireEvent, screen } from '@testing-library/react-native';

import { DataManager } from '../backend/DataManager';
import { lastAlert, pressAlertButton, shownAlerts } from '../platform/alert/fake';
import { linkingState } from '../platform/linking/fake';
import { secureValues } from '../platform/secureStore/fake';
import { storedValues } from '../platform/storage/fake';
import { AppEvents } from '../lib/AppEvents';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { renderScreen, stubRoute } from '../testing/renderScreen';
import { ContactList } from './ContactList';
import { MessageTab } from './MessageTab';

installFetchMock();

const invitation = { id: 1, user_id: 11, name: 'Bo', phone: '0', initials: 'BO', pending: true };
const mine = { id: 2, user_id: 12, name: 'Cy', phone: '', initials: 'CY', pending: true, icon: 'timer' };
const friend = {
  id: 3,
  user_id: 13,
  name: 'Di',
  phone: '555-1234',
  initials: 'DI',
  pending: false,
  icon: 'forum',
  icon1: 'phone',
};

beforeEach(() => {
  DataManager.resetForTests();
  secureValues.set('auth', JSON.stringify({ access_token: 't' }));
  storedValues.set('user', JSON.stringify({ id: 5, name: 'Ana' }));
  fetchMock.on('PUT', /api\/v1\/me$/, { body: {} });
});

async function show() {
  const r = await renderScreen('Contacts', ContactList as never, undefined, [
    stubRoute('ChatMessages'),
    stubRoute('Login'),
  ]);
  await act(() => flush());
  return r;
}

describe('ContactList', () => {
  it('builds the sections, the rows and their controls', async () => {
    fetchMock.on('GET', /api\/contacts$/, { body: { pending: [invitation, mine], approved: [friend] } });
    await show();
    expect(screen.getByTestId('contacts.section.Contacts Pending Approval')).toBeOnTheScreen();
    expect(screen.getByTestId('contacts.section.My Contacts')).toBeOnTheScreen();
    expect(screen.getByTestId('contacts.row.1.accept')).toBeOnTheScreen();
    expect(screen.queryByTestId('contacts.row.1.subtitle')).toBeNull();
    expect(screen.queryByTestId('contacts.row.2.accept')).toBeNull();
    // A row that does not react to a tap is no disabled control: that would disable its buttons for screen readers.
    for (const id of ['contacts.row.1', 'contacts.row.3']) {
      expect(screen.getByTestId(id)).toBeEnabled();
      expect(screen.getByTestId(id).props.accessible).not.toBe(true);
    }
    await fireEvent.press(screen.getByTestId('contacts.row.3.icon1'));
    expect(linkingState.opened).toEqual(['tel:555-1234']);
  });

  it.each([
    [
      'only invitations: the pending section alone',
      { pending: [invitation], approved: [] },
      'contacts.section.Contacts Pending Approval',
      'contacts.section.My Contacts',
    ],
    [
      'both lists empty: the empty panel',
      { pending: [], approved: [] },
      'contacts.empty.title',
      'contacts.list',
    ],
  ])('%s', async (_what, body, shown, absent) => {
    fetchMock.on('GET', /api\/contacts$/, { body });
    await show();
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('a failed accept hides the overlay and alerts one second later', async () => {
    fetchMock.on('GET', /api\/contacts$/, { body: { pending: [invitation], approved: [] } });
    fetchMock.on('PUT', /contact\/1\/accept$/, {
      status: 403,
      body: { error: 'Only the person asked can accept a request.' },
    });
    await show();
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    try {
      await fireEvent.press(screen.getByTestId('contacts.row.1.accept'));
      await act(() => jest.advanceTimersByTimeAsync(10));
      expect(screen.queryByTestId('contacts.overlay')).toBeNull();
      expect(shownAlerts).toHaveLength(0);
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(lastAlert()).toMatchObject({
        title: 'Alert',
        message: 'Only the person asked can accept a request.',
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks before deleting a sent request, Yes first', async () => {
    fetchMock.on('GET', /api\/contacts$/, { body: { pending: [mine], approved: [] } });
    fetchMock.on('DELETE', /api\/contacts\/2$/, { body: { success: true } });
    await show();
    await fireEvent.press(screen.getByTestId('contacts.row.2'));
    expect(lastAlert()).toMatchObject({
      title: 'Delete Request',
      message: "Do you want to delete Cy's request?",
    });
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Yes', 'Cancel']);
    await act(async () => {
      pressAlertButton('Yes');
      await flush();
    });
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('keeps the typed text and error after a failed add; the empty panel opens it cleared', async () => {
    fetchMock.on('GET', /api\/contacts$/, { body: { pending: [], approved: [] } });
    fetchMock.on('POST', /api\/contacts$/, {
      status: 422,
      body: { errors: { contact: ['Enter a valid phone number or e-mail address.'] } },
    });
    await show();
    await fireEvent.press(screen.getByTestId('contacts.add'));
    await fireEvent.changeText(screen.getByTestId('contacts.dialog.input'), 'nope');
    await fireEvent.press(screen.getByTestId('contacts.dialog.continue'));
    await act(() => flush());
    expect(sent.at(-1)?.body).toEqual({ contact: 'nope' });
    expect(screen.getByTestId('contacts.dialog.error')).toHaveTextContent(
      'Enter a valid phone number or e-mail address.',
    );
    expect(screen.getByTestId('contacts.dialog.input').props.value).toBe('nope');
    await fireEvent.press(screen.getByTestId('contacts.dialog.outside.top', { includeHiddenElements: true }));
    await fireEvent.press(screen.getByTestId('contacts.empty.add'));
    expect(screen.getByTestId('contacts.dialog.input').props.value).toBe('');
    // Its own Cancel closes it, sending nothing.
    const asked = sent.length;
    await fireEvent.press(screen.getByTestId('contacts.dialog.cancel'));
    expect(screen.queryByTestId('contacts.dialog')).toBeNull();
    expect(sent).toHaveLength(asked);
  });

  const groupRow = {
    id: 40,
    user_id: 0,
    name: 'Home',
    phone: '0',
    initials: 'HO',
    pending: false,
    icon: 'forum',
    group: true,
    owner: { id: 5 },
    members_label: 'Ana, Bo',
  };

  it.each([
    [
      'a group row opens its own group',
      'contacts.row.40.icon',
      [],
      { id: 40, name: 'Home', owner: { id: 5 } },
    ],
    [
      'a person opens a new one-to-one chat',
      'contacts.row.3.icon',
      [{ users: [13], topic: '' }],
      { id: 41, name: 'Di' },
    ],
  ])('%s', async (_what, icon, created, group) => {
    fetchMock.on('GET', /api\/contacts$/, { body: { pending: [], approved: [groupRow, friend] } });
    fetchMock.on('POST', /group\/create$/, { body: { group: { id: 41, name: 'Di', owner: { id: 5 } } } });
    const { navigation } = await show();
    expect(screen.getByTestId('contacts.row.40.subtitle')).toHaveTextContent('Ana, Bo');
    await fireEvent.press(screen.getByTestId(icon));
    await act(() => flush());
    expect(sent.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual(created);
    const route = navigation.getCurrentRoute();
    expect(route?.name).toBe('ChatMessages');
    expect(route?.params).toMatchObject({ group });
  });

  it('a new chat whose answer holds no group alerts its text a second later and stays', async () => {
    fetchMock.on('GET', /api\/contacts$/, { body: { pending: [], approved: [friend] } });
    fetchMock.on('POST', /group\/create$/, { body: { error: 'That member cannot be reached.' } });
    const { navigation } = await show();
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    try {
      await fireEvent.press(screen.getByTestId('contacts.row.3.icon'));
      await act(() => jest.advanceTimersByTimeAsync(10));
      expect(screen.queryByTestId('contacts.overlay')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(lastAlert()).toMatchObject({ title: 'Alert', message: 'That member cannot be reached.' });
      expect(navigation.getCurrentRoute()?.name).toBe('Contacts');
    } finally {
      jest.useRealTimers();
    }
  });

  it('signed out shows the sign-in panel and no header button', async () => {
    secureValues.clear();
    await show();
    expect(screen.getByTestId('contacts.signedOut')).toBeOnTheScreen();
    expect(screen.queryByTestId('contacts.add')).toBeNull();
  });
});

describe('MessageTab', () => {
  it('shows the unread count, hides it at 0, and clears the launcher number after a logout', async () => {
    fetchMock.once('GET', /api\/v1\/me$/, { body: { notifications_count: 3 } });
    fetchMock.once('GET', /api\/v1\/me$/, { body: { notifications_count: 0 } });
    await renderScreen('Tab', (() => <MessageTab color="#000" />) as never);
    await act(() => flush());
    expect(screen.getByTestId('tab.messages.badge')).toHaveTextContent('3');
    await act(async () => AppEvents.emit('badgeCount'));
    await act(() => flush());
    expect(screen.queryByTestId('tab.messages.badge')).toBeNull();
    storedValues.delete('user');
    const { notificationState } = jest.requireActual<typeof import('../platform/notifications/fake')>(
      '../platform/notifications/fake',
    );
    await act(async () => AppEvents.emit('badgeCount'));
    await act(() => flush());
    expect(notificationState.badge).toBe(0);
  });

  it('asks the server once for both icons the tab bar draws', async () => {
    fetchMock.on('GET', /api\/v1\/me$/, { body: { notifications_count: 2 } });
    await renderScreen('Tab', (() => (
      <>
        <MessageTab color="#000" />
        <MessageTab color="#fff" />
      </>
    )) as never);
    await act(() => flush());
    expect(screen.getAllByTestId('tab.messages.badge').map((b) => b.props.children)).toHaveLength(2);
    expect(sent.filter((r) => r.url.endsWith('api/v1/me'))).toHaveLength(1);
    await act(async () => AppEvents.emit('badgeCount'));
    await act(() => flush());
    expect(sent.filter((r) => r.url.endsWith('api/v1/me'))).toHaveLength(2);
  });

  it('takes a count handed over with the event without asking the server again', async () => {
    fetchMock.once('GET', /api\/v1\/me$/, { body: { notifications_count: 3 } });
    await renderScreen('Tab', (() => <MessageTab color="#000" />) as never);
    await act(() => flush());
    const asked = sent.filter((r) => r.url.endsWith('api/v1/me')).length;
    await act(async () => AppEvents.emit('badgeCount', 0));
    expect(screen.queryByTestId('tab.messages.badge')).toBeNull();
    await act(async () => AppEvents.emit('badgeCount', 4));
    expect(screen.getByTestId('tab.messages.badge')).toHaveTextContent('4');
    await act(() => flush());
    expect(sent.filter((r) => r.url.endsWith('api/v1/me')).length).toBe(asked);
  });
});
