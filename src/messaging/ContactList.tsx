import { Icon } from '../ui/Icon';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { areaTexts } from '../i18n';
import { contactsEn } from '../i18n/contacts.en';
import { showTitledAlert } from '../platform/alert';
import { linking } from '../platform/linking';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import { navigateTo } from '../navigation/navigate';
import { ContactRowView } from './ContactRowView';
import { InputDialog } from './InputDialog';
import type { ContactRow } from '../backend/messagingRecords';
import type { TabParamList } from '../navigation/routes';
import { SignedOutPanel } from './shared';
import { useContacts } from './useContacts';

const t = areaTexts(contactsEn);

/** The Contacts tab: contacts and invitations, adding a contact, opening a chat. */
export function ContactList() {
  const navigation = useNavigation<NavigationProp<TabParamList, 'Contacts'>>();
  const contacts = useContacts(navigation);
  const { sectionData, showList, isAuthorized, createNew, contactInfo, msgError, spinner, refreshing } =
    contacts;

  const deleteRequest = (row: ContactRow) => {
    showTitledAlert(
      t('contacts.deleteTitle'),
      t('contacts.deleteText', { name: row.name }),
      [
        {
          text: t('messaging.yes'),
          onPress: () => contacts.deleteInvitation(row),
        },
        { text: t('messaging.cancel'), style: 'cancel' },
      ],
      { cancelable: false },
    );
  };

  const call = (row: ContactRow) => void linking.openURL(`tel:${row.phone}`, { allowTel: true });

  return (
    <ContentArea
      rightComponent={
        isAuthorized
          ? {
              icon: 'person-add',
              color: '#FFFFFF',
              underlayColor: Globals.purpleColor,
              onPress: contacts.openDialogKeeping,
              testID: 'contacts.add',
              accessibilityLabel: t('contacts.add'),
            }
          : undefined
      }
    >
      {!isAuthorized && <SignedOutPanel onLogin={() => navigateTo(navigation, 'Login')} testID="contacts" />}
      {isAuthorized && !showList && (
        <View style={styles.empty} testID="contacts.empty">
          <Pressable
            onPress={contacts.openDialogCleared}
            testID="contacts.empty.add"
            accessibilityRole="button"
            accessibilityLabel={t('contacts.addFirst')}
          >
            <Icon set="material" name="person-add" size={76} color={Globals.inactiveGrayColor} />
          </Pressable>
          <Text style={styles.emptyTitle} accessibilityRole="header" testID="contacts.empty.title">
            {t('contacts.emptyTitle')}
          </Text>
          <Text style={styles.emptyText}>{t('contacts.emptyLine')}</Text>
        </View>
      )}
      {isAuthorized && showList && (
        <SectionList
          style={styles.list}
          sections={sectionData}
          keyExtractor={(row) => String(row.id)}
          stickySectionHeadersEnabled={false}
          bounces={false}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={contacts.refresh} />}
          renderSectionHeader={({ section }) => (
            <View style={Globals.listStyles.SectionHeaderStyle} testID={`contacts.section.${section.title}`}>
              <Text style={Globals.listStyles.TextSectionHeader}>{` ${section.title} `}</Text>
            </View>
          )}
          renderItem={({ item }) => (
            <ContactRowView
              row={item}
              onOpenChat={contacts.openChat}
              onCall={call}
              onDeleteRequest={deleteRequest}
              onAccept={contacts.acceptInvitation}
              onReject={contacts.rejectInvitation}
            />
          )}
          testID="contacts.list"
        />
      )}
      <InputDialog
        visible={createNew}
        title={t('contacts.dialogTitle')}
        intro={<Text style={styles.intro}>{t('contacts.dialogIntro')}</Text>}
        error={msgError}
        value={contactInfo}
        placeholder={t('contacts.dialogPlaceholder')}
        icon="person"
        onChangeText={contacts.setContactInfo}
        onContinue={contacts.addContact}
        onClose={contacts.closeDialog}
        continueLabel={t('messaging.continue')}
        cancelLabel={t('messaging.cancel')}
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
  emptyTitle: { fontSize: 18, fontWeight: 'bold', color: Globals.purpleColorDarker, marginTop: 12 },
  emptyText: { color: Globals.grayTextColor, textAlign: 'center', marginTop: 8 },
  intro: { color: Globals.grayTextColor, marginHorizontal: 24, marginTop: 12 },
});
