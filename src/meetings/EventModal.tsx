import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { isOnlineOnly, isPlaceless, readMeeting, type Meeting } from '../backend/records';
import { showAlert } from '../platform/alert';
import { linking } from '../platform/linking';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { Button, IconButton } from '../ui/Button';
import { FocusScope } from '../ui/FocusScope';
import { Globals } from '../ui/theme';
import { useAlive } from '../lib/useAlive';
import { ChangeRequestDialog } from './ChangeRequestDialog';
import { MeetingFacts } from './MeetingFacts';
import { checkedAtText } from './meetingText';
import type { EventModalProps, PanelAttendance } from './EventModal.types';
import { useAnnounced } from './useAnnounced';
import { useAttendance } from './useAttendance';
import { useChangeRequest } from './useChangeRequest';
import { usePanelMember } from './usePanelMember';
import { areaTexts, t } from '../i18n';
import { panelEn } from '../i18n/panel.en';

const panelT = areaTexts(panelEn);

export type { EventModalProps } from './EventModal.types';

const ZOOM_BLUE = Globals.blueColor;

// Drawn while hidden too, so the panel's hooks keep their order.
const NO_MEETING = readMeeting({});

/** A whole number from an id, or 0. */
function idNumber(id: Meeting['id']): number {
  const n = Number(id);
  return Number.isFinite(n) ? n : 0;
}

