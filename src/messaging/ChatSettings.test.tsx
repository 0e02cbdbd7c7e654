import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { DataManager } from '../backend/DataManager';
import { lastAlert, pressAlertButton } from '../platform/alert/fake';
import { secureValues } from '../platform/secureStore/fake';
import { storedValues } from '../platform/storage/fake';
import { fetchMock, flush, installFetchMock, sent } from '../testing/fetchMock';
import { renderScreen, stubRoute } from '../testing/renderScreen';
import { settle } from '../testing/settle';
import { ChatMessages } from './ChatMessages';
import { ChatSettings } from './ChatSettings';
import { expectLogged } from '../testing/console';

installFetchMock();

const member = (id: number, name: string) => ({ id, name, initials: name.slice(0, 2).toUpperCase() });
const group = {
  id: 7,
  name: 'Home group',
  owner: { id: 5 },
  members: [member(5, 'Ana'), member(6, 'Bo'), member(8, 'Cy')],
};

beforeEach(() => {
  DataManager.resetForTests();
  secureValues.set('auth', JSON.stringify({ access_token: 't' }));
  storedValues.set('user', JSON.stringify({ id: 5, name: 'Ana' }));
  fetchMock.on('GET', /api\/v1\/me$/, { body: { id: 5 } });
  fetchMock.on('GET', /api\/group\/7\/messages$/, { body: [] });
});

async function show(g: object = group) {
  const r = await renderScreen('ChatSettings', ChatSettings as never, { group: g }, [
    stubRoute('ChatGroups'),
    stubRoute('AddParticipants'),
    stubRoute('ChatMessages'),
  ]);
  await act(() => flush());
  return r;
}

async function swipeOpen(id: number) {
  await fireEvent(screen.getByTestId(`chatSettings.member.${id}`), 'accessibilityAction', {
    nativeEvent: { actionName: 'open' },
  });
}

const actions = () => screen.queryAllByTestId(/^chatSettings\.action\./).map((a) => a.props.testID);

describe('ChatSettings', () => {
  it('offers renaming only above two members; the owner has no delete behind the row', async () => {
    fetchMock.on('DELETE', /group\/7\/user\/8$/, {
      body: { success: true, group: { ...group, members: group.members.slice(0, 2) } },
    });
    await show();
    expect(actions()).toEqual(['chatSettings.action.UPD', 'chatSettings.action.DEL']);
    expect(screen.queryByTestId('chatSettings.member.5.hidden')).toBeNull();
    await swipeOpen(8);
    await fireEvent.press(screen.getByTestId('chatSettings.member.8.delete'));
    await act(() => flush());
    expect(sent.at(-1)).toMatchObject({ method: 'DELETE', body: null });
    expect(actions()).toEqual(['chatSettings.action.DEL']);
    expect(screen.queryByTestId('chatSettings.member.8')).toBeNull();
  });

  it('an answer to a removal without success changes nothing', async () => {
    fetchMock.on('DELETE', /group\/7\/user\/6$/, { body: { group: { members: [] } } });
    await show();
    await swipeOpen(6);
    await fireEvent.press(screen.getByTestId('chatSettings.member.6.delete'));
    await act(() => flush());
    expect(screen.getByTestId('chatSettings.member.6')).toBeOnTheScreen();
    await settle();
  });

  it('a group without members shows only the header', async () => {
    await show({ id: 7, name: 'Empty', owner: { id: 5 } });
    expect(screen.getByTestId('header.title')).toHaveTextContent('Empty');
    expect(actions()).toEqual([]);
  });

  it('a failed rename reopens the dialog with the error; a rename shows the new name', async () => {
    expectLogged(/Group request failed/);
    fetchMock.once('POST', /api\/v1\/group\/7$/, {
      status: 422,
      body: { errors: { topic: ['The group name cannot be empty.'] } },
    });
    fetchMock.once('POST', /api\/v1\/group\/7$/, { body: { group: { ...group, name: 'New name' } } });
    await show();
    await fireEvent.press(screen.getByTestId('chatSettings.action.UPD'));
    expect(screen.getByTestId('chatSettings.dialog.input').props.value).toBe('Home group');
    await fireEvent.changeText(screen.getByTestId('chatSettings.dialog.input'), '');
    await fireEvent.press(screen.getByTestId('chatSettings.dialog.continue'));
    await act(() => flush());
    expect(sent.at(-1)?.body).toEqual({ topic: '' });
    expect(screen.getByTestId('chatSettings.dialog.error')).toHaveTextContent(
      'The group name cannot be empty.',
    );
    await fireEvent.changeText(screen.getByTestId('chatSettings.dialog.input'), 'New name');
    await fireEvent.press(screen.getByTestId('chatSettings.dialog.continue'));
    await act(() => flush());
    expect(screen.getByTestId('header.title')).toHaveTextContent('New name');
  });

  it('deletes after "Yes" of the confirmation and goes to the chat list', async () => {
    fetchMock.on('DELETE', /api\/v1\/group\/7$/, { body: { success: true } });
    const { navigation } = await show();
    await fireEvent.press(screen.getByTestId('chatSettings.action.DEL'));
    expect(lastAlert()).toMatchObject({
      title: 'Confirmation',
      message: 'Are you sure you want to delete the group?',
      options: { cancelable: false },
    });
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Yes']);
    pressAlertButton('Yes');
    await act(() => flush());
    expect(navigation.getCurrentRoute()?.name).toBe('ChatGroups');
  });
});

