import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { DataManager } from '../backend/DataManager';
import type { ContactSection, GroupRecord } from '../backend/messagingRecords';
import type { Id } from '../backend/read';
import { useAlive } from '../lib/useAlive';
import { navigateTo } from '../navigation/navigate';
import type { AddParticipantsParams, MessageStackParamList } from '../navigation/routes';
import { showTitledAlert } from '../platform/alert';
import { ContactService } from './ContactService';
import { GroupService } from './GroupService';
import { pickRefusal, togglePick } from './participants';
import { ALERT_DELAY_MS } from './shared';

type Navigation = NavigationProp<MessageStackParamList, 'AddParticipants'>;

/** The participant chooser's state: the contacts offered, the picks, and "Next". */
export function useParticipants(navigation: Navigation, params: AddParticipantsParams) {
  const alive = useAlive();
  const [contacts, setContacts] = useState<ContactSection[]>([]);
  const [selected, setSelected] = useState<Id[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [spinner, setSpinner] = useState(false);
  const [isAuthorized, setIsAuthorized] = useState(false);
  const groupId = params.group?.id ?? null;
  const solo = !!params.solo;

  const load = useCallback(() => {
    setRefreshing(true);
    ContactService.loadContactsGrouped(
      groupId,
      (sections) => {
        if (!alive()) return;
        setContacts(sections);
        setRefreshing(false);
      },
      () => alive() && setRefreshing(false),
    );
  }, [alive, groupId]);

  const focusCheck = useCallback(() => {
    DataManager.userExists(
      () => {
        if (!alive()) return;
        setIsAuthorized(true);
        load();
      },
      () => {
        if (!alive()) return;
        setIsAuthorized(false);
        setContacts([]);
      },
    );
  }, [alive, load]);

  useEffect(() => navigation.addListener('focus', focusCheck), [navigation, focusCheck]);

  const toggle = (id: Id) => setSelected((s) => togglePick(s, id, solo));
  const isPicked = (id: Id) => selected.some((s) => String(s) === String(id));

  const failed = (text: string) => {
    if (alive()) setSpinner(false);
    setTimeout(() => showTitledAlert('Alert', text), ALERT_DELAY_MS);
  };

  const next = () => {
    const refusal = pickRefusal(selected.length, !!params.groupChat);
    if (refusal) {
      showTitledAlert('Alert', refusal);
      return;
    }
    setSpinner(true);
    const opened = (group: GroupRecord, changed: boolean) => {
      if (!alive()) return;
      setSpinner(false);
      navigateTo(navigation, 'ChatMessages', changed ? { group, group_changed: group } : { group });
    };
    if (params.group) {
      GroupService.addParticipants(params.group.id, selected, (g) => opened(g, true), failed);
    } else {
      GroupService.create(selected, params.topic ?? '', (g) => opened(g, false), failed);
    }
  };

  return { contacts, refreshing, spinner, isAuthorized, load, toggle, isPicked, next };
}
