import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { DataManager } from '../backend/DataManager';
import { field } from '../backend/read';
import { registerForPushNotificationsAsync } from '../backend/push';
import { showTitledAlert } from '../platform/alert';
import { linking } from '../platform/linking';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import { navigateTo } from '../navigation/navigate';
import { ContactRowView } from './ContactRowView';
import { contactSections, type ContactSection } from './contactSections';
import { ContactService } from './ContactService';
import { GroupService } from './GroupService';
import { InputDialog } from './InputDialog';
import { readGroup, type ContactRow, type GroupRecord } from '../backend/messagingRecords';
import { ALERT_DELAY_MS, SignedOutPanel, useAlive } from './shared';

const LOAD_FAILED = 'Something went wrong loading the contacts. Please try again';

function alertLater(message: string) {
  setTimeout(() => showTitledAlert('Alert', message), ALERT_DELAY_MS);
}

/** The Contacts tab: contacts and invitations, adding a contact, opening a chat. */
export function ContactList() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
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

  const setSpinnerIfAlive = useCallback((on: boolean) => alive.current && setSpinner(on), [alive]);

  const loadContacts = useCallback(() => {
    DataManager.userExists(
      () => {
        if (!alive.current) return;
        setIsAuthorized(true);
        setSpinner(true);
        ContactService.loadContacts(
          (answer) => {
            if (!alive.current) return;
            const sections = contactSections(answer);
            setSectionData(sections);
            setShowList(sections.length > 0);
            setSpinner(false);
            setRefreshing(false);
          },
          () => {
            setSpinnerIfAlive(false);
            if (alive.current) setRefreshing(false);
            alertLater(LOAD_FAILED);
          },
        );
      },
      () => {
        if (!alive.current) return;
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

  const onRefresh = () => {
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

  const deleteRequest = (row: ContactRow) => {
    showTitledAlert(
      'Delete Request',
      `Do you want to delete ${row.name}'s request?`,
      [
        {
          text: 'Yes',
          onPress: () => {
            setSpinner(true);
            ContactService.deleteInvitation(row.id, loadContacts, () => setSpinnerIfAlive(false));
          },
        },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: false },
    );
  };

  const openChat = (row: ContactRow) => {
    if (row.group) {
      navigateTo(navigation, 'ChatMessages', { title: row.name, group: row as unknown as GroupRecord });
      return;
    }
    setSpinner(true);
    GroupService.create(
      [row.user_id],
      '',
      (answer) => {
        const group = readGroup(field(answer, 'group'));
        setSpinnerIfAlive(false);
        if (!group) {
          alertLater(ContactService.setErrorString(answer));
          return;
        }
        navigateTo(navigation, 'ChatMessages', { title: row.name, group });
      },
      (text) => {
        setSpinnerIfAlive(false);
        alertLater(text);
      },
    );
  };

  const call = (row: ContactRow) => void linking.openURL(`tel:${row.phone}`, { allowTel: true });

  const addContact = () => {
    setMsgError('');
    setCreateNew(false);
    setSpinner(true);
    ContactService.addContact(contactInfo, loadContacts, (text) => {
      if (!alive.current) return;
      setSpinner(false);
      setMsgError(text);
      setCreateNew(true);
    });
  };

  const openDialogKeeping = () => setCreateNew(true);
  const openDialogCleared = () => {
    setContactInfo('');
    setMsgError('');
    setCreateNew(true);
  };

  return (
    <ContentArea
      rightComponent={
        isAuthorized
          ? { icon: 'person-add', color: '#FFFFFF', underlayColor: Globals.purpleColor, onPress: openDialogKeeping, testID: 'contacts.add', accessibilityLabel: 'Add a contact' }
          : undefined
      }
    >
      {!isAuthorized && <SignedOutPanel onLogin={() => navigateTo(navigation, 'Login')} testID="contacts" />}
      {isAuthorized && !showList && (
        <View style={styles.empty} testID="contacts.empty">
          <Pressable onPress={openDialogCleared} testID="contacts.empty.add" accessibilityRole="button" accessibilityLabel="Add your first contact">
            <MaterialIcons name="person-add" size={76} color={Globals.inactiveGrayColor} />
          </Pressable>
          <Text style={styles.emptyText}>{'Start by adding your first \n contact to your address book.'}</Text>
        </View>
      )}
      {isAuthorized && showList && (
        <SectionList
          style={styles.list}
          sections={sectionData}
          keyExtractor={(row) => String(row.id)}
          stickySectionHeadersEnabled={false}
          bounces={false}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          renderSectionHeader={({ section }) => (
            <View style={Globals.listStyles.SectionHeaderStyle} testID={`contacts.section.${section.title}`}>
              <Text style={Globals.listStyles.TextSectionHeader}>{` ${section.title} `}</Text>
            </View>
          )}
          renderItem={({ item }) => (
            <ContactRowView
              row={item}
              onOpenChat={openChat}
              onCall={call}
              onDeleteRequest={deleteRequest}
              onAccept={acceptInvitation}
              onReject={rejectInvitation}
            />
          )}
          testID="contacts.list"
        />
      )}
      <InputDialog
        visible={createNew}
        title="Add New Contact"
        intro={
          <Text style={styles.intro}>
            {
              "To add a new contact, you must request permission from him/her. Enter the mobile phone number or their email address below. If the user doesn't exist, we will invite them to use the Kalvoren app."
            }
          </Text>
        }
        error={msgError}
        value={contactInfo}
        placeholder="Enter phone or email here..."
        icon="person"
        onChangeText={setContactInfo}
        onContinue={addContact}
        onClose={() => setCreateNew(false)}
        testID="contacts.dialog"
      />
      <LoadingOverlay visible={spinner} testID="contacts.overlay" />
    </ContentArea>
  );
}

const styles = StyleSheet.create({
  // The room the screen leaves it: its last rows scroll into view above the tab bar.
  list: { flex: 1 },
  empty: { alignItems: 'center', paddingTop: 80 },
  emptyText: { color: 'grey', textAlign: 'center', marginTop: 12 },
  intro: { color: 'grey', marginHorizontal: 24, marginTop: 12 },
});