describe('going back from the settings', () => {
  it('returns to the same conversation, which shows the new name', async () => {
    fetchMock.on('POST', /api\/v1\/group\/7$/, { body: { group: { ...group, name: 'Renamed' } } });
    const mounts = jest.fn();
    function CountedChat() {
      useEffect(() => mounts(), []);
      return <ChatMessages />;
    }
    const { navigation } = await renderScreen('ChatMessages', CountedChat as never, { group }, [
      { name: 'ChatSettings', component: ChatSettings as never },
      stubRoute('ChatGroups'),
    ]);
    await act(() => flush());
    const key = navigation.getCurrentRoute()?.key;
    await fireEvent.press(screen.getByTestId('chat.settings'));
    await act(() => flush());
    await fireEvent.press(screen.getByTestId('chatSettings.action.UPD'));
    await fireEvent.changeText(screen.getByTestId('chatSettings.dialog.input'), 'Renamed');
    await fireEvent.press(screen.getByTestId('chatSettings.dialog.continue'));
    await act(() => flush());
    await fireEvent.press(screen.getByTestId('settings.back'));
    await act(() => flush());
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'ChatMessages', key });
    expect(screen.getByTestId('header.title')).toHaveTextContent('Renamed');
    expect(navigation.getCurrentRoute()?.params).not.toHaveProperty('group_changed.name');
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('a removed member stays removed when the settings are opened again from the conversation', async () => {
    fetchMock.on('DELETE', /group\/7\/user\/8$/, {
      body: { success: true, group: { ...group, members: group.members.slice(0, 2) } },
    });
    const { navigation } = await renderScreen('ChatMessages', ChatMessages as never, { group }, [
      { name: 'ChatSettings', component: ChatSettings as never },
      stubRoute('ChatGroups'),
    ]);
    await act(() => flush());
    await fireEvent.press(screen.getByTestId('chat.settings'));
    await act(() => flush());
    await swipeOpen(8);
    await fireEvent.press(screen.getByTestId('chatSettings.member.8.delete'));
    await act(() => flush());
    await fireEvent.press(screen.getByTestId('settings.back'));
    await act(() => flush());
    await fireEvent.press(screen.getByTestId('chat.settings'));
    await act(() => flush());
    expect(navigation.getCurrentRoute()?.name).toBe('ChatSettings');
    expect(screen.getByTestId('chatSettings.member.6')).toBeOnTheScreen();
    expect(screen.queryByTestId('chatSettings.member.8')).toBeNull();
    expect(actions()).toEqual(['chatSettings.action.DEL']);
  });
});
