import { act, fireEvent, screen } from '@testing-library/react-native';

import { DataManager } from '../backend/DataManager';
import { Config } from '../backend/Config';
import { lastAlert, pressAlertButton, shownAlerts } from '../platform/alert/fake';
import { secureValues } from '../platform/secureStore/fake';
import { storedValues } from '../platform/storage/fake';
import { AppEvents } from '../lib/AppEvents';
import { fetchMock, installFetchMock, sent } from '../testing/fetchMock';
import { renderScreen, stubRoute } from '../testing/renderScreen';
import { ChatMessages } from './ChatMessages';

installFetchMock();

const owned = { id: 7, name: 'Home group', owner: { id: 5 }, members: [] };
const msg = (id: number, user_id: number, body: string) => ({
  id,
  body,
  created_at: '2024-03-05T14:05:00Z',
  user_id,
  user: { name: user_id === 5 ? 'Ana' : 'Bo', initials: user_id === 5 ? 'AN' : 'BO' },
});

const reads = (groupId: number) => sent.filter((r) => r.url.endsWith(`api/group/${groupId}/messages`)).length;
const profiles = () => sent.filter((r) => r.url.endsWith('api/v1/me')).length;

beforeEach(() => {
  // Only the clock's timers: React and the navigation keep their own scheduling.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  DataManager.resetForTests();
  secureValues.set('auth', JSON.stringify({ access_token: 't' }));
  storedValues.set('user', JSON.stringify({ id: 5, name: 'Ana' }));
  fetchMock.on('GET', /api\/v1\/me$/, { body: { id: 5, notifications_count: 0 } });
});
afterEach(() => jest.useRealTimers());

