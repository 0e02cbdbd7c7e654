import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { hourMinuteText } from '../../i18n/forms';
import type { ChatViewHandle, ChatViewMessage, ChatViewProps } from './types';
import { Globals } from '../../ui/theme';

export type { ChatUser, ChatViewHandle, ChatViewMessage, ChatViewProps, ComposedMessage } from './types';

/** The least distance that still counts as the end: about one short message. */
const NEAR_END = 64;

type Metrics = { offset: number; content: number; view: number };

/** A chat thread and its composer: messages top to bottom in list order, own ones on the right. */
export const ChatView = forwardRef<ChatViewHandle, ChatViewProps>(function ChatView(
  {
    messages,
    user,
    onSend,
    onLongPress,
    renderAvatar,
    placeholder,
    sendLabel = 'Send',
    toEndLabel = 'Scroll to the latest message',
    height,
    keyboardVerticalOffset = 0,
    ownBubbleColor = Globals.purpleColor,
    sendLabelColor = Globals.purpleColor,
    testID = 'chat',
  },
  ref,
) {
  const list = useRef<FlatList<ChatViewMessage>>(null);
  const [text, setText] = useState('');
  const [awayFromEnd, setAwayFromEnd] = useState(false);
  const metrics = useRef<Metrics>({ offset: 0, content: 0, view: 0 });
  // Whether the reader is at the end, so that what arrives next is followed into view.
  const atEnd = useRef(true);
  // True while a scroll of ours is on its way to the end: its passing positions are not the reader's.
  const following = useRef(false);
  const lastRowHeight = useRef(0);

  const reach = () => Math.max(NEAR_END, lastRowHeight.current);
  const distance = () => metrics.current.content - metrics.current.view - metrics.current.offset;

  const toEnd = useCallback((animated: boolean) => {
    atEnd.current = true;
    following.current = true;
    setAwayFromEnd(false);
    const { content, view } = metrics.current;
    // The list's own scroll to the end goes by its estimate of the rows, which falls short while a new
    // row is still unmeasured; the measured content size is exact.
    if (content > 0 && view > 0)
      list.current?.scrollToOffset({ offset: Math.max(0, content - view), animated });
    else list.current?.scrollToEnd({ animated });
  }, []);

  useImperativeHandle(ref, () => ({
    scrollToBottom(animated = true) {
      toEnd(animated);
    },
    restoreText(failed: string) {
      setText((current) => (current === '' ? failed : `${failed}\n${current}`));
    },
  }));

  const send = () => {
    const trimmed = text.trim();
    // The button is always there; an empty composer sends nothing.
    if (trimmed === '') return;
    onSend([{ text, user: { _id: user._id ?? 0 }, createdAt: new Date() }]);
    setText('');
    Keyboard.dismiss();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const before = metrics.current.offset;
    metrics.current.offset = contentOffset.y;
    // The sizes in a scroll event are read live and can run ahead of the layout callbacks. Taken as they
    // are, a new row not yet reported would set the reader a row away from the end and hide its growth
    // from onContentSizeChange, so nothing would follow it: the reader is judged against the end already
    // reported (a shrink counts at once), and growth is followed when it is reported.
    const { content, view } = metrics.current;
    const end =
      (content > 0 ? Math.min(content, contentSize.height) : contentSize.height) -
      Math.max(view, layoutMeasurement.height);
    const near = end - contentOffset.y <= reach();
    if (following.current) {
      // Moving up is the reader taking over; anything else is our scroll still under way.
      if (!near && contentOffset.y >= before - 1) return;
      following.current = false;
    }
    atEnd.current = near;
    setAwayFromEnd(!near);
  };

  const onContentSizeChange = (_width: number, height: number) => {
    const grew = height > metrics.current.content;
    metrics.current.content = height;
    if (!grew) return;
    if (atEnd.current) toEnd(true);
    else setAwayFromEnd(distance() > reach());
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const shrank = e.nativeEvent.layout.height < metrics.current.view;
    metrics.current.view = e.nativeEvent.layout.height;
    // A smaller list (the keyboard, a longer composer) keeps the end in view for a reader who was there.
    if (shrank && atEnd.current) toEnd(false);
  };

  const renderItem = ({ item, index }: { item: ChatViewMessage; index: number }) => {
    const own = user._id !== null && String(item.user._id) === String(user._id);
    const last = index === messages.length - 1;
    return (
      <View
        style={[styles.row, own ? styles.rowOwn : styles.rowOther]}
        testID={`${testID}.message.${item._id}`}
        onLayout={
          last ? (e) => (lastRowHeight.current = e.nativeEvent.layout.height + ROW_MARGINS) : undefined
        }
      >
        {!own && <View style={styles.avatar}>{renderAvatar(item.user)}</View>}
        <Pressable
          onLongPress={onLongPress ? () => onLongPress(item) : undefined}
          delayLongPress={500}
          style={[styles.bubble, own ? { backgroundColor: ownBubbleColor } : styles.bubbleOther]}
          testID={`${testID}.bubble.${item._id}`}
          accessibilityLabel={`${item.user.name ?? ''}: ${item.text}`}
        >
          {!own && !!item.user.name && <Text style={styles.sender}>{item.user.name}</Text>}
          <Text style={[styles.text, !own && styles.textOther]} testID={`${testID}.text.${item._id}`}>
            {item.text}
          </Text>
          <Text style={[styles.time, !own && styles.timeOther]}>{timeOf(item.createdAt)}</Text>
        </Pressable>
        {own && <View style={styles.avatar}>{renderAvatar(item.user)}</View>}
      </View>
    );
  };

  return (
    <View style={[styles.container, height ? { maxHeight: height } : null]} testID={testID}>
      <View style={styles.grow}>
        <FlatList
          ref={list}
          data={messages}
          keyExtractor={(m) => String(m._id)}
          renderItem={renderItem}
          onScroll={onScroll}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
          scrollEventThrottle={100}
          keyboardShouldPersistTaps="never"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.listContent}
          testID={`${testID}.list`}
        />
        {awayFromEnd && (
          <Pressable
            style={styles.toEnd}
            onPress={() => toEnd(true)}
            testID={`${testID}.scrollToEnd`}
            accessibilityRole="button"
            accessibilityLabel={toEndLabel}
          >
            <Text style={styles.toEndText}>⌄</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.composer}>
        <TextInput
          placeholderTextColor={Globals.placeholderColor}
          value={text}
          onChangeText={setText}
          placeholder={placeholder}
          style={styles.input}
          multiline
          testID={`${testID}.input`}
          accessibilityLabel={placeholder ?? 'Message'}
        />
        <Pressable
          onPress={send}
          style={styles.send}
          testID={`${testID}.send`}
          accessibilityRole="button"
          accessibilityLabel={sendLabel}
        >
          <Text style={[styles.sendLabel, { color: sendLabelColor }]}>{sendLabel}</Text>
        </Pressable>
      </View>
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={keyboardVerticalOffset} />
    </View>
  );
});

