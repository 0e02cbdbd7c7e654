import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, View } from 'react-native';

import { Auth } from '../backend/Auth';
import { DataManager } from '../backend/DataManager';
import { GENERIC_ERROR } from '../backend/errorText';
import { field } from '../backend/read';
import { showAlert, showTitledAlert } from '../platform/alert';
import { ActionSheet } from '../platform/chat/ActionSheet';
import { ChatView, type ChatViewHandle, type ChatViewMessage, type ComposedMessage } from '../platform/chat/ChatView';
import { AppEvents } from '../lib/AppEvents';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import { navigateTo } from '../navigation/navigate';
import type { ChatMessagesParams } from '../navigation/routes';
import { Avatar } from './Avatar';
import { POLL_MS, SCROLL_MS, SCROLL_TIMES, welcomeMessages } from './conversation';
import { GroupService } from './GroupService';
import { MessageService } from './MessageService';
import { readGroup, sameId, type ChatMessage, type GroupRecord } from '../backend/messagingRecords';
import { useAlive } from './shared';

type Route = RouteProp<{ ChatMessages: ChatMessagesParams }, 'ChatMessages'>;

/** The read just cleared unread messages: the tab badge takes the new count from this same profile read. */
function shareUnreadCount(profile: unknown): void {
  const count = field(profile, 'notifications_count');
  if (typeof count === 'number' && Number.isFinite(count)) AppEvents.emit('badgeCount', count);
}

/** One conversation: polled every five seconds while it is open. */
export function ChatMessages() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<Route>();
  const alive = useAlive();
  const [group, setGroup] = useState<GroupRecord | null>(() => readGroup(route.params?.group));
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [user_id, setUserId] = useState<number | string | null>(null);
  const [sheetFor, setSheetFor] = useState<ChatViewMessage | null>(null);

  const groupRef = useRef<GroupRecord | null>(group);
  const messageCount = useRef(0);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  const chat = useRef<ChatViewHandle>(null);

  const read = useCallback(() => {
    const shown = groupRef.current;
    if (!shown) return;
    DataManager.shared().getUserObject((user) => {
      if (!alive.current) return;
      const me = user?.id ?? null;
      setUserId(me);
      MessageService.loadMessagesFromGroupCheckRead(shown.id, (list) => {
        // An answer for a group this screen no longer shows is dropped.
        if (!alive.current || !sameId(groupRef.current?.id, shown.id)) return;
        const next = list.length === 0 && sameId(shown.owner?.id, me) ? welcomeMessages(new Date()) : list;
        messageCount.current = next.length;
        setMessages(next);
        Auth.me(shareUnreadCount);
      });
    });
  }, [alive]);

  const startPoll = useCallback(() => {
    if (poll.current === null) poll.current = setInterval(read, POLL_MS);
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
      read();
    },
    [read, startPoll],
  );

  // Opening: one poll timer, a read at once, and the initial scroll to the end.
  useEffect(() => {
    if (groupRef.current) {
      startPoll();
      read();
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
        navigation.dispatch({ type: 'SET_PARAMS', payload: { params: { group_changed: undefined } }, source: route.key });
      }),
    [navigation, route.key, adopt],
  );

  const isOwner = !!group && user_id !== null && sameId(group.owner?.id, user_id);

  const onSend = (composed: ComposedMessage[]) => {
    const text = composed[0]?.text;
    const shown = groupRef.current;
    if (!text || !shown) return;
    MessageService.sendMessageToGroup(
      text,
      shown.id,
      () => {
        if (alive.current) read();
      },
      () => {
        if (!alive.current) return;
        // The composer was emptied on send: give the text back rather than lose it.
        chat.current?.restoreText(text);
        showAlert(GENERIC_ERROR);
      },
    );
  };

  const onLongPress = (message: ChatViewMessage) => {
    if (user_id === null || sameId(message.user._id, 0) || !sameId(message.user._id, user_id)) return;
    setSheetFor(message);
  };

  const onSheet = (index: number) => {
    const message = sheetFor;
    setSheetFor(null);
    if (index === 0 && message) MessageService.deleteMessage(message._id);
  };

  const leave = () => {
    showTitledAlert(
      'Confirmation',
      'Are you sure you leave the group?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Yes',
          onPress: () => {
            const shown = groupRef.current;
            if (!shown) return;
            GroupService.leave(shown.id, (answer) => {
              if (alive.current && field(answer, 'success') === true) navigateTo(navigation, 'ChatGroups');
            });
          },
        },
      ],
      { cancelable: false },
    );
  };

  const right = isOwner
    ? {
        icon: 'settings' as const,
        color: '#FFFFFF',
        underlayColor: Globals.purpleColor,
        onPress: () => group && navigateTo(navigation, 'ChatSettings', { group }),
        testID: 'chat.settings',
        accessibilityLabel: 'Chat settings',
      }
    : {
        icon: 'exit-to-app' as const,
        color: '#FFFFFF',
        underlayColor: Globals.purpleColor,
        onPress: leave,
        testID: 'chat.leave',
        accessibilityLabel: 'Leave the group',
      };

  return (
    <ContentArea
      leftComponent={{
        icon: 'chevron-left',
        color: '#FFFFFF',
        underlayColor: Globals.purpleColor,
        onPress: () => navigateTo(navigation, 'ChatGroups'),
        testID: 'chat.back',
        accessibilityLabel: 'Back to the chats',
      }}
      title={group?.name ?? ''}
      rightComponent={right}
    >
      <View style={{ flex: 1 }}>
        <ChatView
          ref={chat}
          messages={messages}
          user={{ _id: user_id }}
          onSend={onSend}
          onLongPress={onLongPress}
          renderAvatar={(u) => <Avatar uri={u.avatar} initials={u.initials} testID={`chat.avatar.${u._id}`} />}
          placeholder="Enter your message here..."
          height={Dimensions.get('window').height - 125}
          keyboardVerticalOffset={125}
          ownBubbleColor={Globals.purpleColor}
          sendLabelColor={Globals.purpleColor}
        />
      </View>
      <ActionSheet visible={sheetFor !== null} options={['Delete Message', 'Cancel']} cancelButtonIndex={1} onSelect={onSheet} />
    </ContentArea>
  );
}
