import { useNavigation, usePreventRemove, useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { NxUtilsService } from '../backend/NxUtilsService';
import { areaTexts } from '../i18n';
import { attendingEn } from '../i18n/attending.en';
import type { Meeting } from '../backend/records';
import { showAlert, showTitledAlert } from '../platform/alert';
import { fileShare } from '../platform/fileShare';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { Button, IconButton } from '../ui/Button';
import { ContentArea } from '../ui/ContentArea';
import { EmptyState } from '../ui/EmptyState';
import { Globals } from '../ui/theme';
import type { SettingsStackParamList } from '../navigation/routes';
import { AttendingRow } from './AttendingRow';
import { buildAttendanceReport } from './attendanceReport';
import { EventModal } from './EventModal';
import { ProofSheet, type ProofSheetScope } from './ProofSheet';
import { useMemberMeetings } from './useMemberMeetings';
import { usePhoneDistance } from './usePhoneDistance';

const t = areaTexts(attendingEn);

type Route = RouteProp<SettingsStackParamList, 'EventUserAttending'>;

export const REPORT_FOLDER = 'txtfiles';
export const REPORT_FILE = 'My_Meetings_Attended.txt';

const toInt = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function EventsUserAttending() {
  const navigation = useNavigation();
  const route = useRoute<Route>();
  const status = route.params?.status === 1 ? 1 : 0;
  const attended = status === 1;
  const [selectedEvent, setSelectedEvent] = useState<Meeting | null>(null);
  const [proofScope, setProofScope] = useState<ProofSheetScope | null>(null);
  const userId = route.params?.userId ?? 0;
  const {
    rows: eventsUser,
    spinner,
    loaded,
    userName,
    reload,
    toggleChosen,
  } = useMemberMeetings(userId, status, route.params?.userName ?? '');

  const enviarMeetings = async () => {
    const chosen = eventsUser.filter((r) => r.chosen);
    if (chosen.length === 0) {
      showTitledAlert(t('attending.info'), t('attending.noneChosen'));
      return;
    }
    try {
      const text = buildAttendanceReport(
        userName,
        chosen.map((r) => r.entry),
      );
      const shared = await fileShare.shareTextFile(REPORT_FOLDER, REPORT_FILE, text);
      // The file is written; only the share sheet is missing.
      if (shared === null) showAlert(t('attending.noSharing'));
    } catch (e) {
      NxUtilsService.LogError(e);
      showTitledAlert(t('attending.errorTitle'), t('attending.error'));
    }
  };

  const onClose = () => {
    setSelectedEvent(null);
    if (!attended) reload();
  };
  // Back (the header's arrow, the browser's, the phone's) closes an open meeting first.
  usePreventRemove(!!selectedEvent, onClose);

  // The lists' answers carry no distance (0): the panel shows how far the member is, or none.
  const milesAway = usePhoneDistance(selectedEvent?.position ?? null);
  const m = selectedEvent ? { ...selectedEvent, milesAway: milesAway ?? 0 } : null;
  return (
    <ContentArea
      title={attended ? t('attending.attendedTitle') : t('attending.upcomingTitle')}
      leftComponent={{
        icon: 'chevron-left',
        onPress: () => navigation.goBack(),
        testID: 'attending.back',
        accessibilityLabel: t('attending.back'),
      }}
      testID="attending.screen"
    >
      <View style={styles.heading}>
        <Text style={styles.headingText} accessibilityRole="header">
          {attended ? t('attending.attendedHeading') : t('attending.upcomingHeading')}
        </Text>
        {attended && (
          <IconButton
            icon="link-variant"
            shape="round"
            onPress={() => setProofScope({ range: true })}
            testID="attending.shareRange"
            label={t('attending.shareRange')}
          />
        )}
        {attended && (
          <IconButton
            icon="send"
            shape="round"
            onPress={() => void enviarMeetings()}
            testID="attending.send"
            label={t('attending.send')}
          />
        )}
      </View>
      <FlatList
        data={eventsUser}
        keyExtractor={(r, i) => `${String(r.meeting.id)}-${i}`}
        renderItem={({ item, index }) => (
          <AttendingRow
            meeting={item.meeting}
            attended={attended}
            chosen={item.chosen}
            onToggle={() => toggleChosen(index)}
            onOpen={() => setSelectedEvent(item.meeting)}
          />
        )}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          loaded ? (
            attended ? (
              <EmptyState
                title={t('attending.noneAttendedTitle')}
                line={t('attending.noneAttendedLine')}
                testID="attending.empty"
              />
            ) : (
              <EmptyState
                title={t('attending.noneUpcomingTitle')}
                line={t('attending.noneUpcomingLine')}
                testID="attending.empty"
              />
            )
          ) : undefined
        }
        testID="attending.list"
      />
      <EventModal
        meeting={m}
        attendance={
          m && !attended
            ? { id: toInt(m.attendanceId), userId: toInt(userId), eventId: toInt(m.id) }
            : undefined
        }
        onClose={onClose}
        footer={
          m && attended && toInt(m.attendanceId) > 0 ? (
            <Button
              label={t('attending.shareProof')}
              color="#2e7d32"
              onPress={() => setProofScope({ attendanceId: toInt(m.attendanceId), title: m.title })}
              testID="detail.shareProof"
            />
          ) : undefined
        }
      />
      {proofScope && <ProofSheet scope={proofScope} onClose={() => setProofScope(null)} />}
      <LoadingOverlay visible={spinner !== null} text={spinner} testID="attending.loading" />
    </ContentArea>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  headingText: { fontSize: 20, fontWeight: 'bold', color: Globals.purpleColorDarker },
  list: { paddingBottom: 120 },
});
