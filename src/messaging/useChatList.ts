import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { DataManager } from '../backend/DataManager';
import type { ChatLists, GroupRecord } from '../backend/messagingRecords';
import { AppEvents } from '../lib/AppEvents';
import { useAlive } from '../lib/useAlive';
import type { MessageStackParamList } from '../navigation/routes';
import { showTitledAlert } from '../platform/alert';
import { GroupService } from './GroupService';

export type ChatSection = { title: string; group: boolean; data: GroupRecord[] };

/** The two sections of the chat list, both always present after a load. */
export function chatSections(lists: ChatLists): ChatSection[] {
  return [
    { title: 'Group Chats', group: true, data: lists.group },
    { title: 'Solo Chats', group: false, data: lists.solo },
  ];
}

type Navigation = NavigationProp<MessageStackParamList, 'ChatGroups'>;

/**
 * The chat list's state. It refreshes on each focus, on sign-in or sign-out,
 * and when a joined group should show up while the list is already on screen.
 */
export function useChatList(navigation: Navigation) {
  const alive = useAlive();
  const [chats, setChats] = useState<ChatSection[]>([]);
  const [isAuthorized, setIsAuthorized] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(() => {
    DataManager.userExists(
      () => {
        if (!alive()) return;
        setIsAuthorized(true);
        setRefreshing(true);
        GroupService.loadGroups(
          (lists) => {
            if (!alive()) return;
            setChats(chatSections(lists));
            setRefreshing(false);
          },
          () => {
            if (!alive()) return;
            setRefreshing(false);
            showTitledAlert('Alert', 'Something went wrong loading the groups. Please try again');
          },
        );
      },
      () => {
        if (!alive()) return;
        setIsAuthorized(false);
        setChats([]);
      },
    );
  }, [alive]);

  useEffect(() => {
    const offs = [
      navigation.addListener('focus', refresh),
      AppEvents.on('auth', refresh),
      AppEvents.on('messages.reload', refresh),
    ];
    return () => offs.forEach((off) => off());
  }, [navigation, refresh]);

  return { chats, isAuthorized, refreshing, refresh };
}