/** The one view of a single meeting with everything that can be done with it. */
export function EventModal({ meeting, member, attendance, onClose, footer }: EventModalProps) {
  const m = meeting ?? NO_MEETING;
  const { title, phone, day, time, zoomLink } = m;
  const lat = m.position?.latitude;
  const lon = m.position?.longitude;
  const eventTimeId = idNumber(m.id);
  // A caller that names no member (the meeting list) gets the signed-out panel.
  const { user, memberNow, followsSignIn } = usePanelMember(member, !meeting);

  // Kept for the panel's lifetime: they survive hiding and a change of meeting.
  const alive = useAlive();
  const actions = useAttendance({ day, time, zone: m.timezone, lat, lon, online: isOnlineOnly(m), onClose });
  const report = useChangeRequest();
  // On the map the member's own lists say whether they already announced this meeting; the
  // upcoming list hands its entry in.
  const announced = useAnnounced(user, eventTimeId, !meeting || !!attendance || !followsSignIn);
  // Each request the panel makes ends with its "Loading" overlay: the member's entry is read again.
  const wasLoading = useRef(false);
  const refreshAnnounced = announced.refresh;
  useEffect(() => {
    if (wasLoading.current && !actions.loading) refreshAnnounced();
    wasLoading.current = actions.loading;
  }, [actions.loading, refreshAnnounced]);

  if (!meeting) return null;

  const entry = announced.entry;
  const acting: PanelAttendance | undefined =
    attendance ??
    (entry && entry.attendanceId !== 0
      ? { id: entry.attendanceId, userId: user, eventId: eventTimeId }
      : undefined);
  const checkedIn = entry?.checkedInAt ?? m.checkedInAt;
  const checkedOut = entry?.checkedOutAt ?? '';
  const checkLine = checkedOut
    ? checkedAtText('checkout', checkedOut)
    : checkedIn
      ? checkedAtText('checkin', checkedIn)
      : '';
  // Offered only once the member's lists have answered, so an announced meeting is never announced twice.
  const canAnnounce = user !== 0 && !acting && !entry && announced.known;

  const online = !!zoomLink;
  // A hybrid meeting has both a room and a link; an online-only or roughly placed one has no distance.
  const hybrid = online && m.attendanceOption === 'hybrid' && !m.approximate;
  const placeless = isPlaceless(m);
  const showPlace = (!online || hybrid) && !placeless;
  const canDirect = !!lat && !!lon;
  const canCall = !!phone;

  const openZoom = async () => {
    const link = zoomLink ?? '';
    if ((await linking.canOpenURL(link)) && (await linking.openURL(link))) return;
    showAlert(panelT('panel.zoomUnopenable'));
  };
  const handleGetDirections = () => {
    if (!lat || !lon) return;
    void linking.openDirections(lat, lon);
  };
  const handleCall = () => {
    if (phone) void linking.dial(phone);
  };
  const send = async () => {
    const member = await memberNow();
    if (!alive()) return;
    await report.enviarChangeRequest(member, eventTimeId);
  };
  const attend = async () => {
    const member = await memberNow();
    // Signed out meanwhile: the button goes and nothing is announced.
    if (!alive() || member === 0) return;
    actions.chooseAttendingMeeting(member, eventTimeId);
  };

  return (
    <FocusScope
      style={styles.screen}
      testID="detail.panel"
      label={title || t('map.pinMeeting')}
      onEscape={onClose}
    >
      <View style={styles.card}>
        <MeetingFacts meeting={m} online={online} placeless={placeless} showPlace={showPlace} />

        <View style={styles.row}>
          {online && (
            <Pressable
              style={[
                styles.rowButton,
                styles.filled,
                { backgroundColor: ZOOM_BLUE, borderColor: ZOOM_BLUE },
              ]}
              onPress={() => void openZoom()}
              accessibilityRole="button"
              accessibilityLabel={panelT('panel.joinZoom')}
              testID="detail.joinZoom"
            >
              <Text style={styles.filledText}>{panelT('panel.joinZoom')}</Text>
            </Pressable>
          )}
          {showPlace && (
            <>
              <IconButton
                icon="car"
                label={panelT('panel.directions')}
                testID="detail.directions"
                enabled={canDirect}
                onPress={handleGetDirections}
              />
              <IconButton
                icon="cellphone"
                label={panelT('panel.call')}
                testID="detail.call"
                enabled={canCall}
                onPress={handleCall}
              />
            </>
          )}
          <IconButton
            icon="close"
            label={t('map.close')}
            testID="detail.close"
            enabled
            onPress={() => onClose?.()}
          />
        </View>

        <Button
          label={panelT('panel.reportChanges')}
          color={ZOOM_BLUE}
          testID="detail.reportChanges"
          onPress={report.openDialog}
        />
        {!!entry && (
          <Text style={styles.announced} testID="detail.announced">
            {entry.attendanceId !== 0 ? panelT('panel.willAttend') : panelT('panel.attendedToday')}
          </Text>
        )}
        {!!checkLine && (
          <Text style={styles.checkLine} testID="detail.checkTime">
            {checkLine}
          </Text>
        )}
        {canAnnounce && (
          <Button
            label={panelT('panel.attend')}
            color={Globals.purpleColor}
            testID="detail.attend"
            onPress={() => void attend()}
          />
        )}
        {!!acting && acting.id !== 0 && (
          <>
            <Button
              label={panelT('panel.delete')}
              color="#d32f2f"
              testID="detail.delete"
              onPress={() => void actions.deleteUpcomingMeeting(acting.id)}
            />
            <View style={styles.checkRow}>
              <Button
                label={panelT('panel.checkin')}
                color="#2e7d32"
                testID="detail.checkin"
                style={styles.half}
                onPress={() => void actions.checkingOrCheckout(acting.userId, acting.eventId, 'checkin')}
              />
              <Button
                label={panelT('panel.checkout')}
                color={Globals.purpleColorDarker}
                testID="detail.checkout"
                style={styles.half}
                onPress={() => void actions.checkingOrCheckout(acting.userId, acting.eventId, 'checkout')}
              />
            </View>
          </>
        )}
        {footer}
      </View>
      {/* Covers what lies under the panel; a tap here does nothing. */}
      <View style={styles.backdrop} onStartShouldSetResponder={() => true} testID="detail.backdrop" />

      <LoadingOverlay visible={actions.loading} text={panelT('panel.loading')} testID="detail.loading" />
      {actions.locating && (
        <View style={styles.locating} testID="detail.locating">
          <View style={styles.locatingBox}>
            <ActivityIndicator size="large" color="#fff" />
            <Text style={styles.locatingText}>{panelT('panel.locating')}</Text>
          </View>
        </View>
      )}
      <ChangeRequestDialog
        open={report.open}
        sending={report.sending}
        message={report.message}
        contact={report.contact}
        onMessage={report.setMessage}
        onContact={report.setContact}
        onSend={() => void send()}
        onCancel={() => {
          report.setMessage('');
          report.setContact('');
          report.closeKeepingTexts();
        }}
        onBack={report.closeKeepingTexts}
      />
    </FocusScope>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, zIndex: 50 },
  card: {
    backgroundColor: '#fff',
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 16,
    borderBottomWidth: 3,
    borderBottomColor: Globals.purpleColor,
  },
  row: { flexDirection: 'row', gap: 8, marginVertical: 8 },
  rowButton: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
  filled: { borderWidth: 0 },
  filledText: { color: '#fff', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  checkRow: { flexDirection: 'row', gap: 8 },
  announced: { fontSize: 16, fontWeight: 'bold', color: Globals.purpleColorDarker, marginTop: 8 },
  checkLine: { fontSize: 16, color: '#2e7d32', fontWeight: '600', marginTop: 4 },
  half: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  locating: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 30 },
  locatingBox: {
    backgroundColor: '#000',
    borderRadius: 12,
    padding: 24,
    alignItems: 'center',
    maxWidth: '80%',
  },
  locatingText: { color: '#fff', fontSize: 16, marginTop: 12, textAlign: 'center' },
});
