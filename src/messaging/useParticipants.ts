import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { DataManager } from '../backend/DataManager';
import { ContactApi, GroupApi } from '../backend/messagingApi';
import type { ContactSection, GroupRecord } from '../backend/messagingRecords';
import type { Id } from '../backend/read';
import { failureValue } from '../backend/Request';
import { useAlive } from '../lib/useAlive';
import { useServerState } from '../lib/useServerState';
import { navigateTo } from '../navigation/navigate';
import type { AddParticipantsParams, MessageStackParamList } from '../navigation/routes';
import { t } from '../i18n';
import { showTitledAlert } from '../platform/alert';
import { groupFailureText } from './GroupService';
import { pickRefusal, togglePick } from './participants';
import { handleError } from './serviceErrors';
import { ALERT_DELAY_MS } from './shared';

type Navigation = NavigationProp<MessageStackParamList, 'AddParticipants'>;

/** The participant chooser's state: the contacts offered, the picks, and "Next". */
export function useParticipants(navigation: Navigation, params: AddParticipantsParams) {
  const alive = useAlive();
  const offered = useServerState<ContactSection[]>([]);
  const [selected, setSelected] = useState<Id[]>([]);
  const [spinner, setSpinner] = useState(false);
  const [isAuthorized, setIsAuthorized] = useState(false);
  const groupId = params.group?.id ?? null;
  const solo = !!params.solo;
  const { load: loadOffered, reset } = offered;

  const load = useCallback(async () => {
    const done = await loadOffered(() => ContactApi.grouped(groupId));
    if (done.outcome === 'failed') handleError(failureValue(done.error));
  }, [loadOffered, groupId]);

  const focusCheck = useCallback(async () => {
    const signedIn = await DataManager.signedIn();
    if (!alive()) return;
    setIsAuthorized(signedIn);
    if (signedIn) await load();
    else reset();
  }, [alive, load, reset]);

  useEffect(() => navigation.addListener('focus', () => void focusCheck()), [navigation, focusCheck]);

  const toggle = (id: Id) => setSelected((s) => togglePick(s, id, solo));
  const isPicked = (id: Id) => selected.some((s) => String(s) === String(id));

  const failed = (text: string) => {
    if (alive()) setSpinner(false);
    setTimeout(() => showTitledAlert(t('alert.title'), text), ALERT_DELAY_MS);
  };

  const next = async () => {
    const refusal = pickRefusal(selected.length, !!params.groupChat);
    if (refusal) {
      showTitledAlert(t('alert.title'), refusal);
      return;
    }
    setSpinner(true);
    const changing = !!params.group;
    let group: GroupRecord;
    try {
      group = params.group
        ? await GroupApi.addMembers(params.group.id, selected)
        : await GroupApi.create(selected, params.topic ?? '');
    } catch (e) {
      return failed(groupFailureText(e));
    }
    if (!alive()) return;
    setSpinner(false);
    navigateTo(navigation, 'ChatMessages', changing ? { group, group_changed: group } : { group });
  };

  return {
    contacts: offered.data,
    refreshing: offered.loading,
    spinner,
    isAuthorized,
    load,
    toggle,
    isPicked,
    next,
  };
}
