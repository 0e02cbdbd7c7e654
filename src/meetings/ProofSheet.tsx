import { Icon } from '../ui/Icon';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  LINK_ENDS,
  NxProofService,
  proofErrorText,
  type LinkEnd,
  type ProofLink,
  type ProofScope,
  type SharedLink,
} from '../backend/NxProofService';
import { NxUtilsService } from '../backend/NxUtilsService';
import { showAlert, showTitledAlert } from '../platform/alert';
import { clipboard } from '../platform/clipboard';
import { DateTimeDialog } from '../platform/dateTime/DateTimeDialog';
import { fileShare } from '../platform/fileShare';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { Button } from '../ui/Button';
import { checkboxProps } from '../ui/checkbox';
import { Globals } from '../ui/theme';
import { QrCode } from './QrCode';
import { dayText, defaultRange, fromDayText } from './proofRange';
import { useAlive } from '../lib/useAlive';

/** One attended meeting, or every attended meeting between two days the member picks. */
export type ProofSheetScope = { attendanceId: number; title: string } | { range: true };

type Props = { scope: ProofSheetScope; onClose: () => void };

const SHARE_TITLE = 'Proof of attendance';

/** The member's control over a verification link: what it shows, the link and its QR code, and stopping it. */
export function ProofSheet({ scope, onClose }: Props) {
  const attendanceId = 'attendanceId' in scope ? scope.attendanceId : null;
  const [firstName, setFirstName] = useState(false);
  const [caseNumber, setCaseNumber] = useState(false);
  const [endsInDays, setEndsInDays] = useState<LinkEnd>(null);
  const [range, setRange] = useState(() => defaultRange(new Date()));
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const [link, setLink] = useState<ProofLink | null>(null);
  const [openLinks, setOpenLinks] = useState<SharedLink[]>([]);
  const [busy, setBusy] = useState(false);
  const alive = useAlive();

  useEffect(() => {
    if (attendanceId !== null) {
      NxProofService.GetSharedLinks(attendanceId)
        .then((links) => {
          if (alive()) setOpenLinks(links);
        })
        .catch((e: unknown) => NxUtilsService.LogError(e));
    }
  }, [alive, attendanceId]);

  const create = async () => {
    const target: ProofScope = attendanceId !== null ? { attendanceId } : range;
    setBusy(true);
    try {
      const made = await NxProofService.ShareProof(target, { firstName, caseNumber, endsInDays });
      if (alive()) setLink(made);
    } catch (e) {
      NxUtilsService.LogError(e);
      if (alive()) showTitledAlert('Error', proofErrorText(e));
    } finally {
      if (alive()) setBusy(false);
    }
  };

  const share = async (url: string) => {
    try {
      if (await fileShare.shareLink(url, SHARE_TITLE)) return;
      // No share sheet (most desktop browsers): the clipboard, and the link stays on screen.
      if (await clipboard.setString(url)) showAlert('The link has been copied to your clipboard');
      else showAlert("Uh oh, sharing isn't available on your platform");
    } catch (e) {
      NxUtilsService.LogError(e);
      showAlert("Uh oh, sharing isn't available on your platform");
    }
  };

  const stop = async (ids: number[]) => {
    setBusy(true);
    try {
      for (const id of ids) await NxProofService.StopSharing(id);
      if (!alive()) return;
      setLink((l) => (l && ids.includes(l.id) ? null : l));
      setOpenLinks((all) => all.filter((l) => !ids.includes(l.id)));
      showTitledAlert('Stopped', 'The link no longer works.');
    } catch (e) {
      NxUtilsService.LogError(e);
      if (alive()) showTitledAlert('Error', proofErrorText(e));
    } finally {
      if (alive()) setBusy(false);
    }
  };

  const olderLinks = openLinks.filter((l) => l.id !== link?.id);
  return (
    <View style={styles.screen} testID="proof.sheet">
      <ScrollView style={styles.card} contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {attendanceId !== null ? 'Share proof' : 'Share proof for a date range'}
        </Text>
        {'title' in scope && <Text style={styles.meeting}>{scope.title}</Text>}
        {link === null ? (
          <>
            <Text style={styles.text}>
              {attendanceId !== null
                ? 'Whoever opens the link sees this meeting, its date and the times the server received your check-in and check-out, signed by the server.'
                : 'Whoever opens the link sees every meeting you attended in these dates, with the times the server received your check-in and check-out, signed by the server.'}{' '}
              Choose what else it shows, as it was when you checked out:
            </Text>
            <Check
              label="My first name"
              checked={firstName}
              onPress={() => setFirstName((v) => !v)}
              testID="proof.firstName"
            />
            <Check
              label="My case number"
              checked={caseNumber}
              onPress={() => setCaseNumber((v) => !v)}
              testID="proof.caseNumber"
            />
            <Text style={styles.text}>The link works:</Text>
            <View style={styles.ends} accessibilityRole="radiogroup" accessibilityLabel="The link works">
              {LINK_ENDS.map((days) => (
                <EndChoice
                  key={String(days)}
                  days={days}
                  selected={endsInDays === days}
                  onPress={() => setEndsInDays(days)}
                />
              ))}
            </View>
            {attendanceId === null && (
              <View style={styles.dates}>
                <DateField
                  label="From"
                  value={range.from}
                  onPress={() => setPicking('from')}
                  testID="proof.from"
                />
                <DateField label="To" value={range.to} onPress={() => setPicking('to')} testID="proof.to" />
              </View>
            )}
            <Button
              style={styles.button}
              label="Create link"
              onPress={() => void create()}
              testID="proof.create"
            />
          </>
        ) : (
          <>
            <Text style={styles.text}>
              {link.count > 1 ? `The link shows ${link.count} meetings. ` : ''}Anyone with this link or QR
              code can check your attendance{' '}
              {link.expiresAt
                ? `until ${endDayText(link.expiresAt)}, or until you stop sharing.`
                : 'until you stop sharing.'}
            </Text>
            <Text style={styles.link} selectable testID="proof.link">
              {link.url}
            </Text>
            <View style={styles.qr}>
              <QrCode
                value={link.url}
                size={220}
                testID="proof.qr"
                accessibilityLabel="QR code of the link"
              />
            </View>
            <Button
              style={styles.button}
              label="Share link"
              onPress={() => void share(link.url)}
              testID="proof.share"
            />
            <Button
              style={styles.button}
              label="Stop sharing"
              color="#d32f2f"
              onPress={() => void stop([link.id])}
              testID="proof.stop"
            />
          </>
        )}
        {olderLinks.length > 0 && (
          <View style={styles.older} testID="proof.openLinks">
            <Text style={styles.text}>
              {olderLinks.length === 1
                ? 'An earlier link to this meeting still works.'
                : `${olderLinks.length} earlier links to this meeting still work.`}
            </Text>
            <Button
              style={styles.button}
              label={olderLinks.length === 1 ? 'Stop sharing it' : 'Stop sharing them'}
              color="#d32f2f"
              onPress={() => void stop(olderLinks.map((l) => l.id))}
              testID="proof.stopOlder"
            />
          </View>
        )}
        <Button
          style={styles.button}
          label="Close"
          color={Globals.purpleColorDarker}
          onPress={onClose}
          testID="proof.close"
        />
      </ScrollView>
      <DateTimeDialog
        visible={picking !== null}
        mode="date"
        value={fromDayText(picking === 'to' ? range.to : range.from)}
        onConfirm={(d) => {
          const day = dayText(d);
          setRange((r) => (picking === 'to' ? { ...r, to: day } : { ...r, from: day }));
          setPicking(null);
        }}
        onCancel={() => setPicking(null)}
        testID="proof.dateDialog"
      />
      <LoadingOverlay visible={busy} text="Loading" testID="proof.loading" />
    </View>
  );
}

