import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { RoundButton } from '../ui/Button';
import type { CommunityGlyph } from '../ui/Icon';
import { Globals } from '../ui/theme';
import { areaTexts } from '../i18n';
import { storedDateText } from '../i18n/forms';
import { settingsEn } from '../i18n/settings.en';

const t = areaTexts(settingsEn);

type HubButton = {
  label: string;
  icon: CommunityGlyph;
  onPress: () => void;
  testID: string;
  value?: string;
  filled?: string;
  /** Shown as dots, and named as hidden, until the member shows it. */
  masked?: boolean;
};

/** What stands for a private value while it is hidden: the same whatever its length. */
export const MASK = '••••••';

function HubButtonView({ label, icon, onPress, testID, value: given, filled, masked }: HubButton) {
  const hidden = masked && !!given;
  const value = hidden ? MASK : given;
  return (
    <RoundButton
      mode={filled ? 'contained' : 'outlined'}
      color={filled}
      label={label}
      icon={icon}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={
        value === undefined
          ? label
          : hidden
            ? t('settings.hidden', { label })
            : t('settings.labelValue', { label, value })
      }
      align="left"
      style={styles.button}
    >
      {value !== undefined && (
        <>
          {' '}
          <Text style={styles.value} testID={`${testID}.value`}>
            {value}
          </Text>
        </>
      )}
    </RoundButton>
  );
}

export type SignedInActions = {
  openRecoveryDate: () => void;
  openCaseNumber: () => void;
  visitSocialPage: () => void;
  upcoming: () => void;
  attended: () => void;
  newMeetingRequests: () => void;
  changeRequests: () => void;
  changePassword: () => void;
  changePhone: () => void;
  deleteAccount: () => void;
  logout: () => void;
};

export function SignedInView({
  userName,
  soberSince,
  caseNumber,
  actions,
}: {
  userName: string;
  soberSince: string;
  caseNumber: string;
  actions: SignedInActions;
}) {
  // The recovery date and the case number are for the member's eyes: hidden until they show them.
  const [shown, setShown] = useState(false);
  const buttons: HubButton[] = [
    {
      label: t('settings.recoveryDate'),
      icon: 'heart-pulse',
      onPress: actions.openRecoveryDate,
      testID: 'settings.recoveryDate',
      value: storedDateText(soberSince),
      masked: !shown,
    },
    {
      label: t('settings.caseNumber'),
      icon: 'briefcase-edit',
      onPress: actions.openCaseNumber,
      testID: 'settings.caseNumber',
      value: caseNumber,
      masked: !shown,
    },
    {
      label: shown ? t('settings.hidePrivate') : t('settings.showPrivate'),
      icon: shown ? 'lock-outline' : 'lock',
      onPress: () => setShown((s) => !s),
      testID: 'settings.showPrivate',
    },
    {
      label: t('settings.social'),
      icon: 'share',
      onPress: actions.visitSocialPage,
      testID: 'settings.social',
      filled: '#34589D',
    },
    {
      label: t('settings.upcoming'),
      icon: 'calendar-clock-outline',
      onPress: actions.upcoming,
      testID: 'settings.upcoming',
    },
    {
      label: t('settings.attended'),
      icon: 'calendar-check-outline',
      onPress: actions.attended,
      testID: 'settings.attended',
    },
    {
      label: t('settings.newRequests'),
      icon: 'calendar',
      onPress: actions.newMeetingRequests,
      testID: 'settings.newRequests',
    },
    {
      label: t('settings.changeRequests'),
      icon: 'stack-exchange',
      onPress: actions.changeRequests,
      testID: 'settings.changeRequests',
    },
    {
      label: t('settings.changePassword'),
      icon: 'lock',
      onPress: actions.changePassword,
      testID: 'settings.changePassword',
    },
    {
      label: t('settings.changePhone'),
      icon: 'cellphone',
      onPress: actions.changePhone,
      testID: 'settings.changePhone',
    },
    {
      label: t('settings.deleteAccount'),
      icon: 'cellphone',
      onPress: actions.deleteAccount,
      testID: 'settings.deleteAccount',
    },
    { label: t('settings.logout'), icon: 'minus-circle', onPress: actions.logout, testID: 'settings.logout' },
  ];
  return (
    <ScrollView contentContainerStyle={styles.column} testID="settings.signedIn">
      <Text style={styles.title} accessibilityRole="header" testID="settings.hello">
        {t('settings.hello', { name: userName })}
      </Text>
      {buttons.map((b) => (
        <HubButtonView key={b.testID} {...b} />
      ))}
    </ScrollView>
  );
}

export function VisitorView({ onLogin }: { onLogin: () => void }) {
  return (
    <View style={styles.column} testID="settings.visitor">
      <Text style={styles.title} accessibilityRole="header">
        {t('settings.notLoggedIn')}
      </Text>
      <HubButtonView
        label={t('settings.login')}
        icon="shield-check"
        onPress={onLogin}
        testID="settings.login"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 20, paddingBottom: 120 },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: 16,
    color: Globals.purpleColorDarker,
  },
  button: { width: '100%', marginTop: 10, paddingVertical: 4 },
  value: { color: Globals.redColor },
});
