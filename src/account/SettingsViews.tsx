import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon, type CommunityGlyph } from '../ui/Icon';
import { Globals } from '../ui/theme';

type HubButton = {
  label: string;
  icon: CommunityGlyph;
  onPress: () => void;
  testID: string;
  value?: string;
  filled?: string;
};

function HubButtonView({ label, icon, onPress, testID, value, filled }: HubButton) {
  const tint = filled ? '#fff' : Globals.purpleColor;
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={value === undefined ? label : `${label} ${value}`}
      style={[styles.button, filled ? { backgroundColor: filled, borderColor: filled } : null]}
    >
      <Icon name={icon} size={18} color={tint} />
      {/* The label wraps rather than cut the value short, at any text size. */}
      <Text style={[styles.label, { color: tint }]}>
        {label}
        {value !== undefined && (
          <>
            {' '}
            <Text style={styles.value} testID={`${testID}.value`}>
              {value}
            </Text>
          </>
        )}
      </Text>
    </Pressable>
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
  const buttons: HubButton[] = [
    {
      label: 'In Recovery Since',
      icon: 'heart-pulse',
      onPress: actions.openRecoveryDate,
      testID: 'settings.recoveryDate',
      value: soberSince,
    },
    {
      label: 'Case Number:',
      icon: 'briefcase-edit',
      onPress: actions.openCaseNumber,
      testID: 'settings.caseNumber',
      value: caseNumber,
    },
    {
      label: 'Visit Our Facebook',
      icon: 'share',
      onPress: actions.visitSocialPage,
      testID: 'settings.social',
      filled: '#34589D',
    },
    {
      label: 'Upcoming Meetings',
      icon: 'calendar-clock-outline',
      onPress: actions.upcoming,
      testID: 'settings.upcoming',
    },
    {
      label: 'Meetings Attended',
      icon: 'calendar-check-outline',
      onPress: actions.attended,
      testID: 'settings.attended',
    },
    {
      label: 'New Meetings Requested',
      icon: 'calendar',
      onPress: actions.newMeetingRequests,
      testID: 'settings.newRequests',
    },
    {
      label: 'Meetings Changes Requested',
      icon: 'stack-exchange',
      onPress: actions.changeRequests,
      testID: 'settings.changeRequests',
    },
    {
      label: 'Change Password',
      icon: 'lock',
      onPress: actions.changePassword,
      testID: 'settings.changePassword',
    },
    {
      label: 'Change Phone Number',
      icon: 'cellphone',
      onPress: actions.changePhone,
      testID: 'settings.changePhone',
    },
    {
      label: 'Delete Account and Data',
      icon: 'cellphone',
      onPress: actions.deleteAccount,
      testID: 'settings.deleteAccount',
    },
    { label: 'Logout', icon: 'minus-circle', onPress: actions.logout, testID: 'settings.logout' },
  ];
  return (
    <ScrollView contentContainerStyle={styles.column} testID="settings.signedIn">
      <Text style={styles.title} accessibilityRole="header" testID="settings.hello">
        {`Hello ${userName}!`}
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
        You Are Not Logged In
      </Text>
      <HubButtonView
        label="Login or Register"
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
  button: {
    width: '100%',
    minHeight: 48,
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: Globals.grayIconColor,
    borderRadius: 24,
  },
  label: { flexShrink: 1, fontSize: 14, fontWeight: '500', letterSpacing: 0.1 },
  value: { color: Globals.redColor },
});
