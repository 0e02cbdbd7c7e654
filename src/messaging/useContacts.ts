import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { DataManager } from '../backend/DataManager';
import type { ContactRow } from '../backend/messagingRecords';
import { registerForPushNotificationsAsync } from '../backend/push';
import { useAlive } from '../lib/useAlive';
import { navigateTo } from '../navigation/navigate';
import type { TabParamList } from '../navigation/routes';
import { showTitledAlert } from '../platform/alert';
import { contactSections, type ContactSection } from './contactSections';
import { ContactService } from './ContactService';
import { GroupService } from './GroupService';
import { ALERT_DELAY_MS } from './shared';

const LOAD_FAILED = 'Something went wrong loading the contacts. Please try again';

function alertLater(message: string) {
  setTimeout(() => showTitledAlert('Alert', message), ALERT_DELAY_MS);
}

type Navigation = NavigationProp<TabParamList, 'Contacts'>;

/**
 * The contact list's state and actions: loading on every focus, the add-contact dialog,
 * invitations, and opening a chat with a contact or a group.
 */
export function useContacts(navigation: Navigation) {
  const alive = useAlive();
  const [sectionData, setSectionData] = useState<ContactSection[]>([]);
  const [showList, setShowList] = useState(false);
  const [isAuthorized, setIsAuthorized] = useState(false);
  const [createNew, setCreateNew] = useState(false);
  const [contactInfo, setContactInfo] = useState('');
  const [msgError, setMsgError] = useState('');
  const [spinner, setSpinner] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const registered = useRef(false);

  const setSpinnerIfAlive = useCallback((on: boolean) => alive() && setSpinner(on), [alive]);

  const loadContacts = useCallback(() => {
    DataManager.userExists(
      () => {
        if (!alive()) return;
        setIsAuthorized(true);
        setSpinner(true);
        ContactService.loadContacts(
          (lists) => {
            if (!alive()) return;
            const sections = contactSections(lists);
            setSectionData(sections);
            setShowList(sections.length > 0);
            setSpinner(false);
            setRefreshing(false);
          },
          () => {
            setSpinnerIfAlive(false);
            if (alive()) setRefreshing(false);
            alertLater(LOAD_FAILED);
          },
        );
      },
      () => {
        if (!alive()) return;
        setIsAuthorized(false);
        setSectionData([]);
        setShowList(false);
        setRefreshing(false);
      },
    );
  }, [alive, setSpinnerIfAlive]);

  useEffect(() => {
    if (!registered.current) {
      registered.current = true;
      void registerForPushNotificationsAsync();
    }
    return navigation.addListener('focus', loadContacts);
  }, [navigation, loadContacts]);

  const refresh = () => {
    setRefreshing(true);
    loadContacts();
  };

  const acceptInvitation = (row: ContactRow) => {
    setSpinner(true);
    ContactService.acceptInvitation(row.id, loadContacts, (text) => {
      setSpinnerIfAlive(false);
      alertLater(text);
    });
  };

  const rejectInvitation = (row: ContactRow) => ContactService.rejectInvitation(row.id, loadContacts);

  /** After the user said yes to deleting their own request. */
  const deleteInvitation = (row: ContactRow) => {
    setSpinner(true);
    ContactService.deleteInvitation(row.id, loadContacts, () => setSpinnerIfAlive(false));
  };

  const openChat = (row: ContactRow) => {
    if (row.group) {
      navigateTo(navigation, 'ChatMessages', { title: row.name, group: row.group });
      return;
    }
    setSpinner(true);
    GroupService.create(
      [row.userId],
      '',
      (group) => {
        setSpinnerIfAlive(false);
        navigateTo(navigation, 'ChatMessages', { title: row.name, group });
      },
      (text) => {
        setSpinnerIfAlive(false);
        alertLater(text);
      },
    );
  };

  const addContact = () => {
    setMsgError('');
    setCreateNew(false);
    setSpinner(true);
    ContactService.addContact(contactInfo, loadContacts, (text) => {
      if (!alive()) return;
      setSpinner(false);
      setMsgError(text);
      setCreateNew(true);
    });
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
    sectionData,
    showList,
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
