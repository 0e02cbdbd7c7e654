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
import { areaTexts, currentLanguage } from '../i18n';
import { proofEn } from '../i18n/proof.en';

/** One attended meeting, or every attended meeting between two days the member picks. */
export type ProofSheetScope = { attendanceId: number; title: string } | { range: true };

type Props = { scope: ProofSheetScope; onClose: () => void };

const t = areaTexts(proofEn);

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
      if (alive()) showTitledAlert(t('proof.error'), proofErrorText(e));
    } finally {
      if (alive()) setBusy(false);
    }
  };

  const share = async (url: string) => {
    try {
      if (await fileShare.shareLink(url, t('proof.shareTitle'))) return;
      // No share sheet (most desktop browsers): the clipboard, and the link stays on screen.
      if (await clipboard.setString(url)) showAlert(t('proof.copied'));
      else showAlert(t('proof.noSharing'));
    } catch (e) {
      NxUtilsService.LogError(e);
      showAlert(t('proof.noSharing'));
    }
  };

  const stop = async (ids: number[]) => {
    setBusy(true);
    try {
      for (const id of ids) await NxProofService.StopSharing(id);
      if (!alive()) return;
      setLink((l) => (l && ids.includes(l.id) ? null : l));
      setOpenLinks((all) => all.filter((l) => !ids.includes(l.id)));
      showTitledAlert(t('proof.stopped'), t('proof.stoppedText'));
    } catch (e) {
      NxUtilsService.LogError(e);
      if (alive()) showTitledAlert(t('proof.error'), proofErrorText(e));
    } finally {
      if (alive()) setBusy(false);
    }
  };

  const olderLinks = openLinks.filter((l) => l.id !== link?.id);
  return (
    <View style={styles.screen} testID="proof.sheet">
      <ScrollView style={styles.card} contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {attendanceId !== null ? t('proof.title') : t('proof.titleRange')}
        </Text>
        {'title' in scope && <Text style={styles.meeting}>{scope.title}</Text>}
        {link === null ? (
          <>
            <Text style={styles.text}>
              {attendanceId !== null ? t('proof.introOne') : t('proof.introRange')} {t('proof.choose')}
            </Text>
            <Check
              label={t('proof.firstName')}
              checked={firstName}
              onPress={() => setFirstName((v) => !v)}
              testID="proof.firstName"
            />
            <Check
              label={t('proof.caseNumber')}
              checked={caseNumber}
              onPress={() => setCaseNumber((v) => !v)}
              testID="proof.caseNumber"
            />
            <Text style={styles.text}>{t('proof.works')}</Text>
            <View
              style={styles.ends}
              accessibilityRole="radiogroup"
              accessibilityLabel={t('proof.worksGroup')}
            >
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
                  label={t('proof.from')}
                  value={range.from}
                  onPress={() => setPicking('from')}
                  testID="proof.from"
                />
                <DateField
                  label={t('proof.to')}
                  value={range.to}
                  onPress={() => setPicking('to')}
                  testID="proof.to"
                />
              </View>
            )}
            <Button
              style={styles.button}
              label={t('proof.create')}
              onPress={() => void create()}
              testID="proof.create"
            />
          </>
        ) : (
          <>
            <Text style={styles.text}>
              {link.count > 1 ? `${t('proof.shows', { count: link.count })} ` : ''}
              {link.expiresAt
                ? t('proof.anyoneUntil', { date: endDayText(link.expiresAt) })
                : t('proof.anyone')}
            </Text>
            <Text style={styles.link} selectable testID="proof.link">
              {link.url}
            </Text>
            <View style={styles.qr}>
              <QrCode value={link.url} size={220} testID="proof.qr" accessibilityLabel={t('proof.qr')} />
            </View>
            <Button
              style={styles.button}
              label={t('proof.share')}
              onPress={() => void share(link.url)}
              testID="proof.share"
            />
            <Button
              style={styles.button}
              label={t('proof.stop')}
              color="#d32f2f"
              onPress={() => void stop([link.id])}
              testID="proof.stop"
            />
          </>
        )}
        {olderLinks.length > 0 && (
          <View style={styles.older} testID="proof.openLinks">
            <Text style={styles.text}>{t('proof.older', { count: olderLinks.length })}</Text>
            <Button
              style={styles.button}
              label={t('proof.stopOlder', { count: olderLinks.length })}
              color="#d32f2f"
              onPress={() => void stop(olderLinks.map((l) => l.id))}
              testID="proof.stopOlder"
            />
          </View>
        )}
        <Button
          style={styles.button}
          label={t('proof.close')}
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
      <LoadingOverlay visible={busy} text={t('proof.loading')} testID="proof.loading" />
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

const endLabel = (days: LinkEnd) => (days === null ? t('proof.untilStop') : t('proof.days', { count: days }));

/** "February 12, 2027" ("12 de febrero de 2027"): the day a link ends, on the phone's calendar. */
function endDayText(iso: string): string {
  const d = new Date(iso);
  const lang = currentLanguage();
  return Number.isFinite(d.getTime())
    ? d.toLocaleDateString(lang === 'en' || lang === 'xx' ? 'en-US' : lang, {
        month: 'long',
        day: 'numeric',
        year: 'numeric',
      })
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
      accessibilityLabel={days === null ? t('proof.untilStopLabel') : t('proof.forDays', { count: days })}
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
      accessibilityLabel={t('proof.dateLabel', { label, value })}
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