function Check({
  label,
  checked,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.check}
      testID={testID}
      {...checkboxProps(checked)}
      accessibilityLabel={label}
    >
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={26}
        color={Globals.purpleColor}
        aria-hidden
      />
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

const endLabel = (days: LinkEnd) => (days === null ? 'Until I stop' : `${days} days`);

/** "February 12, 2027": the day a link ends, on the phone's calendar. */
function endDayText(iso: string): string {
  const d = new Date(iso);
  return Number.isFinite(d.getTime())
    ? d.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' })
    : iso;
}

function EndChoice({ days, selected, onPress }: { days: LinkEnd; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.end, selected && styles.endSelected]}
      testID={`proof.ends.${days ?? 'never'}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={days === null ? 'Until I stop sharing' : `For ${days} days`}
    >
      <Text style={[styles.endText, selected && styles.endTextSelected]}>{endLabel(days)}</Text>
    </Pressable>
  );
}

function DateField({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.dateField}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
    >
      <Text style={styles.dateLabel}>{label}</Text>
      <Text style={styles.dateValue}>{value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, zIndex: 60, backgroundColor: 'rgba(0,0,0,0.4)' },
  card: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20, paddingBottom: 120 },
  title: { color: Globals.purpleColor, fontSize: 24, fontWeight: 'bold' },
  meeting: { fontSize: 17, color: '#333', marginTop: 4 },
  text: { fontSize: 15, color: '#333', marginVertical: 8, lineHeight: 21 },
  check: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  checkText: { fontSize: 16, marginLeft: 8, color: '#222' },
  ends: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  end: {
    borderWidth: 1,
    borderColor: Globals.purpleColor,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
    minHeight: 32,
    justifyContent: 'center',
  },
  endSelected: { backgroundColor: Globals.purpleColor },
  endText: { fontSize: 15, color: Globals.purpleColor },
  endTextSelected: { color: '#fff', fontWeight: 'bold' },
  dates: { flexDirection: 'row', gap: 8, marginTop: 6 },
  dateField: { flex: 1, borderWidth: 1, borderColor: Globals.purpleColor, borderRadius: 6, padding: 8 },
  dateLabel: { fontSize: 13, color: '#555' },
  dateValue: { fontSize: 16, color: '#222' },
  link: { fontSize: 14, color: '#1a237e', marginVertical: 6 },
  qr: { alignItems: 'center', marginVertical: 10 },
  older: { marginTop: 12, borderTopWidth: 1, borderTopColor: Globals.inactiveGrayColor, paddingTop: 6 },
  button: { marginTop: 10 },
});
