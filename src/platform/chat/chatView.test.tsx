import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { ActionSheet } from './ActionSheet';
import { ChatView, type ChatViewHandle } from './ChatView';

const at = new Date('2024-03-05T14:05:00Z');
const messages = [
  { _id: 1, text: 'mine', createdAt: at, user: { _id: 5, name: 'Ana', initials: 'AN' } },
  { _id: 2, text: 'theirs', createdAt: at, user: { _id: '6', name: 'Bo', initials: 'BO' } },
];

async function show(props: Partial<React.ComponentProps<typeof ChatView>> = {}) {
  const onSend = jest.fn();
  const onLongPress = jest.fn();
  const ref = createRef<ChatViewHandle>();
  await render(
    <ChatView
      ref={ref}
      messages={messages}
      user={{ _id: '5' }}
      onSend={onSend}
      onLongPress={onLongPress}
      renderAvatar={(u) => <Text testID={`avatar.${u._id}`}>{u.initials}</Text>}
      placeholder="Enter your message here..."
      {...props}
    />,
  );
  return { onSend, onLongPress, ref };
}

describe('ChatView', () => {
  it('lists messages in order, own ones on the right, each with its avatar', async () => {
    await show();
    const texts = screen.getAllByTestId(/^chat\.text\./).map((t) => t.props.children);
    expect(texts).toEqual(['mine', 'theirs']);
    expect(screen.getByTestId('chat.message.1')).toHaveStyle({ justifyContent: 'flex-end' });
    expect(screen.getByTestId('chat.message.2')).toHaveStyle({ justifyContent: 'flex-start' });
    expect(screen.getByTestId('avatar.5')).toBeOnTheScreen();
    expect(screen.getByTestId('avatar.6')).toBeOnTheScreen();
  });

  it('sends the typed text and clears the composer; an empty composer sends nothing', async () => {
    const { onSend } = await show();
    await fireEvent.press(screen.getByTestId('chat.send'));
    await fireEvent.changeText(screen.getByTestId('chat.input'), '   ');
    await fireEvent.press(screen.getByTestId('chat.send'));
    expect(onSend).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('chat.input'), 'hello');
    await fireEvent.press(screen.getByTestId('chat.send'));
    expect(onSend).toHaveBeenCalledWith([expect.objectContaining({ text: 'hello', user: { _id: '5' } })]);
    expect(screen.getByTestId('chat.input').props.value).toBe('');
    expect(screen.getByPlaceholderText('Enter your message here...')).toBeOnTheScreen();
  });

  it('hands a long-pressed message to its caller and offers scroll-to-end only away from the end', async () => {
    const { onLongPress, ref } = await show();
    await fireEvent(screen.getByTestId('chat.bubble.2'), 'longPress');
    expect(onLongPress).toHaveBeenCalledWith(messages[1]);
    expect(screen.queryByTestId('chat.scrollToEnd')).toBeNull();
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('chat.list'), {
        nativeEvent: {
          contentOffset: { y },
          contentSize: { height: 1000 },
          layoutMeasurement: { height: 400 },
        },
      });
    await scroll(100);
    expect(screen.getByTestId('chat.scrollToEnd')).toBeOnTheScreen();
    await scroll(600);
    expect(screen.queryByTestId('chat.scrollToEnd')).toBeNull();
    expect(typeof ref.current?.scrollToBottom).toBe('function');
  });

  // A scroll event reads the content live, so it can see a new row before the content size is reported.
  it.each([
    { row: 'a short row', grown: 1080 },
    { row: 'a row taller than one message', grown: 1300 },
  ])(
    'at the end, $row seen by a scroll event before its content size is reported is still followed',
    async ({ grown }) => {
      await show();
      const list = screen.getByTestId('chat.list');
      const { FlatList } = jest.requireActual<typeof import('react-native')>('react-native');
      const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      const scroll = (height: number) =>
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { y: 600 },
            contentSize: { height },
            layoutMeasurement: { height: 400 },
          },
        });
      await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
      await fireEvent(list, 'contentSizeChange', 390, 1000);
      await scroll(1000);
      scrollToOffset.mockClear();
      await scroll(grown);
      await fireEvent(list, 'contentSizeChange', 390, grown);
      expect(scrollToOffset).toHaveBeenCalledWith({ offset: grown - 400, animated: true });
      expect(screen.queryByTestId('chat.scrollToEnd')).toBeNull();
      scrollToOffset.mockRestore();
    },
  );
});

describe('ActionSheet', () => {
  it('reports the chosen option, and a tap beside it as the cancel option', async () => {
    const onSelect = jest.fn();
    await render(
      <ActionSheet
        visible
        options={['Delete Message', 'Cancel']}
        cancelButtonIndex={1}
        onSelect={onSelect}
      />,
    );
    await fireEvent.press(screen.getByTestId('actionSheet.option.Delete Message'));
    await fireEvent.press(screen.getByTestId('actionSheet.backdrop'));
    expect(onSelect.mock.calls).toEqual([[0], [1]]);
  });
});
