import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { DataManager, type StoredUser } from '../backend/DataManager';
import { GroupApi } from '../backend/messagingApi';
import {
  readGroup,
  type GroupMember,
  type GroupRecord,
  type MemberRemoval,
} from '../backend/messagingRecords';
import { failureValue } from '../backend/Request';
import { areaTexts } from '../i18n';
import { chatSettingsEn } from '../i18n/chatSettings.en';
import { AppEvents } from '../lib/AppEvents';
import { useAlive } from '../lib/useAlive';
import { navigateTo } from '../navigation/navigate';
import type { MessageStackParamList } from '../navigation/routes';
import { groupFailureText, GroupService } from './GroupService';

const t = areaTexts(chatSettingsEn);

type Navigation = NavigationProp<MessageStackParamList, 'ChatSettings'>;

export type ChatAction = { text: string; code: 'UPD' | 'DEL' };

/** Renaming needs a real group: more than two members. */
export function chatActions(memberCount: number): ChatAction[] {
  const actions: ChatAction[] = [];
  if (memberCount > 2) actions.push({ text: t('chatSettings.rename'), code: 'UPD' });
  actions.push({ text: t('chatSettings.delete'), code: 'DEL' });
  return actions;
}

/**
 * The chat settings' state: the group as shown (renamed, members removed), the rename
 * dialog, and deleting the group. Every load takes the members from the route again.
 */
export function useChatSettings(navigation: Navigation, routeGroup: GroupRecord | undefined) {
  const alive = useAlive();
  const [group, setGroup] = useState<GroupRecord | null>(null);
  const [contacts, setContacts] = useState<GroupMember[]>([]);
  const [topic, setTopic] = useState('');
  const [userId, setUserId] = useState<number | string | null>(null);
  const [isAuthorized, setIsAuthorized] = useState(false);
  const [createNew, setCreateNew] = useState(false);
  const [msgError, setMsgError] = useState('');
  const [spinner, setSpinner] = useState(false);

  const show = useCallback(
    (user: StoredUser | null) => {
      if (!alive()) return;
      if (!user) {
        setIsAuthorized(false);
        setUserId(null);
        setContacts([]);
        return;
      }
      const g = readGroup(routeGroup);
      setIsAuthorized(true);
      setUserId(user.id);
      setGroup(g);
      setTopic(g?.name ?? '');
      setContacts(g?.members ?? []);
    },
    [alive, routeGroup],
  );
  const load = useCallback(() => DataManager.shared().userObject().then(show), [show]);

  useEffect(() => {
    void load();
    return AppEvents.on('auth', () => void load());
  }, [load]);

  const rename = async () => {
    if (!group) return;
    setMsgError('');
    setCreateNew(false);
    setSpinner(true);
    let next: GroupRecord | null;
    try {
      next = await GroupApi.rename(group.id, topic);
    } catch (e) {
      const text = groupFailureText(e);
      if (!alive()) return;
      setSpinner(false);
      setMsgError(text);
      setCreateNew(true);
      return;
    }
    if (!alive()) return;
    if (next) setGroup(next);
    setSpinner(false);
  };

  /** After the user confirmed. */
  const removeGroup = async () => {
    if (!routeGroup) return;
    try {
      await GroupApi.remove(routeGroup.id);
    } catch (e) {
      return GroupService.handleError(failureValue(e));
    }
    if (!alive()) return;
    setCreateNew(false);
    navigateTo(navigation, 'ChatGroups');
  };

  const removeMember = async (member: GroupMember) => {
    if (!routeGroup) return;
    let removal: MemberRemoval;
    try {
      removal = await GroupApi.removeMember(routeGroup.id, member.id);
    } catch (e) {
      return GroupService.handleError(failureValue(e));
    }
    if (!alive() || !removal.success) return;
    const { members } = removal;
    setContacts(members);
    // The conversation gets this group back, so the removal must be in it too.
    setGroup((current) => current && { ...current, ...removal.group, members });
  };

  return {
    group,
    contacts,
    topic,
    setTopic,
    userId,
    isAuthorized,
    createNew,
    openRename: () => setCreateNew(true),
    closeRename: () => setCreateNew(false),
    msgError,
    spinner,
    rename,
    removeGroup,
    removeMember,
  };
}