async function tick(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(group: object = owned) {
  const r = await renderScreen('ChatMessages', ChatMessages as never, { group }, [
    stubRoute('ChatGroups'),
    stubRoute('ChatSettings'),
  ]);
  await tick(0);
  return r;
}

describe('ChatMessages', () => {
  it('reads at once, then once per 5 s with one profile read each, and stops when closed', async () => {
    fetchMock.on('GET', /api\/group\/7\/messages$/, { body: [msg(1, 6, 'hi')] });
    const { unmount } = await open();
    expect(reads(7)).toBe(1);
    expect(profiles()).toBe(1);
    await tick(15_000);
    expect(reads(7)).toBe(4);
    expect(profiles()).toBe(4);
    expect(screen.getByTestId('chat.text.1')).toHaveTextContent('hi');
    unmount();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(reads(7)).toBe(4);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("hands the unread count of each read's profile answer to the tab badge", async () => {
    fetchMock.reset();
    fetchMock.on('GET', /api\/group\/7\/messages$/, { body: [msg(1, 6, 'hi')] });
    fetchMock.once('GET', /api\/v1\/me$/, { body: { id: 5, notifications_count: 2 } });
    fetchMock.once('GET', /api\/v1\/me$/, { status: 500, body: {} });
    fetchMock.on('GET', /api\/v1\/me$/, { body: { id: 5, notifications_count: 0 } });
    const counts: unknown[] = [];
    const off = AppEvents.on('badgeCount', (c) => counts.push(c));
    await open();
    expect(counts).toEqual([2]);
    // A failed profile read leaves the badge as it was.
    await tick(5_000);
    expect(counts).toEqual([2]);
    await tick(5_000);
    expect(counts).toEqual([2, 0]);
    off();
  });

  it.each([
    [
      'the owner sees the two welcome messages and the settings icon',
      { id: 7, owner: { id: 5 } },
      true,
      'chat.settings',
    ],
    [
      'another member sees an empty conversation and the leave icon',
      { id: 8, owner: { id: '6' } },
      false,
      'chat.leave',
    ],
  ])('an empty group: %s', async (_what, group, welcomed, icon) => {
    fetchMock.on('GET', /api\/group\/\d+\/messages$/, { body: [] });
    await open({ ...owned, ...group });
    if (welcomed) {
      expect(screen.getByTestId('chat.text.1')).toHaveTextContent(/^Start the conversation/);
      expect(screen.getByTestId('chat.text.2')).toHaveTextContent(/^Additionally/);
      expect(screen.getAllByText('KV')).toHaveLength(2);
    } else {
      expect(screen.queryByTestId('chat.text.1')).toBeNull();
    }
    expect(screen.getByTestId(icon)).toBeOnTheScreen();
  });

  it('offers deletion only on a long press of an own message', async () => {
    fetchMock.on('GET', /api\/group\/7\/messages$/, { body: [msg(1, 6, 'theirs'), msg(2, 5, 'mine')] });
    fetchMock.on('DELETE', /api\/v1\/messages\/2$/, { body: { success: true } });
    await open();
    await fireEvent(screen.getByTestId('chat.bubble.1'), 'longPress');
    expect(screen.queryByTestId('actionSheet')).toBeNull();
    await fireEvent(screen.getByTestId('chat.bubble.2'), 'longPress');
    await fireEvent.press(screen.getByTestId('actionSheet.option.Delete Message'));
    await tick(0);
    expect(sent.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([
      expect.stringMatching(/messages\/2$/),
    ]);
  });

  it('sends the text and reads again at once; the welcome messages are not deletable', async () => {
    fetchMock.on('GET', /api\/group\/7\/messages$/, { body: [] });
    fetchMock.on('POST', /api\/v1\/group\/7\/message$/, { status: 201, body: {} });
    await open();
    await fireEvent(screen.getByTestId('chat.bubble.1'), 'longPress');
    expect(screen.queryByTestId('actionSheet')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('chat.input'), 'hello');
    await fireEvent.press(screen.getByTestId('chat.send'));
    await tick(0);
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({ body: 'hello' });
    expect(reads(7)).toBe(2);
  });

  describe('a send that fails', () => {
    const GENERIC = 'Something went wrong. Please try again.';
    it.each([
      ['a refusal', { status: 403, body: { error: 'You are not a member of this group.' } }],
      ['a 500', { status: 500, body: { message: 'Internal Server Error' } }],
      ['an HTML page', { status: 200, raw: '<html>Bad gateway</html>' }],
      ['no answer', 'hang'],
      ['a dead server', new TypeError('Failed to fetch')],
    ] as const)('on %s puts the text back and says so', async (_what, answer) => {
      fetchMock.on('GET', /api\/group\/7\/messages$/, { body: [msg(1, 6, 'hi')] });
      fetchMock.on('POST', /api\/v1\/group\/7\/message$/, answer);
      await open();
      await fireEvent.changeText(screen.getByTestId('chat.input'), 'hello there');
      await fireEvent.press(screen.getByTestId('chat.send'));
      await tick(Config.requestTimeoutMs + 1);
      expect(screen.getByTestId('chat.input').props.value).toBe('hello there');
      expect(shownAlerts.map((a) => a.message)).toEqual([GENERIC]);
    });

    it('keeps what was typed while the send was under way', async () => {
      fetchMock.on('GET', /api\/group\/7\/messages$/, { body: [] });
      fetchMock.on('POST', /api\/v1\/group\/7\/message$/, 'hang');
      await open();
      await fireEvent.changeText(screen.getByTestId('chat.input'), 'first');
      await fireEvent.press(screen.getByTestId('chat.send'));
      expect(screen.getByTestId('chat.input').props.value).toBe('');
      await fireEvent.changeText(screen.getByTestId('chat.input'), 'second');
      await tick(Config.requestTimeoutMs + 1);
      expect(screen.getByTestId('chat.input').props.value).toBe('first\nsecond');
    });
  });

  it('follows a second group sent to the open conversation: empty list, read at once, one poll', async () => {
    fetchMock.on('GET', /api\/group\/7\/messages$/, { body: [msg(1, 6, 'old')] });
    fetchMock.on('GET', /api\/group\/9\/messages$/, { body: [msg(3, 6, 'new')] });
    const { navigation } = await open();
    expect(screen.getByTestId('chat.text.1')).toBeOnTheScreen();
    await act(async () => {
      navigation.setParams({ group: { id: 9, name: 'Other', owner: { id: 6 } } } as never);
    });
    await tick(0);
    expect(screen.getByTestId('header.title')).toHaveTextContent('Other');
    expect(screen.queryByTestId('chat.text.1')).toBeNull();
    expect(screen.getByTestId('chat.text.3')).toBeOnTheScreen();
    const before = reads(7);
    await tick(10_000);
    expect(reads(7)).toBe(before);
    expect(reads(9)).toBe(3);
  });

  it('leaves only after a confirmed leave that the server answers with success', async () => {
    fetchMock.on('GET', /api\/group\/8\/messages$/, { body: [] });
    fetchMock.once('DELETE', /group\/8\/leave$/, { body: { success: false } });
    fetchMock.once('DELETE', /group\/8\/leave$/, { body: { success: true } });
    const { navigation } = await open({ id: 8, name: 'Theirs', owner: { id: 6 } });
    await fireEvent.press(screen.getByTestId('chat.leave'));
    expect(lastAlert()).toMatchObject({
      title: 'Confirmation',
      message: 'Are you sure you leave the group?',
      options: { cancelable: false },
    });
    expect(lastAlert()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Yes']);
    pressAlertButton('Yes');
    await tick(0);
    expect(navigation.getCurrentRoute()?.name).toBe('ChatMessages');
    pressAlertButton('Yes');
    await tick(0);
    expect(navigation.getCurrentRoute()?.name).toBe('ChatGroups');
  });

  it('scrolls to the end every 100 ms, 21 times, then stops', async () => {
    fetchMock.on('GET', /api\/group\/7\/messages$/, { body: [msg(1, 6, 'hi')] });
    const { FlatList } = jest.requireActual<typeof import('react-native')>('react-native');
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await open();
    await tick(3_000);
    expect(scrollToEnd).toHaveBeenCalledTimes(21);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });

  describe('after the first two seconds', () => {
    const list = () => screen.getByTestId('chat.list');
    const size = { width: 390 };
    const scrolled = (y: number) =>
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { ...size, height: 1000 },
          layoutMeasurement: { ...size, height: 400 },
        },
      });
    // What the platform reports: a 400-high list over 1000 of content, brought to its end by the
    // opening scroll, then moved by the reader to `y`.
    async function place(y: number) {
      await fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size, height: 400 } } });
      await fireEvent(list(), 'contentSizeChange', 390, 1000);
      await scrolled(600);
      await scrolled(y);
    }

    it.each([
      { what: 'a message of another member', where: 'at the end', y: 600, follows: true },
      { what: 'a message of another member', where: 'within one message of the end', y: 560, follows: true },
      { what: 'a message of another member', where: 'away from the end', y: 100, follows: false },
      { what: "one's own send", where: 'at the end', y: 600, follows: true },
      { what: "one's own send", where: 'away from the end', y: 100, follows: false },
    ])(
      '$what $where: follows it ($follows), else offers the scroll-to-end button',
      async ({ what, y, follows }) => {
        const own = what.startsWith('one');
        fetchMock.once('GET', /api\/group\/7\/messages$/, { body: [msg(1, 6, 'hi')] });
        fetchMock.on('GET', /api\/group\/7\/messages$/, {
          body: [msg(1, 6, 'hi'), msg(2, own ? 5 : 6, 'new')],
        });
        fetchMock.on('POST', /api\/v1\/group\/7\/message$/, { status: 201, body: {} });
        const { FlatList } = jest.requireActual<typeof import('react-native')>('react-native');
        const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
        await open();
        await tick(2_500);
        await place(y);
        scrollToOffset.mockClear();
        if (own) {
          await fireEvent.changeText(screen.getByTestId('chat.input'), 'new');
          await fireEvent.press(screen.getByTestId('chat.send'));
          await tick(0);
        } else {
          await tick(2_500);
        }
        expect(screen.getByTestId('chat.text.2')).toBeOnTheScreen();
        await fireEvent(list(), 'contentSizeChange', 390, 1080);
        // The end of the grown list: 1080 of content in a 400-high view.
        const toTheEnd = { offset: 680, animated: true };
        if (follows) {
          expect(scrollToOffset).toHaveBeenCalledWith(toTheEnd);
          expect(screen.queryByTestId('chat.scrollToEnd')).toBeNull();
        } else {
          expect(scrollToOffset).not.toHaveBeenCalled();
          expect(screen.getByLabelText('Scroll to the latest message')).toHaveProp(
            'testID',
            'chat.scrollToEnd',
          );
          await fireEvent.press(screen.getByTestId('chat.scrollToEnd'));
          expect(scrollToOffset).toHaveBeenCalledWith(toTheEnd);
        }
      },
    );
  });
});
