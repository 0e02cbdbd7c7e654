import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { DataManager } from '../backend/DataManager';
import { ContactApi, GroupApi } from '../backend/messagingApi';
import type { ContactRow } from '../backend/messagingRecords';
import { registerForPushNotificationsAsync } from '../backend/push';
import { failureValue } from '../backend/Request';
import { useAlive } from '../lib/useAlive';
import { useServerState } from '../lib/useServerState';
import { navigateTo } from '../navigation/navigate';
import type { TabParamList } from '../navigation/routes';
import { areaTexts, t as coreText } from '../i18n';
import { contactsEn } from '../i18n/contacts.en';
import { showTitledAlert } from '../platform/alert';
import { contactSections, type ContactSection } from './contactSections';
import { groupFailureText } from './GroupService';
import { handleError, setErrorString } from './serviceErrors';
import { ALERT_DELAY_MS } from './shared';

const t = areaTexts(contactsEn);

function alertLater(message: string) {
  setTimeout(() => showTitledAlert(coreText('alert.title'), message), ALERT_DELAY_MS);
}

type Navigation = NavigationProp<TabParamList, 'Contacts'>;

/**
 * The contact list's state and actions: loading on every focus, the add-contact dialog,
 * invitations, and opening a chat with a contact or a group.
 */
export function useContacts(navigation: Navigation) {
  const alive = useAlive();
  const contacts = useServerState<ContactSection[]>([]);
  const [isAuthorized, setIsAuthorized] = useState(false);
  const [createNew, setCreateNew] = useState(false);
  const [contactInfo, setContactInfo] = useState('');
  const [msgError, setMsgError] = useState('');
  const [spinner, setSpinner] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const registered = useRef(false);
  const { load, reset } = contacts;

  const setSpinnerIfAlive = useCallback((on: boolean) => alive() && setSpinner(on), [alive]);

  const loadContacts = useCallback(async () => {
    const signedIn = await DataManager.signedIn();
    if (!alive()) return;
    setIsAuthorized(signedIn);
    if (!signedIn) {
      reset();
      setRefreshing(false);
      return;
    }
    setSpinner(true);
    const done = await load(async () => contactSections(await ContactApi.list()));
    if (done.outcome === 'dropped') return;
    setSpinner(false);
    setRefreshing(false);
    if (done.outcome === 'failed') alertLater(t('contacts.loadFailed'));
  }, [alive, load, reset]);

  useEffect(() => {
    if (!registered.current) {
      registered.current = true;
      void registerForPushNotificationsAsync();
    }
    return navigation.addListener('focus', () => void loadContacts());
  }, [navigation, loadContacts]);

  const refresh = () => {
    setRefreshing(true);
    void loadContacts();
  };

  /** A change to the list: the spinner while it is sent, the list loaded again after it. */
  const change = async (call: Promise<void>, failed: (error: unknown) => void) => {
    setSpinner(true);
    try {
      await call;
    } catch (e) {
      setSpinnerIfAlive(false);
      failed(failureValue(e));
      return;
    }
    await loadContacts();
  };

  const acceptInvitation = (row: ContactRow) =>
    void change(ContactApi.accept(row.id), (e) => alertLater(setErrorString(e)));

  const rejectInvitation = async (row: ContactRow) => {
    try {
      await ContactApi.reject(row.id);
    } catch (e) {
      return handleError(failureValue(e));
    }
    await loadContacts();
  };

  /** After the user said yes to deleting their own request. */
  const deleteInvitation = (row: ContactRow) => void change(ContactApi.remove(row.id), handleError);

  const openChat = async (row: ContactRow) => {
    if (row.group) {
      navigateTo(navigation, 'ChatMessages', { title: row.name, group: row.group });
      return;
    }
    setSpinner(true);
    try {
      const group = await GroupApi.create([row.userId], '');
      setSpinnerIfAlive(false);
      navigateTo(navigation, 'ChatMessages', { title: row.name, group });
    } catch (e) {
      setSpinnerIfAlive(false);
      alertLater(groupFailureText(e));
    }
  };

  const addContact = async () => {
    setMsgError('');
    setCreateNew(false);
    setSpinner(true);
    try {
      await ContactApi.add(contactInfo);
    } catch (e) {
      if (!alive()) return;
      setSpinner(false);
      setMsgError(setErrorString(failureValue(e)));
      setCreateNew(true);
      return;
    }
    await loadContacts();
  };

  /** From the header: the typed text and the last error stay. */
  const openDialogKeeping = () => setCreateNew(true);
  /** From the empty panel: a fresh dialog. */
  const openDialogCleared = () => {
    setContactInfo('');
    setMsgError('');
    setCreateNew(true);
  };
  const closeDialog = () => setCreateNew(false);

  return {
    sectionData: contacts.data,
    showList: contacts.data.length > 0,
    isAuthorized,
    createNew,
    contactInfo,
    setContactInfo,
    msgError,
    spinner,
    refreshing,
    refresh,
    acceptInvitation,
    rejectInvitation,
    deleteInvitation,
    openChat,
    addContact,
    openDialogKeeping,
    openDialogCleared,
    closeDialog,
  };
}
