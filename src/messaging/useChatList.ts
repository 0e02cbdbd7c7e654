import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { DataManager } from '../backend/DataManager';
import { GroupApi } from '../backend/messagingApi';
import type { ChatLists, GroupRecord } from '../backend/messagingRecords';
import { failureValue } from '../backend/Request';
import { AppEvents } from '../lib/AppEvents';
import { useAlive } from '../lib/useAlive';
import { useServerState } from '../lib/useServerState';
import type { MessageStackParamList } from '../navigation/routes';
import { areaTexts, t as coreText } from '../i18n';
import { chatsEn } from '../i18n/chats.en';
import { showTitledAlert } from '../platform/alert';
import { GroupService } from './GroupService';

const t = areaTexts(chatsEn);

export type ChatSection = { title: string; group: boolean; data: GroupRecord[] };

/** The two sections of the chat list, both always present after a load. */
export function chatSections(lists: ChatLists): ChatSection[] {
  return [
    { title: t('chats.group'), group: true, data: lists.group },
    { title: t('chats.solo'), group: false, data: lists.solo },
  ];
}

type Navigation = NavigationProp<MessageStackParamList, 'ChatGroups'>;

/**
 * The chat list's state. It refreshes on each focus, on sign-in or sign-out,
 * and when a joined group should show up while the list is already on screen.
 */
export function useChatList(navigation: Navigation) {
  const alive = useAlive();
  const groups = useServerState<ChatSection[]>([]);
  const [isAuthorized, setIsAuthorized] = useState(false);
  const { load, reset } = groups;

  const refresh = useCallback(async () => {
    const signedIn = await DataManager.signedIn();
    if (!alive()) return;
    setIsAuthorized(signedIn);
    if (!signedIn) return reset();
    const done = await load(async () => chatSections(await GroupApi.lists()));
    if (done.outcome !== 'failed') return;
    // Logged like every failed group request.
    GroupService.setErrorString(failureValue(done.error));
    showTitledAlert(coreText('alert.title'), t('chats.loadFailed'));
  }, [alive, load, reset]);

  useEffect(() => {
    const reload = () => void refresh();
    const offs = [
      navigation.addListener('focus', reload),
      AppEvents.on('auth', reload),
      AppEvents.on('messages.reload', reload),
    ];
    return () => offs.forEach((off) => off());
  }, [navigation, refresh]);

  return { chats: groups.data, isAuthorized, refreshing: groups.loading, refresh };
}
