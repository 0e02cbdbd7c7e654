import { Icon } from '../ui/Icon';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { areaTexts, t as coreText } from '../i18n';
import { chatsEn } from '../i18n/chats.en';
import { showTitledAlert } from '../platform/alert';
import { ContentArea } from '../ui/ContentArea';
import { EmptyState } from '../ui/EmptyState';
import { Globals } from '../ui/theme';
import { navigateTo } from '../navigation/navigate';
import { InputDialog } from './InputDialog';
import type { GroupRecord } from '../backend/messagingRecords';
import type { MessageStackParamList } from '../navigation/routes';
import { SignedOutPanel } from './shared';
import { membersLine, useChatList } from './useChatList';

const t = areaTexts(chatsEn);

/** The first screen of the Messages tab: group and one-to-one chats with their unread counts. */
export function ChatList() {
  const navigation = useNavigation<NavigationProp<MessageStackParamList, 'ChatGroups'>>();
  const { chats, isAuthorized, myId, refreshing, refresh } = useChatList(navigation);
  const [setTopic, setSetTopic] = useState(false);
  const [topic, setTopicText] = useState('');

  const open = (row: GroupRecord) => navigateTo(navigation, 'ChatMessages', { title: row.name, group: row });

  const onContinue = () => {
    if (topic === '') {
      showTitledAlert(coreText('alert.title'), t('chats.nameMissing'));
      return;
    }
    setSetTopic(false);
    navigateTo(navigation, 'AddParticipants', { group: null, topic, groupChat: true });
  };

  return (
    <ContentArea>
      {!isAuthorized && <SignedOutPanel onLogin={() => navigateTo(navigation, 'Login')} testID="chats" />}
      {isAuthorized && chats.length > 0 && (
        <SectionList
          style={styles.list}
          sections={chats}
          keyExtractor={(row) => String(row.id)}
          stickySectionHeadersEnabled={false}
          bounces={false}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          ListFooterComponent={
            chats.every((section) => section.data.length === 0) ? (
              <EmptyState title={t('chats.emptyTitle')} line={t('chats.emptyLine')} testID="chats.empty" />
            ) : undefined
          }
          renderSectionHeader={({ section }) => (
            <View style={[Globals.listStyles.SectionHeaderStyle, styles.header]}>
              <Text style={Globals.listStyles.TextSectionHeader}>{section.title}</Text>
              <Pressable
                onPress={() =>
                  section.group
                    ? setSetTopic(true)
                    : navigateTo(navigation, 'AddParticipants', { group: null, solo: true })
                }
                testID={section.group ? 'chats.addGroup' : 'chats.addSolo'}
                accessibilityRole="button"
                accessibilityLabel={section.group ? t('chats.newGroup') : t('chats.newSolo')}
                hitSlop={8}
              >
                <Icon set="material" name="add-circle-outline" size={26} color={Globals.purpleColorDarker} />
              </Pressable>
            </View>
          )}
          renderItem={({ item }) => {
            const second = item.solo ? item.lastMessage : membersLine(item, myId);
            const count = item.notifications ?? 0;
            return (
              <Pressable
                style={Globals.listStyles.SectionListRowStyle}
                onPress={() => open(item)}
                testID={`chats.row.${item.id}`}
                accessibilityRole="button"
                accessibilityLabel={item.name}
              >
                <View style={styles.text}>
                  <Text style={styles.name}>{item.name}</Text>
                  <Text style={styles.sub} numberOfLines={1} testID={`chats.row.${item.id}.subtitle`}>
                    {second ?? ''}
                  </Text>
                </View>
                <View style={styles.countBox}>
                  {count > 0 && (
                    <View style={styles.count} testID={`chats.row.${item.id}.unread`}>
                      <Text style={styles.countText}>{count}</Text>
                    </View>
                  )}
                </View>
              </Pressable>
            );
          }}
          testID="chats.list"
        />
      )}
      <InputDialog
        visible={setTopic}
        title={t('chats.dialogTitle')}
        value={topic}
        placeholder={t('messaging.namePlaceholder')}
        onChangeText={setTopicText}
        onContinue={onContinue}
        onClose={() => setSetTopic(false)}
        continueLabel={t('messaging.continue')}
        cancelLabel={t('messaging.cancel')}
        testID="chats.dialog"
      />
    </ContentArea>
  );
}

const styles = StyleSheet.create({
  // The room the screen leaves it: its last rows scroll into view above the tab bar.
  list: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  text: { width: '85%' },
  name: { color: Globals.grayTextColor, fontSize: 16 },
  sub: { color: Globals.grayTextColor, marginTop: 2 },
  countBox: { width: '15%', alignItems: 'flex-end' },
  count: {
    backgroundColor: Globals.redColor,
    borderRadius: 6,
    minWidth: 26,
    paddingHorizontal: 6,
    paddingVertical: 3,
    alignItems: 'center',
  },
  countText: { color: '#fff', fontWeight: '600' },
});
