import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { Auth } from '../backend/Auth';
import { DataManager } from '../backend/DataManager';
import { GENERIC_ERROR } from '../backend/errorText';
import { readGroup, sameId, type ChatMessage, type GroupRecord } from '../backend/messagingRecords';
import { GroupApi, MessageApi } from '../backend/messagingApi';
import { field } from '../backend/read';
import { failureValue } from '../backend/Request';
import { AppEvents } from '../lib/AppEvents';
import { useAlive } from '../lib/useAlive';
import { navigateTo } from '../navigation/navigate';
import type { MessageStackParamList } from '../navigation/routes';
import { showAlert } from '../platform/alert';
import type { ChatViewHandle, ChatViewMessage, ComposedMessage } from '../platform/chat/ChatView';
import { POLL_MS, SCROLL_MS, SCROLL_TIMES, welcomeMessages } from './conversation';
import { GroupService } from './GroupService';
import { logRefusal, MessageService } from './MessageService';

type Navigation = NavigationProp<MessageStackParamList, 'ChatMessages'>;
type Route = RouteProp<MessageStackParamList, 'ChatMessages'>;

/** The read just cleared unread messages: the tab badge takes the new count from this same profile read. */
function shareUnreadCount(profile: unknown): void {
  const count = field(profile, 'notifications_count');
  if (typeof count === 'number' && Number.isFinite(count)) AppEvents.emit('badgeCount', count);
}

/**
 * One conversation's state: the group shown, its messages polled every five seconds, the
 * initial scroll to the end, sending (the text goes back into the composer when it fails)
 * and the message picked for deletion.
 */
export function useConversation(navigation: Navigation, route: Route) {
  const alive = useAlive();
  const [group, setGroup] = useState<GroupRecord | null>(() => readGroup(route.params?.group));
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [userId, setUserId] = useState<number | string | null>(null);
  const [sheetFor, setSheetFor] = useState<ChatViewMessage | null>(null);

  const groupRef = useRef<GroupRecord | null>(group);
  const messageCount = useRef(0);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  const chat = useRef<ChatViewHandle>(null);

  const read = useCallback(async () => {
    const shown = groupRef.current;
    if (!shown) return;
    const user = await DataManager.shared().userObject();
    if (!alive()) return;
    const me = user?.id ?? null;
    setUserId(me);
    let list: ChatMessage[];
    try {
      list = await MessageApi.readAll(shown.id);
    } catch {
      // A failed read leaves the conversation as it was; the next poll tries again.
      return;
    }
    // An answer for a group this screen no longer shows is dropped.
    if (!alive() || !sameId(groupRef.current?.id, shown.id)) return;
    const next = list.length === 0 && sameId(shown.owner?.id, me) ? welcomeMessages(new Date()) : list;
    messageCount.current = next.length;
    setMessages(next);
    Auth.me(shareUnreadCount);
  }, [alive]);

  const startPoll = useCallback(() => {
    if (poll.current === null) poll.current = setInterval(() => void read(), POLL_MS);
  }, [read]);

  /** Takes over a changed record of the same group, or follows another group entirely. */
  const adopt = useCallback(
    (value: unknown) => {
      const next = readGroup(value);
      if (!next) return;
      const other = !sameId(groupRef.current?.id, next.id);
      groupRef.current = next;
      setGroup(next);
      if (!other) return;
      messageCount.current = 0;
      setMessages([]);
      // Another group opens at its end, wherever the reader was in the last one.
      chat.current?.scrollToBottom(false);
      startPoll();
      void read();
    },
    [read, startPoll],
  );

  // Opening: one poll timer, a read at once, and the initial scroll to the end.
  useEffect(() => {
    if (groupRef.current) {
      startPoll();
      void read();
    }
    let scrolls = 0;
    const scroller = setInterval(() => {
      scrolls += 1;
      if (messageCount.current > 0) chat.current?.scrollToBottom(true);
      if (scrolls >= SCROLL_TIMES) clearInterval(scroller);
    }, SCROLL_MS);
    return () => {
      clearInterval(scroller);
      if (poll.current !== null) clearInterval(poll.current);
      poll.current = null;
    };
  }, [read, startPoll]);

  // Another screen may send this open conversation a different group.
  const paramGroup = route.params?.group;
  useEffect(() => {
    if (paramGroup && !sameId(paramGroup.id, groupRef.current?.id)) adopt(paramGroup);
  }, [paramGroup, adopt]);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const own = navigation.getState()?.routes.find((r) => r.key === route.key);
        const changed = field(own?.params, 'group_changed');
        if (!changed) return;
        adopt(changed);
        // Used once, so a later visit cannot bring back an older record.
        navigation.dispatch({
          type: 'SET_PARAMS',
          payload: { params: { group_changed: undefined } },
          source: route.key,
        });
      }),
    [navigation, route.key, adopt],
  );

  const send = async (composed: ComposedMessage[]) => {
    const text = composed[0]?.text;
    const shown = groupRef.current;
    if (!text || !shown) return;
    try {
      await MessageApi.send(text, shown.id);
    } catch (e) {
      logRefusal('sendMessageToGroup', e);
      if (!alive()) return;
      // The composer was emptied on send: give the text back rather than lose it.
      chat.current?.restoreText(text);
      showAlert(GENERIC_ERROR);
      return;
    }
    if (alive()) await read();
  };

  /** Only the user's own messages can be deleted; the welcome messages are nobody's. */
  const pickForDeletion = (message: ChatViewMessage) => {
    if (userId === null || sameId(message.user._id, 0) || !sameId(message.user._id, userId)) return;
    setSheetFor(message);
  };

  const answerSheet = (index: number) => {
    const message = sheetFor;
    setSheetFor(null);
    if (index === 0 && message) MessageService.deleteMessage(message._id);
  };

  /** Leaves the group; back to the chat list once the server lets the user go. */
  const leave = async () => {
    const shown = groupRef.current;
    if (!shown) return;
    let left: boolean;
    try {
      left = await GroupApi.leave(shown.id);
    } catch (e) {
      return GroupService.handleError(failureValue(e));
    }
    if (alive() && left) navigateTo(navigation, 'ChatGroups');
  };

  const isOwner = !!group && userId !== null && sameId(group.owner?.id, userId);

  return { chat, group, messages, userId, isOwner, sheetFor, send, pickForDeletion, answerSheet, leave };
}
