import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { DataManager } from '../backend/DataManager';
import { field, listOf } from '../backend/read';
import { showTitledAlert } from '../platform/alert';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { SwipeRow } from '../platform/swipeRow/SwipeRow';
import { AppEvents } from '../lib/AppEvents';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import { navigateTo } from '../navigation/navigate';
import { Avatar } from './Avatar';
import { GroupService } from './GroupService';
import { InputDialog } from './InputDialog';
import { readGroup, readMember, sameId, type GroupMember, type GroupRecord } from '../backend/messagingRecords';
import { SignedOutPanel, useAlive } from './shared';

type Route = RouteProp<{ ChatSettings: { group: GroupRecord } }, 'ChatSettings'>;
type Action = { text: string; code: 'UPD' | 'DEL' };

/** Renaming needs a real group: more than two members. */
export function chatActions(memberCount: number): Action[] {
  const actions: Action[] = [];
  if (memberCount > 2) actions.push({ text: 'Change Group Name', code: 'UPD' });
  actions.push({ text: 'Delete Group', code: 'DEL' });
  return actions;
}

/** The owner's management of a group: rename, delete, add and remove members. */
export function ChatSettings() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const routeGroup = useRoute<Route>().params?.group;
  const alive = useAlive();
  const [group, setGroup] = useState<GroupRecord | null>(null);
  const [contacts, setContacts] = useState<GroupMember[]>([]);
  const [topic, setTopic] = useState('');
  const [user_id, setUserId] = useState<number | string | null>(null);
  const [isAuthorized, setIsAuthorized] = useState(false);
  const [createNew, setCreateNew] = useState(false);
  const [msgError, setMsgError] = useState('');
  const [spinner, setSpinner] = useState(false);

  const load = useCallback(() => {
    DataManager.shared().getUserObject((user) => {
      if (!alive.current) return;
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
    });
  }, [alive, routeGroup]);

  useEffect(() => {
    load();
    return AppEvents.on('auth', load);
  }, [load]);

  const back = () => navigateTo(navigation, 'ChatMessages', { group_changed: group });

  const rename = () => {
    if (!group) return;
    setMsgError('');
    setCreateNew(false);
    setSpinner(true);
    GroupService.updateTopic(
      group.id,
      topic,
      (answer) => {
        if (!alive.current) return;
        const next = readGroup(field(answer, 'group'));
        if (next) setGroup(next);
        setSpinner(false);
      },
      (text) => {
        if (!alive.current) return;
        setSpinner(false);
        setMsgError(text);
        setCreateNew(true);
      },
    );
  };

  const choose = (action: Action) => {
    if (action.code === 'UPD') {
      setCreateNew(true);
      return;
    }
    showTitledAlert(
      'Confirmation',
      'Are you sure you want to delete the group?',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Yes',
          onPress: () =>
            routeGroup &&
            GroupService.remove(routeGroup.id, () => {
              if (!alive.current) return;
              setCreateNew(false);
              navigateTo(navigation, 'ChatGroups');
            }),
        },
      ],
      { cancelable: false },
    );
  };

  const removeMember = (member: GroupMember) => {
    if (!routeGroup) return;
    GroupService.removeParticipant(routeGroup.id, member.id, (answer) => {
      if (!alive.current || field(answer, 'success') !== true) return;
      const answered = field(answer, 'group');
      const members = listOf(field(answered, 'members')).map(readMember);
      setContacts(members);
      // The conversation gets this group back, so the removal must be in it too.
      setGroup((current) => current && { ...current, ...readGroup(answered), members });
    });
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
        accessibilityLabel: 'Back to the conversation',
      }}
    >
      {!isAuthorized && <SignedOutPanel onLogin={() => navigateTo(navigation, 'Login')} testID="chatSettings" />}
      {isAuthorized && user_id !== null && contacts.length > 0 && (
        <View style={styles.body}>
          <SectionList
            style={styles.actions}
            sections={[{ title: 'Chat Actions', data: chatActions(contacts.length) }]}
            keyExtractor={(a) => a.code}
            bounces={false}
            stickySectionHeadersEnabled={false}
            renderSectionHeader={({ section }) => (
              <View style={Globals.listStyles.SectionHeaderStyle}>
                <Text style={Globals.listStyles.TextSectionHeader}>{section.title}</Text>
              </View>
            )}
            renderItem={({ item }) => (
              <Pressable style={styles.row} onPress={() => choose(item)} testID={`chatSettings.action.${item.code}`} accessibilityRole="button" accessibilityLabel={item.text}>
                <Text style={styles.actionText}>{item.text}</Text>
              </Pressable>
            )}
            scrollEnabled={false}
          />
          <SectionList
            style={styles.members}
            sections={[{ title: 'Chat Members', data: contacts }]}
            keyExtractor={(m) => String(m.id)}
            stickySectionHeadersEnabled={false}
            renderSectionHeader={({ section }) => (
              <View style={[Globals.listStyles.SectionHeaderStyle, styles.membersHeader]}>
                <Text style={Globals.listStyles.TextSectionHeader}>{section.title}</Text>
                <Pressable
                  onPress={() => routeGroup && navigateTo(navigation, 'AddParticipants', { group: routeGroup })}
                  testID="chatSettings.addMembers"
                  accessibilityRole="button"
                  accessibilityLabel="Add members"
                  hitSlop={8}
                >
                  <MaterialIcons name="add-circle-outline" size={26} color={Globals.purpleColor} />
                </Pressable>
              </View>
            )}
            renderItem={({ item }) => (
              <SwipeRow
                rightOpenValue={-35}
                testID={`chatSettings.member.${item.id}`}
                accessibilityLabel={item.name}
                hiddenRight={
                  sameId(item.id, ownerId) ? undefined : (
                    <Pressable
                      onPress={() => removeMember(item)}
                      testID={`chatSettings.member.${item.id}.delete`}
                      accessibilityRole="button"
                      accessibilityLabel={`Remove ${item.name}`}
                    >
                      <MaterialIcons name="delete" size={26} color={Globals.purpleColor} />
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
        title="Change Group Name"
        error={msgError}
        value={topic}
        placeholder="Enter name... "
        onChangeText={setTopic}
        onContinue={rename}
        onClose={() => setCreateNew(false)}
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
  row: { height: 65, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: '#fff', borderBottomWidth: 1, borderBottomColor: '#C8C8C8' },
  actionText: { color: 'black', fontSize: 16 },
  membersHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  avatar: { width: '15%' },
  memberName: { width: '85%', color: 'black', fontSize: 16 },
});
