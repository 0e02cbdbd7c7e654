import { Icon } from '../ui/Icon';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { areaTexts } from '../i18n';
import { chatSettingsEn } from '../i18n/chatSettings.en';
import { showTitledAlert } from '../platform/alert';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { SwipeRow } from '../platform/swipeRow/SwipeRow';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import { navigateTo } from '../navigation/navigate';
import { Avatar } from './Avatar';
import { InputDialog } from './InputDialog';
import { sameId } from '../backend/messagingRecords';
import type { MessageStackParamList } from '../navigation/routes';
import { SignedOutPanel } from './shared';
import { chatActions, useChatSettings, type ChatAction } from './useChatSettings';

const t = areaTexts(chatSettingsEn);

/** The owner's management of a group: rename, delete, add and remove members. */
export function ChatSettings() {
  const navigation = useNavigation<NavigationProp<MessageStackParamList, 'ChatSettings'>>();
  const routeGroup = useRoute<RouteProp<MessageStackParamList, 'ChatSettings'>>().params?.group;
  const settings = useChatSettings(navigation, routeGroup);
  const { group, contacts, topic, userId, isAuthorized, createNew, msgError, spinner } = settings;

  const back = () => navigateTo(navigation, 'ChatMessages', { group_changed: group });

  const choose = (action: ChatAction) => {
    if (action.code === 'UPD') {
      settings.openRename();
      return;
    }
    showTitledAlert(
      t('messaging.confirmation'),
      t('chatSettings.deleteText'),
      [
        { text: t('messaging.cancel'), style: 'cancel' },
        {
          text: t('messaging.yes'),
          onPress: settings.removeGroup,
        },
      ],
      { cancelable: false },
    );
  };

  const ownerId = group?.owner?.id;

  return (
    <ContentArea
      title={group?.name ?? ''}
      leftComponent={{
        icon: 'chevron-left',
        color: '#FFFFFF',
        underlayColor: Globals.purpleColor,
        onPress: back,
        testID: 'settings.back',
        accessibilityLabel: t('chatSettings.back'),
      }}
    >
      {!isAuthorized && (
        <SignedOutPanel onLogin={() => navigateTo(navigation, 'Login')} testID="chatSettings" />
      )}
      {isAuthorized && userId !== null && contacts.length > 0 && (
        <View style={styles.body}>
          <SectionList
            style={styles.actions}
            sections={[{ title: t('chatSettings.actions'), data: chatActions(contacts.length) }]}
            keyExtractor={(a) => a.code}
            bounces={false}
            stickySectionHeadersEnabled={false}
            renderSectionHeader={({ section }) => (
              <View style={Globals.listStyles.SectionHeaderStyle}>
                <Text style={Globals.listStyles.TextSectionHeader}>{section.title}</Text>
              </View>
            )}
            renderItem={({ item }) => (
              <Pressable
                style={styles.row}
                onPress={() => choose(item)}
                testID={`chatSettings.action.${item.code}`}
                accessibilityRole="button"
                accessibilityLabel={item.text}
              >
                <Text style={styles.actionText}>{item.text}</Text>
              </Pressable>
            )}
            scrollEnabled={false}
          />
          <SectionList
            style={styles.members}
            sections={[{ title: t('chatSettings.members'), data: contacts }]}
            keyExtractor={(m) => String(m.id)}
            stickySectionHeadersEnabled={false}
            renderSectionHeader={({ section }) => (
              <View style={[Globals.listStyles.SectionHeaderStyle, styles.membersHeader]}>
                <Text style={Globals.listStyles.TextSectionHeader}>{section.title}</Text>
                <Pressable
                  onPress={() =>
                    routeGroup && navigateTo(navigation, 'AddParticipants', { group: routeGroup })
                  }
                  testID="chatSettings.addMembers"
                  accessibilityRole="button"
                  accessibilityLabel={t('chatSettings.addMembers')}
                  hitSlop={8}
                >
                  <Icon set="material" name="add-circle-outline" size={26} color={Globals.purpleColor} />
                </Pressable>
              </View>
            )}
            renderItem={({ item }) => (
              <SwipeRow
                rightOpenValue={-35}
                testID={`chatSettings.member.${item.id}`}
                accessibilityLabel={item.name}
                actionLabels={{ open: t('chatSettings.showActions'), close: t('chatSettings.hideActions') }}
                hiddenRight={
                  sameId(item.id, ownerId) ? undefined : (
                    <Pressable
                      onPress={() => settings.removeMember(item)}
                      testID={`chatSettings.member.${item.id}.delete`}
                      accessibilityRole="button"
                      accessibilityLabel={t('chatSettings.remove', { name: item.name })}
                    >
                      <Icon set="material" name="delete" size={26} color={Globals.purpleColor} />
                    </Pressable>
                  )
                }
              >
                <View style={styles.row}>
                  <View style={styles.avatar}>
                    <Avatar uri={item.uri} initials={item.initials} />
                  </View>
                  <Text style={styles.memberName}>{item.name}</Text>
                </View>
              </SwipeRow>
            )}
            testID="chatSettings.members"
          />
        </View>
      )}
      <InputDialog
        visible={createNew}
        title={t('chatSettings.rename')}
        error={msgError}
        value={topic}
        placeholder={t('messaging.namePlaceholder')}
        onChangeText={settings.setTopic}
        onContinue={settings.rename}
        onClose={settings.closeRename}
        continueLabel={t('messaging.continue')}
        cancelLabel={t('messaging.cancel')}
        testID="chatSettings.dialog"
      />
      <LoadingOverlay visible={spinner} testID="chatSettings.overlay" />
    </ContentArea>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // The actions take their own height; the members scroll in what is left above the tab bar.
  actions: { flexGrow: 0 },
  members: { flex: 1 },
  row: {
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: '#C8C8C8',
  },
  actionText: { color: 'black', fontSize: 16 },
  membersHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  avatar: { width: '15%' },
  memberName: { width: '85%', color: 'black', fontSize: 16 },
});
