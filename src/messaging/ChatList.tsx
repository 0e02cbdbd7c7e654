import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { DataManager } from '../backend/DataManager';
import { field } from '../backend/read';
import { showTitledAlert } from '../platform/alert';
import { AppEvents } from '../lib/AppEvents';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import { navigateTo } from '../navigation/navigate';
import { GroupService } from './GroupService';
import { InputDialog } from './InputDialog';
import { readGroupList, type GroupRecord } from '../backend/messagingRecords';
import { SignedOutPanel, useAlive } from './shared';

type ChatSection = { title: string; group: boolean; data: GroupRecord[] };

/** The two sections of the chat list, both always present after a load. */
export function chatSections(answer: unknown): ChatSection[] {
  return [
    { title: 'Group Chats', group: true, data: readGroupList(field(answer, 'group')) },
    { title: 'Solo Chats', group: false, data: readGroupList(field(answer, 'solo')) },
  ];
}

/** The first screen of the Messages tab: group and one-to-one chats with their unread counts. */
export function ChatList() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const alive = useAlive();
  const [chats, setChats] = useState<ChatSection[]>([]);
  const [isAuthorized, setIsAuthorized] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [setTopic, setSetTopic] = useState(false);
  const [topic, setTopicText] = useState('');

  const refresh = useCallback(() => {
    DataManager.userExists(
      () => {
        if (!alive.current) return;
        setIsAuthorized(true);
        setRefreshing(true);
        GroupService.loadGroups(
          (answer) => {
            if (!alive.current) return;
            setChats(chatSections(answer));
            setRefreshing(false);
          },
          () => {
            if (!alive.current) return;
            setRefreshing(false);
            showTitledAlert('Alert', 'Something went wrong loading the groups. Please try again');
          },
        );
      },
      () => {
        if (!alive.current) return;
        setIsAuthorized(false);
        setChats([]);
      },
    );
  }, [alive]);

  useEffect(() => {
    const offFocus = navigation.addListener('focus', refresh);
    const offAuth = AppEvents.on('auth', refresh);
    return () => {
      offFocus();
      offAuth();
    };
  }, [navigation, refresh]);

  const open = (row: GroupRecord) => navigateTo(navigation, 'ChatMessages', { title: row.name, group: row });

  const onContinue = () => {
    if (topic === '') {
      showTitledAlert('Alert', 'You must enter a name.');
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
          renderSectionHeader={({ section }) => (
            <View style={[Globals.listStyles.SectionHeaderStyle, styles.header]}>
              <Text style={Globals.listStyles.TextSectionHeader}>{section.title}</Text>
              <Pressable
                onPress={() =>
                  section.group ? setSetTopic(true) : navigateTo(navigation, 'AddParticipants', { group: null, solo: true })
                }
                testID={section.group ? 'chats.addGroup' : 'chats.addSolo'}
                accessibilityRole="button"
                accessibilityLabel={section.group ? 'New group chat' : 'New one-to-one chat'}
                hitSlop={8}
              >
                <MaterialIcons name="add-circle-outline" size={26} color={Globals.purpleColorDarker} />
              </Pressable>
            </View>
          )}
          renderItem={({ item }) => {
            const second = item.solo ? item.last_message : item.members_label;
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
                    {typeof second === 'string' ? second : ''}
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
        title="Group Name"
        value={topic}
        placeholder="Enter name... "
        onChangeText={setTopicText}
        onContinue={onContinue}
        onClose={() => setSetTopic(false)}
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
  name: { color: 'grey', fontSize: 16 },
  sub: { color: 'grey', marginTop: 2 },
  countBox: { width: '15%', alignItems: 'flex-end' },
  count: { backgroundColor: 'red', borderRadius: 6, minWidth: 26, paddingHorizontal: 6, paddingVertical: 3, alignItems: 'center' },
  countText: { color: '#fff', fontWeight: '600' },
});
