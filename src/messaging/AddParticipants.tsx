import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { DataManager } from '../backend/DataManager';
import { field } from '../backend/read';
import { showTitledAlert } from '../platform/alert';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { ContentArea } from '../ui/ContentArea';
import { Globals } from '../ui/theme';
import { navigateTo } from '../navigation/navigate';
import type { AddParticipantsParams } from '../navigation/routes';
import { Avatar } from './Avatar';
import { ContactService } from './ContactService';
import { GroupService } from './GroupService';
import { participantSections, pickRefusal, togglePick, type Id, type ParticipantSection } from './participants';
import { readGroup } from '../backend/messagingRecords';
import { isIphoneX } from './screenSize';
import { ALERT_DELAY_MS, useAlive } from './shared';

type Route = RouteProp<{ AddParticipants: AddParticipantsParams }, 'AddParticipants'>;

/** Picks contacts for a new group chat, a new one-to-one chat, or an existing group. */
export function AddParticipants() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = useRoute<Route>().params ?? { group: null };
  const alive = useAlive();
  const [contacts, setContacts] = useState<ParticipantSection[]>([]);
  const [selected, setSelected] = useState<Id[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [spinner, setSpinner] = useState(false);
  const [isAuthorized, setIsAuthorized] = useState(false);
  const groupId = params.group?.id ?? null;

  const load = useCallback(() => {
    setRefreshing(true);
    ContactService.loadContactsGrouped(
      groupId,
      (answer) => {
        if (!alive.current) return;
        setContacts(participantSections(answer));
        setRefreshing(false);
      },
      () => alive.current && setRefreshing(false),
    );
  }, [alive, groupId]);

  const focusCheck = useCallback(() => {
    DataManager.userExists(
      () => {
        if (!alive.current) return;
        setIsAuthorized(true);
        load();
      },
      () => {
        if (!alive.current) return;
        setIsAuthorized(false);
        setContacts([]);
      },
    );
  }, [alive, load]);

  useEffect(() => navigation.addListener('focus', focusCheck), [navigation, focusCheck]);

  const failed = (text: string) => {
    if (alive.current) setSpinner(false);
    setTimeout(() => showTitledAlert('Alert', text), ALERT_DELAY_MS);
  };

  const next = () => {
    const refusal = pickRefusal(selected.length, !!params.groupChat);
    if (refusal) {
      showTitledAlert('Alert', refusal);
      return;
    }
    setSpinner(true);
    const opened = (answer: unknown, changed: boolean) => {
      const group = readGroup(field(answer, 'group'));
      if (!group) return failed(ContactService.setErrorString(answer));
      if (!alive.current) return;
      setSpinner(false);
      navigateTo(navigation, 'ChatMessages', changed ? { group, group_changed: group } : { group });
    };
    if (params.group) {
      GroupService.addParticipants(params.group.id, selected, (a) => opened(a, true), failed);
    } else {
      GroupService.create(selected, params.topic ?? '', (a) => opened(a, false), failed);
    }
  };

  return (
    <ContentArea
      title="Add Participants"
      leftComponent={{
        icon: 'chevron-left',
        color: '#FFFFFF',
        underlayColor: Globals.purpleColor,
        onPress: () => navigation.goBack(),
        testID: 'participants.back',
        accessibilityLabel: 'Back',
      }}
    >
      {isAuthorized && (
        <SectionList
          style={styles.list}
          sections={contacts}
          keyExtractor={(row) => String(row.user_id)}
          stickySectionHeadersEnabled={false}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={load} />}
          renderSectionHeader={({ section }) => (
            <View style={styles.header}>
              <Text style={styles.headerText}>{` ${section.title} `}</Text>
            </View>
          )}
          renderItem={({ item }) => {
            const picked = selected.some((s) => String(s) === String(item.user_id));
            return (
              <Pressable
                style={styles.row}
                onPress={() => setSelected((s) => togglePick(s, item.user_id, !!params.solo))}
                testID={`participants.row.${item.user_id}`}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: picked }}
                accessibilityLabel={item.name}
              >
                <View style={styles.avatar}>
                  <Avatar uri={item.uri} initials={item.initials} />
                </View>
                <Text style={[styles.name, { width: picked ? '75%' : '85%' }]}>{item.name}</Text>
                {picked && (
                  <View style={styles.check} testID={`participants.row.${item.user_id}.check`}>
                    <MaterialIcons name="check" size={24} color={Globals.purpleColor} />
                  </View>
                )}
              </Pressable>
            );
          }}
          testID="participants.list"
        />
      )}
      <Pressable
        style={[styles.next, { height: isIphoneX() ? 95 : 65 }]}
        onPress={next}
        testID="participants.next"
        accessibilityRole="button"
        accessibilityLabel="Next"
      >
        <Text style={styles.nextText}>Next</Text>
      </Pressable>
      <LoadingOverlay visible={spinner} testID="participants.overlay" />
    </ContentArea>
  );
}

const styles = StyleSheet.create({
  // The room the screen leaves it: its last rows scroll into view above the tab bar.
  list: { flex: 1 },
  header: { height: 65, justifyContent: 'center', paddingHorizontal: 15, borderBottomWidth: 1, borderBottomColor: '#C8C8C8' },
  headerText: { color: Globals.purpleColor, fontWeight: '500' },
  row: { height: 65, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, borderBottomWidth: 1, borderBottomColor: '#C8C8C8' },
  avatar: { width: '15%' },
  name: { color: 'grey', fontSize: 16 },
  check: { width: '10%', alignItems: 'flex-end' },
  next: { width: '100%', backgroundColor: Globals.purpleColor, alignItems: 'center', justifyContent: 'center' },
  nextText: { color: '#fff', fontSize: 20 },
});