function timeOf(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  // "7:05 PM" in English, the 24-hour clock in the other languages.
  return hourMinuteText(date.getHours(), date.getMinutes());
}

const ROW_MARGINS = 8;

const styles = StyleSheet.create({
  container: { flex: 1 },
  grow: { flex: 1 },
  listContent: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginVertical: ROW_MARGINS / 2,
    paddingHorizontal: 8,
  },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  avatar: { marginHorizontal: 6 },
  bubble: { maxWidth: '75%', borderRadius: 15, paddingHorizontal: 10, paddingVertical: 6 },
  // Others' messages: dark text on a pale bubble; one's own: white on the app's colour.
  bubbleOther: { backgroundColor: '#ececf0' },
  sender: { color: Globals.purpleColorDarker, fontSize: 12, fontWeight: '600' },
  text: { color: '#fff', fontSize: 16 },
  textOther: { color: '#1c1b1f' },
  time: { color: '#f0f0f0', fontSize: 10, marginTop: 2, textAlign: 'right' },
  timeOther: { color: Globals.grayTextColor },
  toEnd: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowOpacity: 0.2,
    shadowRadius: 3,
  },
  toEndText: { fontSize: 22, color: Globals.purpleColor, lineHeight: 24 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#b2b2b2',
    backgroundColor: '#fff',
    paddingHorizontal: 8,
    minHeight: 48,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, maxHeight: 120 },
  send: { paddingHorizontal: 12, paddingVertical: 10 },
  sendLabel: { fontSize: 17, fontWeight: '600' },
});
