import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { Config } from '../backend/Config';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { ContentArea } from '../ui/ContentArea';
import { navigateTo } from '../navigation/navigate';
import type { SettingsStackParamList } from '../navigation/routes';
import { openPage } from './openPage';
import {
  CaseNumberDialog,
  LogoutDialog,
  PasswordDialog,
  PhoneDialog,
  RecoveryDateDialog,
} from './SettingsDialogs';
import { SignedInView, VisitorView } from './SettingsViews';
import { useProfile } from './useProfile';
import { useRecoveryFacts } from './useRecoveryFacts';
import { areaTexts, t } from '../i18n';
import { settingsEn } from '../i18n/settings.en';
import { LanguageChooser } from '../i18n/LanguageChooser';

const tArea = areaTexts(settingsEn);

type Nav = NativeStackNavigationProp<SettingsStackParamList, 'Settings'>;

type Dialog = 'logout' | 'password' | 'phone' | 'recoveryDate' | 'caseNumber' | null;

export function SettingsScreen() {
  const navigation = useNavigation<Nav>();
  const facts = useRecoveryFacts();
  // The phone dialog edits these in place; each sign-in check starts them again from the stored user.
  const [phoneNumber, setPhoneNumber] = useState('');
  const [allowCalls, setAllowCalls] = useState(false);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // At most one dialog is open.
  const [dialog, setDialog] = useState<Dialog>(null);
  const [pickerOpen, setPickerOpen] = useState(false);

  const account = useProfile({
    onSignedIn: (p) => {
      facts.follow(p);
      setDialog((d) => (d === 'logout' ? null : d));
      setPhoneNumber(p.phoneNumber);
      setAllowCalls(p.allowCalls);
    },
    onSignedOut: () => {
      facts.follow(null);
      setDialog(null);
    },
  });
  const profile = account.profile;
  const userId = profile?.id ?? 0;
  const userName = profile?.name ?? '';

  const close = () => setDialog(null);

  const updated = () => {
    setCurrentPassword('');
    setNewPassword('');
    setDialog((d) => (d === 'password' || d === 'phone' ? null : d));
  };

  return (
    <ContentArea title={t('title.Settings')} testID="settings.screen">
      <LanguageChooser />
      {profile ? (
        <SignedInView
          userName={userName}
          soberSince={facts.soberSince}
          caseNumber={facts.caseNumber}
          actions={{
            openRecoveryDate: () => setDialog('recoveryDate'),
            openCaseNumber: () => setDialog('caseNumber'),
            visitSocialPage: () => openPage(Config.socialPageUrl),
            upcoming: () => navigateTo(navigation, 'EventUserAttending', { status: 0, userId }),
            attended: () => navigateTo(navigation, 'EventUserAttending', { status: 1, userId, userName }),
            newMeetingRequests: () => navigateTo(navigation, 'MyRequestMeetings', { userId }),
            changeRequests: () => navigateTo(navigation, 'MyChangesRequest', { userId }),
            changePassword: () => setDialog('password'),
            changePhone: () => setDialog('phone'),
            // Signed out first, so the account is left behind even when the page does not open.
            deleteAccount: () => account.signOut(() => openPage(Config.accountDeletionUrl)),
            logout: () => setDialog('logout'),
          }}
        />
      ) : (
        <VisitorView onLogin={() => navigateTo(navigation, 'Login')} />
      )}

      <LogoutDialog visible={dialog === 'logout'} onLogout={() => account.signOut()} onCancel={close} />
      <PasswordDialog
        visible={dialog === 'password'}
        currentPassword={currentPassword}
        newPassword={newPassword}
        onChangeCurrent={setCurrentPassword}
        onChange={setNewPassword}
        onSave={() => account.changePassword(currentPassword, newPassword, updated)}
        onCancel={() => {
          // The current password does not wait in memory for the next opening.
          setCurrentPassword('');
          close();
        }}
      />
      <PhoneDialog
        visible={dialog === 'phone'}
        phoneNumber={phoneNumber}
        allowCalls={allowCalls}
        onChangePhone={setPhoneNumber}
        onToggleCalls={() => setAllowCalls((v) => !v)}
        onSave={() => account.changePhone(phoneNumber, allowCalls, updated)}
        onCancel={close}
      />
      <RecoveryDateDialog
        visible={dialog === 'recoveryDate'}
        soberSince={facts.soberSince}
        pickerOpen={pickerOpen}
        onOpenPicker={() => setPickerOpen(true)}
        onPick={(date) => {
          setPickerOpen(false);
          facts.setSoberSince(date.toDateString());
        }}
        onClosePicker={() => setPickerOpen(false)}
        onUpdate={() => facts.saveSoberSince(close)}
        onCancel={() => {
          close();
          facts.reload('soberSince');
        }}
      />
      <CaseNumberDialog
        visible={dialog === 'caseNumber'}
        caseNumber={facts.caseNumber}
        onChange={facts.setCaseNumber}
        onSave={() => facts.saveCaseNumber(close)}
        onCancel={() => {
          close();
          facts.reload('caseNumber');
        }}
      />
      <LoadingOverlay visible={facts.saving} text={tArea('settings.loading')} testID="settings.loading" />
    </ContentArea>
  );
}
