import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { DataManager } from '../backend/DataManager';
import { GroupApi } from '../backend/messagingApi';
import { sameId, type ChatLists, type GroupRecord } from '../backend/messagingRecords';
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

/**
 * A group row's members line in the app's language, from the record's members less the reader; the
 * server's own (English) label where the record lists no members or the reader is not known.
 */
export function membersLine(group: GroupRecord, me: unknown): string | undefined {
  if (!group.members || me === null || me === undefined) return group.membersLabel;
  const others = group.members.filter((m) => !sameId(m.id, me)).map((m) => m.name);
  return others.length ? t('chats.members', { names: others.join(', ') }) : t('chats.onlyYou');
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
  const [myId, setMyId] = useState<unknown>(null);
  const { load, reset } = groups;

  const refresh = useCallback(async () => {
    const signedIn = await DataManager.signedIn();
    if (!alive()) return;
    setIsAuthorized(signedIn);
    if (!signedIn) return reset();
    const user = await DataManager.shared().userObject();
    if (!alive()) return;
    setMyId(user?.id ?? null);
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

  return { chats: groups.data, isAuthorized, myId, refreshing: groups.loading, refresh };
}
